// What a payment tile says about the current cycle, decided from the payment and the moment.

import type { Translate } from '../../core/i18n/app_language'
import { fillPlaceholders } from '../../core/i18n/pimu_strings'
import { calendarDayDiff } from '../../core/utils/dart_time'
import type { RecurringPayment } from '../../shared/models/recurring_payment'
import { paymentCategoryLabel, paymentKindLabel } from './payment_categories'

/**
 * Colours by urgency rather than by state: several states share one, and tileStateColor holds the
 * mapping.
 */
export const statusColors = {
  late: '#F85246',
  paid: '#10B981',
  soon: '#C37E08',
  later: '#119E8F',
} as const

/**
 * Grouped differently from the colours: a cycle paid late takes the paid glyph but the late
 * colour.
 */
export const tileGlyphs = {
  paid: 0xe07c,
  overdue: 0xe077,
  soon: 0xe087,
  later: 0xe226,
} as const

/**
 * The days are counts for display, with the direction held by the kind: paidEarly and paidLate
 * carry at least 1, and later carries more than 3.
 */
export type TileState =
  | { kind: 'paidEarly'; days: number }
  | { kind: 'paidOnTime' }
  | { kind: 'paidLate'; days: number }
  | { kind: 'overdue'; days: number }
  | { kind: 'noDate' }
  | { kind: 'today' }
  | { kind: 'tomorrow' }
  | { kind: 'soon'; days: number }
  | { kind: 'later'; days: number }

/**
 * The first state that holds. How a paid cycle was paid counts from the day of paying when the
 * payment keeps it, so a cycle paid early still reads as early once its due day has passed.
 */
export function paymentTileState(payment: RecurringPayment, now: Date): TileState {
  if (payment.isPaidThisCycleAt(now) && payment.lastPaidCycleDate) {
    // With a cycle date of the 8th and paying on the 6th, d is 2 and the state is paidEarly.
    // Without a paying day, seen on the 10th, d is -2 and gives paidLate with 2 days, a number
    // that grows as now moves on.
    const from = payment.lastPaidAt ?? now
    const d = calendarDayDiff(from, payment.lastPaidCycleDate)
    if (d >= 1) return { kind: 'paidEarly', days: d }
    if (d === 0) return { kind: 'paidOnTime' }
    return { kind: 'paidLate', days: -d }
  }
  // Has to come before the days left are compared: a negative count would pass the test for 3 or
  // fewer and read as soon.
  if (payment.isOverdue(now)) return { kind: 'overdue', days: payment.daysOverdue(now) }
  const left = payment.daysUntilDue(now)
  if (left === null) return { kind: 'noDate' }
  if (left === 0) return { kind: 'today' }
  if (left === 1) return { kind: 'tomorrow' }
  // 0 and 1 are taken above, so 2 and 3 land here. The text is worded the same for 3 and 4 days;
  // only colour and glyph change at this border.
  if (left <= 3) return { kind: 'soon', days: left }
  return { kind: 'later', days: left }
}

export function isPaidState(state: TileState): boolean {
  return state.kind === 'paidEarly' || state.kind === 'paidOnTime' || state.kind === 'paidLate'
}

/**
 * The default covers noDate, today, tomorrow and soon. A kind added to TileState would take the
 * soon colour here without any error.
 */
export function tileStateColor(state: TileState): string {
  switch (state.kind) {
    case 'paidEarly':
    case 'paidOnTime':
      return statusColors.paid
    case 'paidLate':
    case 'overdue':
      return statusColors.late
    case 'later':
      return statusColors.later
    default:
      return statusColors.soon
  }
}

export function tileStateGlyph(state: TileState): number {
  // Tested first so that paidLate gets the paid glyph, although its colour is the one of an
  // overdue payment.
  if (isPaidState(state)) return tileGlyphs.paid
  if (state.kind === 'overdue') return tileGlyphs.overdue
  return state.kind === 'later' ? tileGlyphs.later : tileGlyphs.soon
}

export function tileStateText(t: Translate, state: TileState): string {
  // Number and unit go in as one value, so 3 becomes "3 дн." and a translated format needs only
  // the {days} placeholder. The switch has no default: under strict null checks a new kind without
  // a case fails to compile.
  const days = (n: number) => ({ days: `${n} ${t('pay.unitDayShort', 'дн.')}` })
  switch (state.kind) {
    case 'paidEarly':
      return fillPlaceholders(t('pay.paidEarlyFmt', 'Оплачено заранее • {days}'), days(state.days))
    case 'paidOnTime':
      return t('pay.paidOnTime', 'Оплачено в срок')
    case 'paidLate':
      return fillPlaceholders(t('pay.paidLateFmt', 'Оплачено с опозданием • {days}'), days(state.days))
    case 'overdue':
      return fillPlaceholders(t('pay.overdueFmt', 'Просрочено {days}'), days(state.days))
    case 'noDate':
      return t('pay.timeToPay', 'Пора оплатить')
    case 'today':
      return t('common.today', 'Сегодня')
    case 'tomorrow':
      return t('common.tomorrow', 'Завтра')
    case 'soon':
    case 'later':
      return fillPlaceholders(t('pay.inDaysFmt', 'Через {days}'), days(state.days))
  }
}

/** The category, and the kind after " · " when it says something more. */
export function paymentTileSubtitle(t: Translate, payment: RecurringPayment): string {
  const category = paymentCategoryLabel(t, payment.iconKey)
  const kind = paymentKindLabel(t, payment.kind)
  // The translated labels are compared, not the keys, so whether the kind appears can differ
  // between languages. An empty kind label also leaves the category alone, with no separator.
  return kind !== '' && kind !== category ? `${category} · ${kind}` : category
}

/** The tile's own category glyphs (not the editor's). */
export function tileCategoryIcon(iconKey: string): number {
  // An icon key not listed here still gets a glyph, the default one.
  switch (iconKey) {
    case 'rent':
      return 0xe0f5
    case 'wifi':
    case 'phone':
      return 0xe1ae
    case 'credit':
      return 0xe0aa
    case 'installment':
      return 0xe052
    case 'car':
      return 0xe4fd
    case 'utility':
      return 0xe1b4
    default:
      return 0xe3d3
  }
}
