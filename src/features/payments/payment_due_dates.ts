// A recurring payment's due dates: local dates at 00:00 on its day of month, a day past a
// month's end falling on that month's last day.

import { calendarDayDiff } from '../../core/utils/dart_time'

export function normalizePaymentDay(day: number): number {
  if (day < 1) return 1
  if (day > 31) return 31
  return day
}

/** The length of a month; `month` is 1-based and may run past 12 or below 1 into the neighbouring years. */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

/** `month` is 1-based and may run past 12 or below 1 into the neighbouring years. */
export function paymentDateForMonth(year: number, month: number, day: number): Date {
  const first = new Date(year, month - 1, 1)
  const length = daysInMonth(first.getFullYear(), first.getMonth() + 1)
  return new Date(first.getFullYear(), first.getMonth(), Math.min(normalizePaymentDay(day), length))
}

/** This month's date for `day` when it is not yet past (or, without `includeToday`, still ahead), else next month's. */
export function nextPaymentDueDate(from: Date, day: number, includeToday = true): Date {
  const candidate = paymentDateForMonth(from.getFullYear(), from.getMonth() + 1, day)
  const diff = calendarDayDiff(from, candidate)
  if (includeToday ? diff >= 0 : diff > 0) return candidate
  return paymentDateForMonth(from.getFullYear(), from.getMonth() + 2, day)
}

/** The due date one month after `date`. */
export function paymentDueDateAfter(date: Date, day: number): Date {
  return paymentDateForMonth(date.getFullYear(), date.getMonth() + 2, day)
}

/** The id of the expense operation that paying one cycle books: "payment_tx_<id>_<yyyyMMdd>". */
export function paymentTransactionId(paymentId: string, cycleDate: Date): string {
  const y = String(cycleDate.getFullYear()).padStart(4, '0')
  const m = String(cycleDate.getMonth() + 1).padStart(2, '0')
  const d = String(cycleDate.getDate()).padStart(2, '0')
  return `payment_tx_${paymentId}_${y}${m}${d}`
}
