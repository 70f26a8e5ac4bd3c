// The history's list logic: month keys, filters, day groups and paging by whole days. Plain
// functions over operations; the screen runs them again on every build.

import { isSameDay, microsOf } from '../../../core/utils/dart_time'
import type { TransactionItem } from '../../../shared/models/transaction_item'

/** How many operations a page holds at first, and how many each "show more" adds. */
export const historyPageStep = 60

/** year × 12 + month (1..12): December 2026 is 24324. */
export function historyMonthKey(date: Date): number {
  return date.getFullYear() * 12 + date.getMonth() + 1
}

/** The first day of the month a key stands for. */
export function historyMonthOfKey(key: number): Date {
  const year = Math.floor((key - 1) / 12)
  const month = (((key - 1) % 12) + 12) % 12
  return new Date(year, month, 1)
}

/** The distinct months of the operations, newest first. */
export function historyMonthKeys(items: readonly TransactionItem[]): number[] {
  const keys = new Set<number>()
  for (const tx of items) keys.add(historyMonthKey(tx.date))
  return [...keys].sort((a, b) => b - a)
}

/** A category as the filter names it: by id when the operation had one, else by label. */
export class HistoryCategoryRef {
  constructor(
    readonly id: string,
    readonly label: string,
  ) {}

  matches(tx: TransactionItem): boolean {
    if (this.id !== '' && tx.categoryId !== null) return tx.categoryId === this.id
    return tx.category === this.label
  }

  equals(other: HistoryCategoryRef | null): boolean {
    return other !== null && other.id === this.id && other.label === this.label
  }
}

/** The distinct categories of the operations, by label in lower case. */
export function historyCategories(items: readonly TransactionItem[]): HistoryCategoryRef[] {
  const byKey = new Map<string, HistoryCategoryRef>()
  for (const tx of items) {
    const key = tx.categoryId ?? `label:${tx.category}`
    if (!byKey.has(key)) byKey.set(key, new HistoryCategoryRef(tx.categoryId ?? '', tx.category))
  }
  return [...byKey.values()]
    .map((ref) => ({ ref, sortKey: ref.label.toLowerCase() }))
    .sort((a, b) => (a.sortKey < b.sortKey ? -1 : a.sortKey > b.sortKey ? 1 : 0))
    .map(({ ref }) => ref)
}

export type HistoryFilterChanges = {
  readonly monthKey?: number
  readonly category?: HistoryCategoryRef
  readonly query?: string
  readonly clearMonth?: boolean
  readonly clearCategory?: boolean
}

export class HistoryFilter {
  static readonly empty = new HistoryFilter()

  constructor(
    readonly monthKey: number | null = null,
    readonly category: HistoryCategoryRef | null = null,
    readonly query: string = '',
  ) {}

  get isEmpty(): boolean {
    return this.monthKey === null && this.category === null && this.query.trim() === ''
  }

  copyWith(changes: HistoryFilterChanges): HistoryFilter {
    const monthKey = changes.clearMonth ? null : (changes.monthKey ?? this.monthKey)
    const category = changes.clearCategory ? null : (changes.category ?? this.category)
    return new HistoryFilter(monthKey, category, changes.query ?? this.query)
  }
}

/** The amount as the search reads it: whole roubles, halves away from zero, no grouping (1500). */
export function amountSearchText(amount: number): string {
  return amount.toFixed(0)
}

/** Whether the operation's title, category label or whole-rouble amount holds the lower-cased query. */
export function operationMatchesQuery(tx: TransactionItem, q: string): boolean {
  return (
    tx.title.toLowerCase().includes(q) ||
    tx.category.toLowerCase().includes(q) ||
    amountSearchText(tx.amount).includes(q)
  )
}

/** The operations that pass the filter, in their given order. */
export function filterTransactions(
  items: readonly TransactionItem[],
  filter: HistoryFilter,
): TransactionItem[] {
  const q = filter.query.trim().toLowerCase()
  const { monthKey, category } = filter
  return items.filter(
    (tx) =>
      (monthKey === null || historyMonthKey(tx.date) === monthKey) &&
      (category === null || category.matches(tx)) &&
      (q === '' || operationMatchesQuery(tx, q)),
  )
}

