// This month's sums of the operations list. They walk only the month's own operations, which are
// kept from one list to the next as operations are added and removed, in list order, so each sum
// adds the same amounts in the same order as a walk of the whole list would.

import { inRange, monthRange, type TimeRange } from '../../core/time/date_ranges'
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
const months = new WeakMap<Operations, { readonly range: TimeRange; readonly operations: Operations }>()

/**
 * Notes that `next` is `base` with `removed` operations at `at` replaced by `inserted` ones, so
 * the month's operations of `next` follow from those of `base`.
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
  // Only one step back is kept: a list nobody summed does not hold on to every list before it.
  edits.delete(base)
  edits.set(next, { base, at, removed, inserted })
}

const sameRange = (a: TimeRange, b: TimeRange) => a.start === b.start && a.end === b.end

function monthOf(list: Operations, range: TimeRange): Operations {
  const edit = edits.get(list)
  const before = edit ? months.get(edit.base) : undefined
  if (edit && before && sameRange(before.range, range)) {
    // The month's operations are in list order, so an edit at the front stays at their front.
    let operations: TransactionItem[] | null = null
    if (edit.at === 0 && edit.removed === 0) {
      const added = list.slice(0, edit.inserted).filter((tx) => inRange(tx.date, range))
      operations = added.concat(before.operations)
    } else if (edit.inserted === 0) {
      const gone = new Set(edit.base.slice(edit.at, edit.at + edit.removed))
      operations = before.operations.filter((tx) => !gone.has(tx))
    }
    if (operations) return operations
  }
  return list.filter((tx) => inRange(tx.date, range))
}

/** The operations dated in the local month of `now`, in list order. */
export function monthOperations(list: Operations, now: Date): Operations {
  const range = monthRange(now)
  const known = months.get(list)
  if (known && sameRange(known.range, range)) return known.operations
  const operations = monthOf(list, range)
  months.set(list, { range, operations })
  edits.delete(list)
  return operations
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
