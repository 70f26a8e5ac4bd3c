// The values the two home-screen widgets are drawn from: the payment to pay next, and the
// month's free money with the daily limit. All are ready-made texts in the widget language.

import { PimuStrings } from '../../core/i18n/pimu_strings'
import { formatCurrencyIn, formatDate } from '../../core/utils/format'
import { clock } from '../../platform/clock'
import { homeWidgets } from '../../platform/home_widgets'
import { localNotifications } from '../../platform/local_notifications'
import { browserCanNotify, installWidgetChannel, type WidgetVariantName } from '../../platform/widget_channel'
import type { PaymentKind, RecurringPayment } from '../../shared/models/recurring_payment'
import { registerWidgetTaps } from './widget_taps'

export const widgetProviderName = 'PimuPaymentWidget'

/** An update within this long of the last accepted one waits for the end of the window. */
export const widgetUpdateWindowMs = 30_000

export const WidgetKeys = {
  paymentName: 'payment_name',
  paymentAmount: 'payment_amount',
  paymentDate: 'payment_date',
  paymentKind: 'payment_kind',
  paymentId: 'payment_id',
  nextTitle: 'next_payment_title',
  nextAmount: 'next_payment_amount',
  nextDays: 'next_payment_days',
  planRemainder: 'plan_remainder',
  planDailyLimit: 'plan_daily_limit',
} as const

// The widgets name the kind in Russian in every language.
const kindTexts: Readonly<Record<PaymentKind, string>> = {
  fixed: 'Ежемесячный',
  credit: 'Кредит',
  installment: 'Рассрочка',
}

const farDue = new Date(2099, 0, 1).getTime()

let language = 'ru'
let lastUpdateAt: Date | null = null
let lastShownId: string | null = null
// The list last written, so a new language can write its texts again without a store change.
let lastList: readonly RecurringPayment[] | null = null
let deferred: { list: readonly RecurringPayment[]; timer: ReturnType<typeof setTimeout> } | null = null
// Accepted updates write one after another, so a later one never has its values overwritten.
let writing: Promise<void> = Promise.resolve()

function text(key: string, fallback: string): string {
  return PimuStrings.lookup(language, key, fallback)
}

function money(amount: number): string {
  return formatCurrencyIn(amount, language)
}

/** The due text of a payment: overdue, today, tomorrow, in a few days, or its date. */
export function dueText(payment: RecurringPayment, languageCode: string, now: Date): string {
  const lookup = (key: string, fallback: string) => PimuStrings.lookup(languageCode, key, fallback)
  const days = payment.daysUntilDue(now)
  if (payment.isActive && payment.daysOverdue(now) > 0) {
    return lookup('widget.overdueFmt', 'Просрочено на {days} дн.').replace('{days}', () =>
      String(Math.abs(days ?? 0)),
    )
  }
  if (days === null || !payment.nextDueDate) return ''
  if (days === 0) return lookup('common.today', 'Сегодня')
  if (days === 1) return lookup('common.tomorrow', 'Завтра')
  if (days <= 7) return lookup('widget.inDaysFmt', 'Через {days} дн.').replace('{days}', () => String(days))
  return formatDate(payment.nextDueDate, 'd MMM', languageCode)
}

function byDue(a: RecurringPayment, b: RecurringPayment): number {
  return (a.nextDueDate?.getTime() ?? farDue) - (b.nextDueDate?.getTime() ?? farDue)
}

function pickShown(payments: readonly RecurringPayment[], now: Date): RecurringPayment | null {
  const active = payments.filter((p) => p.isActive).sort(byDue)
  if (lastShownId !== null) {
    const kept = active.find((p) => p.id === lastShownId)
    if (kept) return kept
  }
  return active.find((p) => !p.isOverdue(now)) ?? active[0] ?? null
}

async function writePaymentValues(payments: readonly RecurringPayment[], now: Date): Promise<void> {
  const widgets = homeWidgets()
  const shown = pickShown(payments, now)
  if (!shown) {
    lastShownId = null
    await widgets.saveWidgetData(WidgetKeys.paymentName, text('widget.noPayments', 'Нет активных платежей'))
    for (const key of [
      WidgetKeys.paymentAmount,
      WidgetKeys.paymentDate,
      WidgetKeys.paymentKind,
      WidgetKeys.paymentId,
      WidgetKeys.nextTitle,
      WidgetKeys.nextAmount,
      WidgetKeys.nextDays,
    ]) {
      await widgets.saveWidgetData(key, '')
    }
  } else {
    lastShownId = shown.id
    const amount = money(shown.amount)
    const due = dueText(shown, language, now)
    const values: [string, string][] = [
      [WidgetKeys.paymentName, shown.title],
      [WidgetKeys.paymentAmount, amount],
      [WidgetKeys.paymentDate, due],
      [WidgetKeys.paymentKind, kindTexts[shown.kind]],
      [WidgetKeys.paymentId, shown.id],
      [WidgetKeys.nextTitle, shown.title],
      [WidgetKeys.nextAmount, amount],
      [WidgetKeys.nextDays, due],
    ]
    for (const [key, value] of values) await widgets.saveWidgetData(key, value)
  }
  await widgets.updateWidget(widgetProviderName, widgetProviderName)
}

