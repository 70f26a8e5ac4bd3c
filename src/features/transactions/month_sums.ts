// This month's sums of the operations list.

import { inRange, monthRange } from '../../core/time/date_ranges'
import type { TransactionItem, TxType } from '../../shared/models/transaction_item'

/** The amounts of the operations of `type` dated in the local month of `now`. */
export function monthSum(operations: readonly TransactionItem[], type: TxType, now: Date): number {
  const month = monthRange(now)
  let total = 0
  for (const tx of operations) {
    if (tx.type === type && inRange(tx.date, month)) total += tx.amount
  }
  return total
}

/** This month's expenses per stored category label, in the order the labels are first met. */
export function expenseByCategory(
  operations: readonly TransactionItem[],
  now: Date,
): ReadonlyMap<string, number> {
  const month = monthRange(now)
  const sums = new Map<string, number>()
  for (const tx of operations) {
    if (tx.type !== 'expense' || !inRange(tx.date, month)) continue
    sums.set(tx.category, (sums.get(tx.category) ?? 0) + tx.amount)
  }
  return sums
}
