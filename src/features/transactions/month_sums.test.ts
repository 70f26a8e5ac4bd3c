import { afterEach, describe, expect, it } from 'vitest'
import { inRange, monthRange } from '../../core/time/date_ranges'
import { TransactionItem } from '../../shared/models/transaction_item'
import { spentOnDay } from '../budget/budget_snapshot'
import {
  expenseByCategory,
  monthOperations,
  monthSum,
  noteOperationsEdit,
  operationsSince,
} from './month_sums'

type List = readonly TransactionItem[]

// The sums as a walk of the whole list gives them: what the kept month must match to the bit.
const walk = (list: List, now: Date) => list.filter((tx) => inRange(tx.date, monthRange(now)))
function fullSums(list: List, now: Date) {
  const month = walk(list, now)
  const sum = (type: string) => month.reduce((s, tx) => (tx.type === type ? s + tx.amount : s), 0)
  const byCategory = new Map<string, number>()
  for (const tx of month)
    if (tx.type === 'expense') byCategory.set(tx.category, (byCategory.get(tx.category) ?? 0) + tx.amount)
  let today = 0
  for (const tx of list) {
    const d = tx.date
    if (
      tx.type === 'expense' &&
      d.getFullYear() === now.getFullYear() &&
      d.getMonth() === now.getMonth() &&
      d.getDate() === now.getDate()
    )
      today += tx.amount
  }
  return { income: sum('income'), expense: sum('expense'), byCategory: [...byCategory], today }
}
const dayMs = 86_400_000
// The kept recent part must be every operation from some moment on, in list order, that moment
// no later than asked.
function recentIds(list: List, fromMs: number) {
  const part = operationsSince(list, fromMs)
  const from = Math.min(fromMs, ...part.map((tx) => tx.date.getTime()))
  return {
    ids: part.map((tx) => tx.id),
    walked: list.filter((tx) => tx.date.getTime() >= from).map((tx) => tx.id),
  }
}
const recentHolds = (list: List, fromMs: number) => {
  const { ids, walked } = recentIds(list, fromMs)
  return ids.length > 0 && ids.join() === walked.join()
}

const keptSums = (list: List, now: Date) => ({
  income: monthSum(list, 'income', now),
  expense: monthSum(list, 'expense', now),
  byCategory: [...expenseByCategory(list, now)],
  today: spentOnDay(monthOperations(list, now), now),
})

let serial = 0
function op(date: Date, amount: number, type: 'income' | 'expense' = 'expense', category = 'Еда') {
  serial++
  return new TransactionItem({ id: `tx_${serial}`, title: 'Покупка', amount, type, date, category })
}

// The list's edits as the operations store makes them: one at the front, one taken out.
function addFirst(list: List, tx: TransactionItem): List {
  const next = [tx].concat(list)
  noteOperationsEdit(next, list, 0, 0, 1)
  return next
}
function removeAt(list: List, index: number): List {
  const next = list.slice(0, index).concat(list.slice(index + 1))
  noteOperationsEdit(next, list, index, 1, 0)
  return next
}

const zone = process.env.TZ
afterEach(() => {
  process.env.TZ = zone
})

describe('the month sums kept from list to list', () => {
  it.each(['Europe/Berlin', 'America/New_York', 'Asia/Kolkata', 'Pacific/Kiritimati'])(
    'equal a walk of the whole list after every add and deletion, at the month edges too (%s)',
    (timeZone) => {
      process.env.TZ = timeZone
      // 31 March: Europe's clocks went forward that night, and the next month starts at midnight.
      const now = new Date(2025, 2, 31, 12)
      const edges = [
        new Date(2025, 2, 1, 0, 0, 0, 0),
        new Date(2025, 1, 28, 23, 59, 59, 999),
        new Date(2025, 2, 31, 23, 59, 59, 999),
        new Date(2025, 3, 1, 0, 0, 0, 0),
        new Date(2025, 2, 31, 0, 0),
        new Date(2025, 2, 30, 23, 59),
        // Dated far ahead by a wrong clock: recent to every window.
        new Date(2026, 5, 1, 9),
      ]
      // Every seven hours back from this evening, some in the month and most before it.
      const evening = new Date(2025, 2, 31, 20).getTime()
      let list: List = Array.from({ length: 300 }, (_, i) =>
        op(
          new Date(evening - i * 7 * 3_600_000),
          0.1 + (i % 17) * 10.37,
          i % 6 === 0 ? 'income' : 'expense',
          ['Еда', 'Дом', 'Кафе'][i % 3],
        ),
      )
      expect(keptSums(list, now)).toEqual(fullSums(list, now))
      const steps: Array<(l: List) => List> = [
        ...edges.map(
          (date, i) => (l: List) =>
            addFirst(l, op(date, 0.3 + i * 0.7, i % 2 ? 'income' : 'expense', 'Такси')),
        ),
        (l) => removeAt(l, 0),
        (l) => removeAt(l, 3),
        (l) => removeAt(l, l.length - 1),
        (l) => removeAt(l, 150),
        (l) => addFirst(l, op(now, 1e-9)),
        (l) => addFirst(l, op(new Date(2025, 2, 15), 123.45, 'expense', 'Новая')),
        // Booked months back: in no window.
        (l) => addFirst(l, op(new Date(2024, 5, 1), 5)),
      ]
      for (const [i, step] of steps.entries()) {
        list = step(list)
        // Not read after two of the steps, as by a screen that is not always shown.
        if (i !== 4 && i !== 8) {
          expect(keptSums(list, now), `step ${i}`).toEqual(fullSums(list, now))
          expect(recentHolds(list, now.getTime() - 7 * dayMs), `step ${i}`).toBe(true)
          expect(recentHolds(list, now.getTime() - 30 * dayMs), `step ${i}`).toBe(true)
        }
      }
      // Asked from further back than it reaches, it walks the list again, and edits go on from there.
      expect(recentHolds(list, now.getTime() - 90 * dayMs)).toBe(true)
      list = addFirst(list, op(new Date(2025, 0, 15), 7))
      expect(recentIds(list, now.getTime() - 90 * dayMs).ids[0]).toBe(list[0]!.id)
      expect(recentHolds(list, now.getTime() - 90 * dayMs)).toBe(true)
      // A change a month later, as in a run left open, does not carry every month since.
      const later = now.getTime() + 30 * dayMs
      list = addFirst(list, op(new Date(later), 3))
      expect(recentHolds(list, later)).toBe(true)
      expect(operationsSince(list, later).every((tx) => tx.date.getTime() > later - 90 * dayMs)).toBe(true)
      expect(keptSums(list, now)).toEqual(fullSums(list, now))
      // The next month, and the same day read in another zone, start from the whole list again.
      const april = new Date(2025, 3, 1, 8)
      expect(keptSums(list, april)).toEqual(fullSums(list, april))
      process.env.TZ = 'Asia/Tokyo'
      expect(keptSums(list, now)).toEqual(fullSums(list, now))
    },
  )

  it('an edit noted with counts that do not fit its lists is ignored', () => {
    const now = new Date(2025, 5, 21, 12)
    const list: List = [op(now, 10), op(now, 20)]
    expect(monthSum(list, 'expense', now)).toBe(30)
    const next = [op(now, 5)].concat(list)
    noteOperationsEdit(next, list, 0, 0, 2)
    expect(monthSum(next, 'expense', now)).toBe(35)
  })
})
