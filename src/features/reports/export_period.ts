// Which operations a report covers: this month, the last three months up to today, or this year.

import type { TransactionItem } from '../../shared/models/transaction_item'

export type ExportPeriod = 'month' | 'quarter' | 'year'

export const exportPeriods: readonly ExportPeriod[] = ['month', 'quarter', 'year']

/**
 * Midnight of today's day number three months back; the Date arithmetic carries a month of 0 or
 * less into the year before and a day past the month's end into the month after (31 May → 3 March).
 */
export function quarterBound(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth() - 3, now.getDate())
}

/** The period's operations, newest first; later dates inside the period count too. */
export function operationsInPeriod(
  operations: readonly TransactionItem[],
  period: ExportPeriod,
  now: Date,
): TransactionItem[] {
  const year = now.getFullYear()
  const month = now.getMonth()
  // The period as local time bounds: a year of operations is compared by time value rather
  // than by each date's own calendar fields, which cost a time zone lookup apiece.
  const [after, before] =
    period === 'month'
      ? [new Date(year, month, 1).getTime() - 1, new Date(year, month + 1, 1).getTime()]
      : period === 'year'
        ? [new Date(year, 0, 1).getTime() - 1, new Date(year + 1, 0, 1).getTime()]
        : [quarterBound(now).getTime(), Number.POSITIVE_INFINITY]
  const picked: TransactionItem[] = []
  const times: number[] = []
  for (const tx of operations) {
    const time = tx.date.getTime()
    if (time > after && time < before) {
      picked.push(tx)
      times.push(time)
    }
  }
  // Sorted by the times read once; the list is mostly newest first already.
  const order = picked.map((_, i) => i).sort((a, b) => (times[b] as number) - (times[a] as number))
  return order.map((i) => picked[i] as TransactionItem)
}

export type PeriodTotals = { income: number; expense: number; balance: number }

export function periodTotals(operations: readonly TransactionItem[]): PeriodTotals {
  let income = 0
  let expense = 0
  for (const tx of operations) {
    if (tx.type === 'income') income += tx.amount
    else expense += tx.amount
  }
  return { income, expense, balance: income - expense }
}
