// The week card's sum: every non-income operation dated within the last 7 × 24 hours, counted
// to the microsecond rather than from midnight, and future-dated ones too.

import { microsOf } from '../../../core/utils/dart_time'
import type { TransactionItem } from '../../../shared/models/transaction_item'
import { operationsSince } from '../../transactions'

const weekMicros = 604_800 * 1_000_000

function micros(date: Date): number {
  return date.getTime() * 1000 + microsOf(date)
}

export function weekSpend(operations: readonly TransactionItem[], now: Date): number {
  const since = micros(now) - weekMicros
  // An operation's microseconds lie within its millisecond: only the millisecond of the bound
  // itself needs them.
  const sinceMs = Math.floor(since / 1000)
  let total = 0
  for (const tx of operationsSince(operations, sinceMs)) {
    if (tx.type === 'income') continue
    const at = tx.date.getTime()
    if (at > sinceMs || (at === sinceMs && micros(tx.date) > since)) total += tx.amount
  }
  return total
}
