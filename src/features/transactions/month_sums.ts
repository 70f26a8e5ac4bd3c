// This month's sums of the operations list, and the recent operations that home's other figures
// read. They walk only the recent operations, which are kept from one list to the next as
// operations are added and removed, in list order, so each sum adds the same amounts in the same
// order as a walk of the whole list would.

import { inRange, monthRange } from '../../core/time/date_ranges'
import type { TransactionItem, TxType } from '../../shared/models/transaction_item'

type Operations = readonly TransactionItem[]

/** `removed` operations at `at` of the base gave way to `inserted` new ones, the rest the same. */
type OperationsEdit = {
  readonly base: Operations
  readonly at: number
  readonly removed: number
  readonly inserted: number
}

const edits = new WeakMap<Operations, OperationsEdit>()
/** Of each list read, its operations dated at `from` (epoch milliseconds) or later, in list order. */
const recents = new WeakMap<Operations, { readonly from: number; readonly operations: Operations }>()

/**
 * How much earlier than first asked the recent operations reach: the month so far and the last
 * 30 days then come from the same ones as the last 7 days.
 */
const recentMarginMs = 31 * 86_400_000

/**
 * Notes that `next` is `base` with `removed` operations at `at` replaced by `inserted` ones, so
 * the recent operations of `next` follow from those of `base`.
 */
export function noteOperationsEdit(
  next: Operations,
  base: Operations,
  at: number,
  removed: number,
  inserted: number,
): void {
  if (at < 0 || removed < 0 || at + removed > base.length || next.length !== base.length - removed + inserted)
    return
  // Only one step back is kept: a list nobody read does not hold on to every list before it.
  edits.delete(base)
  edits.set(next, { base, at, removed, inserted })
}

/**
 * A part of the list, in list order: every operation dated at `fromMs` or later (future-dated
 * ones too) and every one dated at or after some moment before it. Found by one walk of the list
 * per change, or from the list before an edit.
 */
export function operationsSince(list: Operations, fromMs: number): Operations {
  let recent = recents.get(list)
  if (recent && recent.from <= fromMs) return recent.operations
  const edit = edits.get(list)
  const before = edit && recents.get(edit.base)
  let from = fromMs - recentMarginMs
  const isRecent = (tx: TransactionItem) => tx.date.getTime() >= from
  // Carried over months of a run left open, it would come to hold them all.
  const carries = before && before.from <= fromMs && before.from >= fromMs - 2 * recentMarginMs
  // Both are in list order: what an edit at the front put there is at the front of both.
  if (carries && (edit.at === 0 || edit.inserted === 0)) {
    from = before.from
    const gone = new Set(edit.base.slice(edit.at, edit.at + edit.removed))
    const kept = gone.size ? before.operations.filter((tx) => !gone.has(tx)) : before.operations
    recent = {
      from,
      operations: list
        .slice(0, edit.at === 0 ? edit.inserted : 0)
        .filter(isRecent)
        .concat(kept),
    }
  } else recent = { from, operations: list.filter(isRecent) }
  recents.set(list, recent)
  return recent.operations
}

/**
 * The operations dated in the local month of `now`, in list order: from the list's recent part,
 * which follows its edits, so a change walks the recent days instead of the whole list.
 */
export function monthOperations(list: Operations, now: Date): Operations {
  const range = monthRange(now)
  return operationsSince(list, range.start).filter((tx) => inRange(tx.date, range))
}

/** The amounts of the operations of `type` dated in the local month of `now`. */
export function monthSum(operations: Operations, type: TxType, now: Date): number {
  let total = 0
  for (const tx of monthOperations(operations, now)) {
    if (tx.type === type) total += tx.amount
  }
  return total
}

/** This month's expenses per stored category label, in the order the labels are first met. */
export function expenseByCategory(operations: Operations, now: Date): ReadonlyMap<string, number> {
  const sums = new Map<string, number>()
  for (const tx of monthOperations(operations, now)) {
    if (tx.type !== 'expense') continue
    sums.set(tx.category, (sums.get(tx.category) ?? 0) + tx.amount)
  }
  return sums
}