export type HistoryTotals = { readonly expense: number; readonly income: number; readonly count: number }

export function historyTotals(items: readonly TransactionItem[]): HistoryTotals {
  let expense = 0
  let income = 0
  for (const tx of items) {
    if (tx.type === 'income') income += tx.amount
    else expense += tx.amount
  }
  return { expense, income, count: items.length }
}

export type TransactionDayGroup = {
  /** Local midnight of the day. */
  readonly day: Date
  /** Newest first. */
  readonly items: readonly TransactionItem[]
  readonly expense: number
  readonly income: number
}

function epochMicros(date: Date): number {
  return date.getTime() * 1000 + microsOf(date)
}

/** Latest first; operations of one moment by title in code-unit order. */
function compareForHistory(a: TransactionItem, b: TransactionItem): number {
  const byDate = epochMicros(b.date) - epochMicros(a.date)
  if (byDate !== 0) return byDate
  return a.title < b.title ? -1 : a.title > b.title ? 1 : 0
}

/** Operations by calendar day, newest day first. */
export function groupTransactionsByDay(items: readonly TransactionItem[]): TransactionDayGroup[] {
  const sorted = [...items].sort(compareForHistory)
  const groups: TransactionDayGroup[] = []
  let current: TransactionItem[] = []
  let expense = 0
  let income = 0
  const close = () => {
    const first = current[0]
    if (!first) return
    const day = new Date(first.date.getFullYear(), first.date.getMonth(), first.date.getDate())
    groups.push({ day, items: Object.freeze(current), expense, income })
  }
  for (const tx of sorted) {
    const head = current[0]
    if (head && !isSameDay(head.date, tx.date)) {
      close()
      current = []
      expense = 0
      income = 0
    }
    current.push(tx)
    if (tx.type === 'income') income += tx.amount
    else expense += tx.amount
  }
  close()
  return groups
}

/** The leading whole days that fill a page of `limit` operations; the first day always comes whole. */
export function paginateDayGroups(
  groups: readonly TransactionDayGroup[],
  limit: number,
): TransactionDayGroup[] {
  if (limit < 1) return []
  const page: TransactionDayGroup[] = []
  let count = 0
  for (const group of groups) {
    if (page.length > 0 && count + group.items.length > limit) break
    page.push(group)
    count += group.items.length
    if (count >= limit) break
  }
  return page
}

/** One line of the drawn list: a day's header, or one of its operations. */
export type HistoryListEntry =
  | { readonly kind: 'day'; readonly group: TransactionDayGroup }
  | { readonly kind: 'row'; readonly tx: TransactionItem; readonly isFirstOfDay: boolean }

export type HistoryListLayout = {
  readonly entries: readonly HistoryListEntry[]
  /** The index of each day's header among the entries, ascending. */
  readonly dayStarts: readonly number[]
}

/** A page flattened into headers and rows, so a list can draw only the lines in view. */
export function historyListLayout(page: readonly TransactionDayGroup[]): HistoryListLayout {
  const entries: HistoryListEntry[] = []
  const dayStarts: number[] = []
  for (const group of page) {
    dayStarts.push(entries.length)
    entries.push({ kind: 'day', group })
    group.items.forEach((tx, i) => {
      entries.push({ kind: 'row', tx, isFirstOfDay: i === 0 })
    })
  }
  return { entries, dayStarts }
}

/** The index of the header of the day that holds the entry at `index`. */
export function dayStartOf(layout: HistoryListLayout, index: number): number {
  const starts = layout.dayStarts
  let low = 0
  let high = starts.length - 1
  let found = 0
  while (low <= high) {
    const mid = (low + high) >> 1
    const start = starts[mid]!
    if (start <= index) {
      found = start
      low = mid + 1
    } else {
      high = mid - 1
    }
  }
  return found
}
