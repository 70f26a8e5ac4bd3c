// The payment reminders: local notifications before a payment's due date, planned again by the
// payments store after every change. Texts and amounts are in the language the root view last
// handed over. Nothing about them is stored by the app: they exist only as scheduled notifications.

import { PimuStrings } from '../../core/i18n/pimu_strings'
import { afterNextFrame, appRouteGate } from '../../core/navigation/app_links_gate'
import { appLinkScreens, pushScreen } from '../../core/navigation/app_links_handler'
import { rootNavigatorKey } from '../../core/navigation/navigator'
import { NotificationTapRouter } from '../../core/navigation/notification_tap_router'
import { notifSettingsProvider } from '../../core/notifications/notif_settings'
import { defaultNotificationIcon } from '../../core/notifications/notification_badge_service'
import { NotificationTimezone } from '../../core/notifications/notification_timezone'
import { reminderIdHash } from '../../core/notifications/reminder_id_hash'
import { getContainer } from '../../core/state'
import { dateOnly, toIsoLocal } from '../../core/utils/dart_time'
import { formatCurrencyIn, formatDate } from '../../core/utils/format'
import { clock } from '../../platform/clock'
import { localNotifications, type NotificationDetails } from '../../platform/local_notifications'
import type { RecurringPayment } from '../../shared/models/recurring_payment'
import {
  atReminderHour,
  buildPaymentReminderPlan,
  paymentReminderDueDate,
  plannedPaymentReminderAt,
} from './payment_reminder_moments'

export {
  buildPaymentReminderPlan,
  computePaymentReminderAt,
  type PaymentReminderPlan,
  plannedPaymentReminderAt,
  resolveCustomReminderAt,
} from './payment_reminder_moments'

export const paymentRemindersChannelId = 'payment_reminders'
export const openPaymentsAction = 'open_payments'
export const paymentPayloadPrefix = 'pimu://payment/'

const navigatorRetryMs = 350
const navigatorRetries = 8

/** Slot 0 is the single reminder of the other modes; slots 1..3 the standard ones that many days before. */
export function paymentReminderId(paymentId: string, slot: number): number {
  return 400_000 + ((slot * 100 + reminderIdHash(paymentId)) % 99_999)
}

/** A reminder moment's date: "5 марта" in Russian and Ukrainian, the language's short form elsewhere. */
export function formatReminderDate(languageCode: string, moment: Date): string {
  if (languageCode === 'ru' || languageCode === 'uk') {
    return `${moment.getDate()} ${formatDate(moment, 'MMMM', languageCode)}`
  }
  return formatDate(moment, 'MMMd', languageCode)
}

export function formatReminderTime(languageCode: string, moment: Date): string {
  return formatDate(moment, 'Hm', languageCode)
}

let starting: Promise<void> | null = null
let language = 'ru'

function text(key: string, fallback: string, values: Readonly<Record<string, string>> = {}): string {
  let result = PimuStrings.lookup(language, key, fallback)
  for (const [name, value] of Object.entries(values)) result = result.split(`{${name}}`).join(value)
  return result
}

function dayLabel(n: number): string {
  if (language === 'ru' || language === 'uk') {
    const mod10 = n % 10
    const mod100 = n % 100
    if (mod10 === 1 && mod100 !== 11) return text('pay.day', 'день')
    if (mod10 >= 2 && mod10 <= 4 && !(mod100 >= 10 && mod100 <= 19)) return text('pay.daysFew', 'дня')
    return text('pay.days', 'дней')
  }
  return text('pay.unitDayShort', 'д.')
}

function channelTexts() {
  return {
    name: text('notif.channelPayments', 'Напоминания о платежах'),
    description: text('notif.channelPaymentsDesc', 'Уведомления перед датой регулярного платежа'),
  }
}

