// When a payment's reminders fall, without the notifications: the payment editor names the same
// moment the reminder service plans.

import { dateOnly } from '../../core/utils/dart_time'
import type { PaymentReminderMode, RecurringPayment } from '../../shared/models/recurring_payment'
import { daysInMonth, nextPaymentDueDate } from './payment_due_dates'

const reminderHour = 10

/** One planned reminder of the standard mode. */
export type PaymentReminderPlan = { readonly daysBefore: number; readonly date: Date }

export function atReminderHour(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), reminderHour, 0, 0)
}

/** 10:00 on the calendar day `days` before the due date (not 24-hour steps: a clock change in between must not move it). */
function daysBeforeAtHour(due: Date, days: number): Date {
  return new Date(due.getFullYear(), due.getMonth(), due.getDate() - days, reminderHour, 0, 0)
}

/** The standard plan: 3, 2 and 1 days before the due date, those not before today. */
export function buildPaymentReminderPlan(due: Date, now: Date): PaymentReminderPlan[] {
  const today = dateOnly(now)
  const plan: PaymentReminderPlan[] = []
  for (const daysBefore of [3, 2, 1]) {
    // Calendar days, so a daylight-saving change in between does not move a reminder to another day.
    const date = new Date(due.getFullYear(), due.getMonth(), due.getDate() - daysBefore)
    if (date.getTime() >= today.getTime()) plan.push({ daysBefore, date })
  }
  return plan
}

/** `reminderAt`'s day (clamped to the month's length) and time in the given month; `month` is 0-based and may run past the year. */
function sameDayInMonth(reminderAt: Date, year: number, month: number): Date {
  const first = new Date(year, month, 1)
  const y = first.getFullYear()
  const m = first.getMonth()
  const day = Math.min(reminderAt.getDate(), daysInMonth(y, m + 1))
  return new Date(y, m, day, reminderAt.getHours(), reminderAt.getMinutes(), 0)
}

/**
 * `custom`: the chosen moment while it is ahead; once passed, the same day and time in the due
 * month, or in the month before when that would not come before the due date (a reminder is
 * for the payment ahead, never after it); none when that has passed too.
 */
export function resolveCustomReminderAt(reminderAt: Date | null, due: Date, now: Date): Date | null {
  if (!reminderAt) return null
  if (reminderAt.getTime() > now.getTime()) return reminderAt
  const dueDay = dateOnly(due)
  let moved = sameDayInMonth(reminderAt, dueDay.getFullYear(), dueDay.getMonth())
  if (moved.getTime() >= dueDay.getTime()) {
    moved = sameDayInMonth(reminderAt, dueDay.getFullYear(), dueDay.getMonth() - 1)
  }
  return moved.getTime() > now.getTime() ? moved : null
}

/** The moment of a single-reminder mode; none for `standard` and `none`. */
export function computePaymentReminderAt(
  reminderAt: Date | null,
  due: Date,
  mode: PaymentReminderMode,
  now: Date,
): Date | null {
  switch (mode) {
    case 'dayBefore':
      return daysBeforeAtHour(due, 1)
    case 'threeDaysBefore':
      return daysBeforeAtHour(due, 3)
    case 'weekBefore':
      return daysBeforeAtHour(due, 7)
    case 'hourBefore':
      return new Date(atReminderHour(due).getTime() - 3_600_000)
    case 'custom':
      return resolveCustomReminderAt(reminderAt, due, now)
    case 'standard':
    case 'none':
      return null
  }
}

type ReminderFields = Pick<RecurringPayment, 'nextDueDate' | 'dayOfMonth' | 'reminderMode' | 'reminderAt'>

/** The due date the reminders are for: an overdue one gives way to the first payment date after today. */
export function paymentReminderDueDate(payment: ReminderFields, now: Date): Date {
  const due = payment.nextDueDate ?? nextPaymentDueDate(now, payment.dayOfMonth)
  if (dateOnly(due).getTime() < dateOnly(now).getTime()) {
    return nextPaymentDueDate(now, payment.dayOfMonth, false)
  }
  return due
}

/** The single reminder's moment as it will be planned now, or none when none can be. */
export function plannedPaymentReminderAt(payment: ReminderFields, now: Date): Date | null {
  const due = paymentReminderDueDate(payment, now)
  return computePaymentReminderAt(payment.reminderAt, due, payment.reminderMode, now)
}