/** Carries out an update now: the time is taken before any write. */
function accept(payments: readonly RecurringPayment[]): Promise<void> {
  const now = clock.now()
  lastUpdateAt = now
  return write(payments, now)
}

function write(payments: readonly RecurringPayment[], now: Date): Promise<void> {
  lastList = payments
  const run = writing.then(() => writePaymentValues(payments, now))
  writing = run.catch(() => undefined)
  return run
}

function cancelDeferred(): void {
  if (deferred) clearTimeout(deferred.timer)
  deferred = null
}

function logUpdateError(error: unknown): void {
  console.debug(`HomeWidget update error: ${String(error)}`)
}

export const HomeWidgetService = {
  /**
   * Writes the payment values. Within 30 s of the last accepted update the list waits and the
   * latest one is written once at the end of the window; an empty list is written at once and
   * drops any waiting one, so a reset never brings old payments back. Never fails.
   */
  async updateWidget(payments: readonly RecurringPayment[]): Promise<void> {
    try {
      const now = clock.now()
      const since = lastUpdateAt === null ? null : now.getTime() - lastUpdateAt.getTime()
      if (payments.length > 0 && since !== null && since >= 0 && since < widgetUpdateWindowMs) {
        if (deferred) {
          deferred.list = payments
        } else {
          const timer = setTimeout(() => {
            const waiting = deferred
            deferred = null
            if (waiting) void accept(waiting.list).catch(logUpdateError)
          }, widgetUpdateWindowMs - since)
          deferred = { list: payments, timer }
        }
        return
      }
      cancelDeferred()
      await accept(payments)
    } catch (error) {
      logUpdateError(error)
    }
  },

  /** Writes the free money and the daily limit; no time limit. Never fails. */
  async updatePlan(dailyLimit: number, freeMoney: number): Promise<void> {
    try {
      const widgets = homeWidgets()
      await widgets.saveWidgetData(WidgetKeys.planRemainder, money(freeMoney))
      await widgets.saveWidgetData(WidgetKeys.planDailyLimit, money(dailyLimit))
      await widgets.updateWidget(widgetProviderName, widgetProviderName)
    } catch (error) {
      console.debug(`HomeWidget plan error: ${String(error)}`)
    }
  },

  get language(): string {
    return language
  },

  /** The widget language; the next update is carried out at once, with texts in it. */
  setLanguage(code: string): void {
    const changed = code !== language
    language = code
    lastUpdateAt = null
    // The payments may have been written before the language was known (at start-up) or in the
    // one before: their due text and amount are written again in this one, without counting as
    // an update, so the next update still goes through at once.
    if (changed && lastList && !deferred) void write(lastList, clock.now()).catch(logUpdateError)
  },

  /** The time of the last accepted update of the payment values. */
  get lastUpdateAt(): Date | null {
    return lastUpdateAt
  },

  /** Lets the next update through whatever the 30 s limit says. */
  clearLastUpdate(): void {
    lastUpdateAt = null
  },

  resetForTests(): void {
    cancelDeferred()
    language = 'ru'
    lastUpdateAt = null
    lastShownId = null
    lastList = null
    writing = Promise.resolve()
  },
}

/** The notification standing in for a pinned widget: its values with their labels, as plain text. */
export function widgetNotificationText(variant: WidgetVariantName, values: Readonly<Record<string, string>>) {
  const value = (key: string) => values[key] ?? ''
  const remainder = `${text('calendar.remainder', 'Остаток')}: ${value(WidgetKeys.planRemainder)}`
  const limit = `${text('safe.dailyLimit', 'Дневной лимит')}: ${value(WidgetKeys.planDailyLimit)}`
  const channelName = text('widget.list.title', 'Виджеты')
  if (variant === 'minimal') return { title: remainder, body: limit, channelName }
  const payment = [value(WidgetKeys.nextTitle), value(WidgetKeys.nextAmount), value(WidgetKeys.nextDays)]
    .filter((part) => part !== '')
    .join(' · ')
  const body = [limit, payment || value(WidgetKeys.paymentName)].filter((line) => line !== '').join('\n')
  return { title: remainder, body, channelName }
}

// In a page the browser stands in for the launcher: pinning and redraws go through notifications.
if (typeof window !== 'undefined') {
  registerWidgetTaps()
  installWidgetChannel({
    notifications: localNotifications,
    widgets: homeWidgets,
    canNotify: browserCanNotify,
    describe: widgetNotificationText,
  })
}