function details(actions?: NotificationDetails['actions']): NotificationDetails {
  const { name, description } = channelTexts()
  return {
    channelId: paymentRemindersChannelId,
    channelName: name,
    channelDescription: description,
    importance: 'high',
    ...(actions ? { actions } : {}),
  }
}

/**
 * Pushes the payments list. Without a navigator yet it looks again every 350 ms, at most 8 times;
 * once there is one it waits for the splash and the lock like every screen opened from outside,
 * without spending its tries, so a tap never opens over the lock and is not lost behind a slow PIN.
 */
async function pushPaymentsScreen(attempt: number): Promise<void> {
  if (!rootNavigatorKey.currentState) {
    if (attempt < navigatorRetries) {
      setTimeout(() => void pushPaymentsScreen(attempt + 1), navigatorRetryMs)
      return
    }
    console.debug('Payment reminder: navigator is not ready, payments screen was not opened.')
    return
  }
  for (;;) {
    await appRouteGate.whenOpen()
    await afterNextFrame()
    // The lock may have come back while the frame was pending.
    if (appRouteGate.isOpen) break
  }
  const navigator = rootNavigatorKey.currentState
  if (!navigator) {
    void pushPaymentsScreen(attempt + 1)
    return
  }
  pushScreen(navigator, '/payments', appLinkScreens.payments)
}

/** Opens the payments screen over whatever shows; returns at once. */
export function openPaymentsScreenFromReminder(): void {
  void pushPaymentsScreen(0)
}

/**
 * The reminders' «Открыть» action. Start-up registers it before the badge service hands on the
 * tap that launched the app; the reminder service's start registers it again (the same handler).
 */
export function registerPaymentReminderActions(): void {
  NotificationTapRouter.registerAction(openPaymentsAction, (payload) => {
    console.debug(`Payment reminder action tapped: ${payload}`)
    openPaymentsScreenFromReminder()
  })
}

async function start(): Promise<void> {
  await NotificationTimezone.initialize()
  await localNotifications().initialize({
    defaultIcon: defaultNotificationIcon,
    onTap: (response) => NotificationTapRouter.handle(response),
  })
  registerPaymentReminderActions()
  const { name, description } = channelTexts()
  await localNotifications().createChannel({
    id: paymentRemindersChannelId,
    name,
    description,
    importance: 'high',
  })
  console.debug(`Payment reminders initialized in ${NotificationTimezone.zoneName}`)
}

/** The wall-clock moment of `local` in the notification time zone. */
function zoned(local: Date): Date {
  return NotificationTimezone.at(
    local.getFullYear(),
    local.getMonth(),
    local.getDate(),
    local.getHours(),
    local.getMinutes(),
  )
}

async function scheduleOne(
  request: Parameters<ReturnType<typeof localNotifications>['schedule']>[0],
  at: Date,
): Promise<boolean> {
  try {
    await localNotifications().schedule(request, at)
    return true
  } catch (error) {
    console.debug(`Exact payment reminder failed: ${String(error)}`)
  }
  try {
    await localNotifications().schedule(request, at)
    return true
  } catch (error) {
    console.debug(`Inexact payment reminder failed: ${String(error)}`)
    return false
  }
}

function money(amount: number): string {
  return formatCurrencyIn(amount, language)
}

async function scheduleStandard(payment: RecurringPayment, due: Date, now: Date): Promise<void> {
  for (const entry of buildPaymentReminderPlan(due, now)) {
    const moment = zoned(atReminderHour(entry.date))
    if (moment.getTime() <= now.getTime()) continue
    const id = paymentReminderId(payment.id, entry.daysBefore)
    const title = text('notif.dueInFmt', 'Платёж через {days}', {
      days: `${entry.daysBefore} ${dayLabel(entry.daysBefore)}`,
    })
    const body = `${payment.title}: ${money(payment.amount)}. ${text('notif.dueReminder', 'Не забудь оплатить.')}`
    await scheduleOne({ id, title, body, payload: null, details: details() }, moment)
    console.debug(
      `Payment reminder scheduled: id=${id}, payment=${payment.id}, time=${toIsoLocal(moment)}, ` +
        `daysBefore=${entry.daysBefore}, timezone=${NotificationTimezone.zoneName}`,
    )
  }
}

