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
  const bound = quarterBound(now).getTime()
  const inPeriod = (date: Date) => {
    switch (period) {
      case 'month':
        return date.getFullYear() === year && date.getMonth() === month
      case 'quarter':
        return date.getTime() > bound
      case 'year':
        return date.getFullYear() === year
    }
  }
  return operations.filter((tx) => inPeriod(tx.date)).sort((a, b) => b.date.getTime() - a.date.getTime())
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
