// The payment calendar's model: every active payment placed on its day of the shown month.

import { derived, stateProvider } from '../../core/state'
import { dateOnly } from '../../core/utils/dart_time'
import { clock } from '../../platform/clock'
import type { RecurringPayment } from '../../shared/models/recurring_payment'
import { daysInMonth, paymentDateForMonth } from './payment_due_dates'
import { paymentsProvider } from './payments_provider'

/**
 * A day with the sum of its amounts worked out once, at construction. An empty list gives a total
 * of 0.
 */
export class CalendarDayInfo {
  readonly total: number
  constructor(
    readonly date: Date,
    readonly payments: readonly RecurringPayment[] = [],
  ) {
    // This freezes the very array passed in, not a copy, so a caller must not sort or extend it
    // afterwards. The payments inside are not frozen by this call.
    Object.freeze(this.payments)
    this.total = payments.reduce((sum, p) => sum + p.amount, 0)
  }
}

export type CalendarMonth = ReadonlyMap<number, CalendarDayInfo>

/**
 * Returns an entry for each day of the month in ascending order, also for days without payments,
 * so a caller can draw the grid straight from the values. Inactive payments are left out. A
 * payment set to day 31 lands on 30 in April, because the day is first fitted to the month.
 */
export function buildPaymentCalendarMonth(month: Date, payments: readonly RecurringPayment[]): CalendarMonth {
  const year = month.getFullYear()
  const m = month.getMonth() + 1
  const n = daysInMonth(year, m)
  const groups = new Map<number, RecurringPayment[]>()
  for (const p of payments) {
    if (!p.isActive) continue
    const day = paymentDateForMonth(year, m, p.dayOfMonth).getDate()
    const group = groups.get(day) ?? []
    group.push(p)
    groups.set(day, group)
  }
  const map = new Map<number, CalendarDayInfo>()
  for (let day = 1; day <= n; day++) {
    // Largest amount first, equal amounts by title. The sort works in place, so it has to come
    // before the constructor freezes the group.
    const group = (groups.get(day) ?? []).sort(
      (a, b) => b.amount - a.amount || (a.title < b.title ? -1 : a.title > b.title ? 1 : 0),
    )
    map.set(day, new CalendarDayInfo(new Date(year, m - 1, day), group))
  }
  return map
}

/** Empty cells before the 1st in a Monday-first week. */
export function leadingBlanks(month: Date): number {
  // getDay counts from Sunday as 0: a month starting on Sunday needs 6 blanks, one starting on
  // Wednesday (3) needs 2.
  const weekday = new Date(month.getFullYear(), month.getMonth(), 1).getDay()
  return weekday === 0 ? 6 : weekday - 1
}

/**
 * Going through the 1st keeps short months from being skipped: 31 January plus one month would
 * roll over into March. December plus 1 becomes January of the next year.
 */
export function shiftMonth(month: Date, by: number): Date {
  return new Date(month.getFullYear(), month.getMonth() + by, 1)
}

/**
 * A value that starts from `initial` on its first read, not at import, and gives way to whatever
 * is written to `override`. Writing undefined brings the remembered first value back.
 */
function lazyState<V>(initial: () => V) {
  let first: V | undefined
  const override = stateProvider<V | undefined>(undefined)
  return {
    override,
    read: derived((get) => {
      const set = get(override)
      if (set !== undefined) return set
      first ??= initial()
      return first
    }),
  }
}

// The first read fixes the initial month and day for the run.
const month = lazyState(() => {
  const now = clock.now()
  return new Date(now.getFullYear(), now.getMonth(), 1)
})
const selected = lazyState(() => dateOnly(clock.now()))

export const calendarMonthProvider = month.read
export const calendarMonthSetter = month.override
export const selectedCalendarDayProvider = selected.read
export const selectedCalendarDaySetter = selected.override

export const calendarDaysProvider = derived((get) =>
  buildPaymentCalendarMonth(get(calendarMonthProvider), get(paymentsProvider)),
)

export const selectedDayPaymentsProvider = derived((get) => {
  const day = get(selectedCalendarDayProvider)
  const shown = get(calendarMonthProvider)
  // Changing the month leaves the selected day as it was. Without this check, 15 May selected
  // while June is shown would list the payments of 15 June under the heading of 15 May.
  if (day.getFullYear() !== shown.getFullYear() || day.getMonth() !== shown.getMonth()) {
    return new CalendarDayInfo(day)
  }
  return get(calendarDaysProvider).get(day.getDate()) ?? new CalendarDayInfo(day)
})