async function scheduleSingle(payment: RecurringPayment, now: Date): Promise<void> {
  // The editor names this same moment.
  const local = plannedPaymentReminderAt(payment, now)
  if (!local) {
    console.debug(`Payment reminder skipped for ${payment.id}: no moment for mode ${payment.reminderMode}`)
    return
  }
  const moment = zoned(local)
  if (moment.getTime() <= now.getTime()) {
    console.debug(`Payment reminder skipped for ${payment.id}: ${toIsoLocal(moment)} is in the past`)
    return
  }
  const id = paymentReminderId(payment.id, 0)
  const title = text('payment.remind.notifTitle', 'Скоро платёж «{title}» — {amount}', {
    title: payment.title,
    amount: money(payment.amount),
  })
  const open = { id: openPaymentsAction, title: text('payment.remind.openAction', 'Открыть') }
  await scheduleOne(
    {
      id,
      title,
      body: text('notif.dueReminder', 'Не забудь оплатить.'),
      payload: `${paymentPayloadPrefix}${payment.id}`,
      details: details([open]),
    },
    moment,
  )
  console.debug(
    `Payment reminder scheduled: id=${id}, payment=${payment.id}, time=${toIsoLocal(moment)}, ` +
      `mode=${payment.reminderMode}, timezone=${NotificationTimezone.zoneName}`,
  )
}

/** Whether «Все напоминания» and «Платежи» are both on (as stored, once read). */
async function remindersSwitchedOn(): Promise<boolean> {
  const settings = getContainer().notifier(notifSettingsProvider)
  await settings.ready
  return settings.state.master && settings.state.payments
}

export const PaymentReminderService = {
  /** The memoised start: time zone, notification service, the "Открыть" action, the channel. */
  initialize(): Promise<void> {
    starting ??= start()
    return starting
  },

  /** The language of the texts; the root view hands it over on every build. */
  setLanguage(code: string): void {
    if (code !== language) language = code
  },

  get language(): string {
    return language
  },

  /** Cancels the payment's reminders, then plans them by its mode when reminders are on. */
  async scheduleReminders(payment: RecurringPayment): Promise<void> {
    await PaymentReminderService.initialize()
    await PaymentReminderService.cancelReminders(payment.id)
    // With the switches off the reminders are only cancelled: none may arrive while they read off.
    if (!(await remindersSwitchedOn())) return
    if (!payment.isActive) return
    const now = clock.now()
    const today = dateOnly(now)
    if (payment.snoozedUntil && payment.snoozedUntil.getTime() > today.getTime()) {
      console.debug(
        `Skipping reminders for snoozed payment ${payment.id} (until ${toIsoLocal(payment.snoozedUntil)})`,
      )
      return
    }
    const due = paymentReminderDueDate(payment, now)
    switch (payment.reminderMode) {
      case 'none':
        console.debug(`Payment reminders are disabled for ${payment.id}`)
        return
      case 'standard':
        await scheduleStandard(payment, due, now)
        return
      default:
        await scheduleSingle(payment, now)
    }
  },

  /** Cancels slots 3, 2, 1 and 0 of the payment. */
  async cancelReminders(paymentId: string): Promise<void> {
    await PaymentReminderService.initialize()
    for (const slot of [3, 2, 1, 0]) await localNotifications().cancel(paymentReminderId(paymentId, slot))
  },

  /** Asks for the notification permission; true when granted. */
  async requestPermissions(): Promise<boolean> {
    await PaymentReminderService.initialize()
    return (await localNotifications().requestPermission()) === 'granted'
  },

  resetForTests(): void {
    starting = null
    language = 'ru'
  },
}
