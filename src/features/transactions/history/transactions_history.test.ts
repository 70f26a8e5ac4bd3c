/*
 * Checks the plain functions behind the history list, from month keys and filters to day groups,
 * pages and the flattened layout. Operations come from small builders whose dates use local
 * calendar fields, so expected keys and days are not tied to one time zone. Data moves in one
 * direction: operations are grouped by day, whole groups are cut into a page, and a page becomes
 * header and row entries. The paging and layout cases build their input with the real grouping
 * function, so a grouping error can fail them too. The id counter is the only state that changes
 * between cases.
 */
import { describe, expect, it } from 'vitest'
import { withMicros } from '../../../core/utils/dart_time'
import { TransactionItem, type TransactionItemInit } from '../../../shared/models/transaction_item'
import {
  dayStartOf,
  filterTransactions,
  groupTransactionsByDay,
  HistoryCategoryRef,
  HistoryFilter,
  historyCategories,
  historyListLayout,
  historyMonthKey,
  historyMonthKeys,
  historyMonthOfKey,
  historyTotals,
  paginateDayGroups,
  type TransactionDayGroup,
} from './transactions_history'

/**
 * Runs on across the whole file and is not reset, so default ids stay distinct but depend on how
 * many operations were built before. Assertions should not name a literal id.
 */
let seq = 0
/**
 * `init` is spread last, so a case states only the fields it is about. An explicit `categoryId:
 * null` also wins over the default, which is how operations without a category id are made. The
 * default date falls in January 2027, month key 24325.
 */
function tx(init: Partial<TransactionItemInit>): TransactionItem {
  seq += 1
  return new TransactionItem({
    id: `tx_${seq}`,
    title: 'Кофе',
    amount: 250,
    type: 'expense',
    date: new Date(2027, 0, 5, 12, 0),
    category: 'Еда',
    categoryId: 'default-food',
    ...init,
  })
}

/** `count` operations on the given day, one minute apart. */
function day(date: Date, count: number): TransactionItem[] {
  // Minutes past 59 roll over into the next hour, so 75 operations run from 10:00 to 11:14 and
  // still share one day. From 840 on they would spill over midnight and split the group.
  return Array.from({ length: count }, (_, i) =>
    tx({ date: new Date(date.getFullYear(), date.getMonth(), date.getDate(), 10, i) }),
  )
}

const sizes = (groups: readonly TransactionDayGroup[]) => groups.map((g) => g.items.length)

describe('month keys', () => {
  // December is the edge case: 2026 × 12 + 12 = 24324 divides evenly by 12 and would read as year
  // 2027. The reverse mapping subtracts 1 first, so 24323 gives year 2026 and month index 11.
  it.each([
    [new Date(2026, 11, 31, 23, 59), 24324],
    [new Date(2027, 0, 1, 0, 0), 24325],
  ])('%s has the key %i and the key maps back to its month', (date, key) => {
    expect(historyMonthKey(date)).toBe(key)
    const month = historyMonthOfKey(key)
    expect([month.getFullYear(), month.getMonth()]).toEqual([date.getFullYear(), date.getMonth()])
  })

  it('lists each month once, newest first', () => {
    const items = [
      tx({ date: new Date(2026, 10, 3) }),
      tx({ date: new Date(2027, 0, 2) }),
      tx({ date: new Date(2026, 11, 9) }),
      tx({ date: new Date(2027, 0, 20) }),
    ]
    expect(historyMonthKeys(items)).toEqual([24325, 24324, 24323])
  })
})

describe('historyCategories', () => {
  it('keeps the first ref per id or label, apart for operations with and without an id, sorted by lower-case label', () => {
    const refs = historyCategories([
      tx({ category: 'транспорт', categoryId: 'default-transport' }),
      tx({ category: 'Еда', categoryId: 'default-food' }),
      tx({ category: 'Еда (старая)', categoryId: 'default-food' }),
      tx({ category: 'Еда', categoryId: null }),
      tx({ category: 'Аптека', categoryId: null }),
    ])
    // The pairs are checked in any order and the length rules out extras, while the label check
    // below fixes the order. The two "Еда" refs have equal sort keys, so which of them comes first
    // is left open here.
    expect(refs.map((r) => [r.id, r.label])).toEqual(
      expect.arrayContaining([
        ['', 'Аптека'],
        ['default-food', 'Еда'],
        ['', 'Еда'],
        ['default-transport', 'транспорт'],
      ]),
    )
    expect(refs).toHaveLength(4)
    expect(refs.map((r) => r.label)).toEqual(['Аптека', 'Еда', 'Еда', 'транспорт'])
  })
})

describe('HistoryCategoryRef.matches', () => {
  // Ids decide only when both sides have one; otherwise the exact label does. That is why a
  // different id fails despite an equal label, while a missing id on either side still lets "Еда"
  // match "Еда".
  it.each([
    ['same id', new HistoryCategoryRef('a', 'Еда'), { categoryId: 'a', category: 'Другое' }, true],
    [
      'another id with the same label',
      new HistoryCategoryRef('a', 'Еда'),
      { categoryId: 'b', category: 'Еда' },
      false,
    ],
    [
      'an id against an operation without one, by label',
      new HistoryCategoryRef('a', 'Еда'),
      { categoryId: null, category: 'Еда' },
      true,
    ],
    [
      'a label ref against an operation with an id',
      new HistoryCategoryRef('', 'Еда'),
      { categoryId: 'a', category: 'Еда' },
      true,
    ],
    [
      'labels compared exactly',
      new HistoryCategoryRef('', 'Еда'),
      { categoryId: null, category: 'еда' },
      false,
    ],
  ])('%s', (_, ref, fields, expected) => {
    expect(ref.matches(tx(fields))).toBe(expected)
  })
})

describe('HistoryFilter', () => {
  const food = new HistoryCategoryRef('a', 'Еда')

  it('is empty for a query of blanks only', () => {
    expect(new HistoryFilter(null, null, '   ').isEmpty).toBe(true)
    expect(new HistoryFilter(24324).isEmpty).toBe(false)
    expect(new HistoryFilter(null, food).isEmpty).toBe(false)
    expect(new HistoryFilter(null, null, 'x').isEmpty).toBe(false)
  })

  it('copyWith clears before it replaces, and keeps what it is not given', () => {
    const filter = new HistoryFilter(24324, food, 'кофе')
    // The clear flag exists because null or undefined in `monthKey` means "keep the old value", so
    // passing no month could not remove it.
    expect(filter.copyWith({ clearMonth: true, monthKey: 1 }).monthKey).toBeNull()
    expect(filter.copyWith({ monthKey: 24325 })).toMatchObject({
      monthKey: 24325,
      category: food,
      query: 'кофе',
    })
    expect(filter.copyWith({ clearCategory: true })).toMatchObject({
      monthKey: 24324,
      category: null,
      query: 'кофе',
    })
    // An empty query is a real replacement: only null and undefined fall back to the old text.
    expect(filter.copyWith({ query: '' })).toMatchObject({ monthKey: 24324, category: food, query: '' })
  })
})

describe('filterTransactions', () => {
  // This one and the lunch keep the default January 2027 date, so only the taxi ride falls under
  // key 24324.
  const big = tx({ title: 'Ноутбук', amount: 1500, category: 'Техника', categoryId: 'tech' })
  const lunch = tx({ title: 'Обед', amount: 420.5, category: 'Еда', categoryId: 'food' })
  const december = tx({
    title: 'Такси',
    amount: 150,
    date: new Date(2026, 11, 30),
    category: 'Транспорт',
    categoryId: null,
  })
  const all = [big, lunch, december]

  // Amounts are searched as substrings of rounded digits: 1500 holds "150", and 420.5 becomes
  // "421". In the last case January lets through the laptop and the lunch, the category leaves the
  // lunch, and "ноут" fits only the laptop, so nothing remains.
  it.each([
    [
      'the query 150 finds 1 500 and 150 by their whole-rouble digits',
      new HistoryFilter(null, null, '150'),
      [big, december],
    ],
    ['a half rouble rounds away from zero', new HistoryFilter(null, null, '421'), [lunch]],
    ['a query in capitals finds a category label', new HistoryFilter(null, null, '  ЕДА '), [lunch]],
    ['a query of blanks is no filter', new HistoryFilter(null, null, '   '), all],
    ['the month of the key 24324 is December 2026', new HistoryFilter(24324), [december]],
    [
      'a category ref with an id finds an operation without one through its label',
      new HistoryFilter(null, new HistoryCategoryRef('transport', 'Транспорт')),
      [december],
    ],
    ['all three must hold', new HistoryFilter(24325, new HistoryCategoryRef('food', 'Еда'), 'ноут'), []],
  ])('%s', (_, filter, expected) => {
    expect(filterTransactions(all, filter)).toEqual(expected)
  })

  it('keeps the given order', () => {
    expect(filterTransactions([december, lunch, big], HistoryFilter.empty)).toEqual([december, lunch, big])
  })
})

describe('groupTransactionsByDay', () => {
  it('gives no groups for no operations', () => {
    expect(groupTransactionsByDay([])).toEqual([])
  })

  it('groups by local day, newest day and newest operation first, with sums apart', () => {
    const morning = tx({ title: 'Завтрак', date: new Date(2027, 0, 5, 8, 0), amount: 300 })
    const evening = tx({ title: 'Ужин', date: new Date(2027, 0, 5, 20, 0), amount: 700 })
    const salary = tx({ title: 'Зарплата', type: 'income', date: new Date(2027, 0, 5, 9, 0), amount: 50000 })
    const lateNight = tx({ title: 'Такси', date: new Date(2027, 0, 4, 23, 59), amount: 900 })
    // The input is deliberately out of order. The expense of 1000 is 700 + 300; the salary sits
    // between them in the list but adds only to the income.
    const groups = groupTransactionsByDay([lateNight, morning, salary, evening])
    expect(groups.map((g) => g.day)).toEqual([new Date(2027, 0, 5), new Date(2027, 0, 4)])
    expect(groups[0]?.items).toEqual([evening, salary, morning])
    expect(groups[0]).toMatchObject({ expense: 1000, income: 50000 })
    expect(groups[1]).toMatchObject({ expense: 900, income: 0 })
    // Consumers share this array with the group, whose sums were computed from it, so it must not
    // change afterwards.
    expect(Object.isFrozen(groups[0]?.items)).toBe(true)
  })

  it('orders operations of one moment by title in code-unit order', () => {
    const at = new Date(2027, 0, 5, 12, 0)
    // Code units put "B" before "a" and "Я" before "а"; a locale-aware sort would not.
    const titles = ['а', 'Я', 'a', 'B', 'Ё']
    // Every operation gets its own Date object, so the tie rests on equal moments and not on a
    // shared reference. In code units Ё (U+0401) comes before Я (U+042F), and Я before а (U+0430).
    const groups = groupTransactionsByDay(titles.map((title) => tx({ title, date: new Date(at) })))
    expect(groups[0]?.items.map((i) => i.title)).toEqual(['B', 'a', 'Ё', 'Я', 'а'])
  })

  it('tells apart moments that differ only in microseconds', () => {
    const earlier = tx({ title: 'А', date: withMicros(new Date(2027, 0, 5, 12, 0), 100) })
    const later = tx({ title: 'Б', date: withMicros(new Date(2027, 0, 5, 12, 0), 900) })
    // Both dates have the same getTime(), so without the microseconds the tie would fall to the
    // titles and put "А" first. The expected order is the reverse, which shows that the extra
    // precision counts.
    expect(groupTransactionsByDay([earlier, later])[0]?.items).toEqual([later, earlier])
  })

  it('keeps the days around a daylight-saving change apart', () => {
    // Europe/Berlin moved the clocks on 28 March 2027.
    const groups = groupTransactionsByDay([
      tx({ date: new Date(2027, 2, 27, 23, 30) }),
      tx({ date: new Date(2027, 2, 28, 0, 30) }),
      tx({ date: new Date(2027, 2, 28, 23, 30) }),
    ])
    // In that zone 28 March has 23 hours, and its first operation is only one hour after the last
    // one of the 27th. The calendar day decides, not elapsed time. In a zone without a change that
    // night the same dates are ordinary days.
    expect(sizes(groups)).toEqual([2, 1])
    expect(groups[0]?.day).toEqual(new Date(2027, 2, 28))
  })
})

describe('paginateDayGroups', () => {
  // The first count goes to 20 January and each later one to the day before, so the counts read in
  // the same newest-first order as the groups.
  const groupsOf = (...counts: number[]) =>
    groupTransactionsByDay(counts.flatMap((count, i) => day(new Date(2027, 0, 20 - i), count)))

  // A day joins only if the running count stays within the limit: at 120, 30 + 40 + 10 = 80 fits.
  // The first day skips that check, since a page that refused it would stay empty however often it
  // was drawn. Limits below 1 return before any day is looked at.
  it.each([
    ['days of 30, 40 and 10 at 60: only the first, since 30 + 40 would pass', [30, 40, 10], 60, [30]],
    ['the same at 120: all three', [30, 40, 10], 120, [30, 40, 10]],
    ['a first day of 75 is taken whole', [75, 5], 60, [75]],
    ['a first day of exactly 60 ends the page', [60, 1], 60, [60]],
    ['days that fill the limit exactly', [20, 40, 1], 60, [20, 40]],
    ['days that stay under the limit all come', [10, 10], 60, [10, 10]],
    ['a limit of 1 still takes the first day whole', [3, 1], 1, [3]],
    ['a limit of 0 gives an empty page', [3], 0, []],
    ['a negative limit gives an empty page', [3], -5, []],
  ])('%s', (_, counts, limit, expected) => {
    expect(sizes(paginateDayGroups(groupsOf(...counts), limit))).toEqual(expected)
  })

  it('gives an empty page for no groups', () => {
    expect(paginateDayGroups([], 60)).toEqual([])
  })
})

describe('historyTotals', () => {
  it('sums incomes and expenses apart and counts', () => {
    const totals = historyTotals([
      tx({ amount: 100 }),
      tx({ amount: 250.5 }),
      tx({ amount: 1000, type: 'income' }),
    ])
    expect(totals).toEqual({ expense: 350.5, income: 1000, count: 3 })
    expect(historyTotals([])).toEqual({ expense: 0, income: 0, count: 0 })
  })
})

describe('historyListLayout', () => {
  // Days of 2, 1 and 3 operations: header 0, rows 1-2; header 3, row 4; header 5, rows 6-8.
  const layout = historyListLayout(
    groupTransactionsByDay([
      ...day(new Date(2027, 0, 20), 2),
      ...day(new Date(2027, 0, 19), 1),
      ...day(new Date(2027, 0, 18), 3),
    ]),
  )

  it('puts each day header before its rows, newest day first, and marks the first row of a day', () => {
    expect(
      layout.entries.map((e) =>
        e.kind === 'day' ? `d${e.group.day.getDate()}` : e.isFirstOfDay ? 'R' : 'r',
      ),
    ).toEqual(['d20', 'R', 'r', 'd19', 'R', 'd18', 'R', 'r', 'r'])
    // Each header index is the previous one plus 1 for that header plus its rows: 0 + 1 + 2 = 3,
    // then 3 + 1 + 1 = 5.
    expect(layout.dayStarts).toEqual([0, 3, 5])
  })

  // The search finds the last header at or before the index, so a header belongs to its own day.
  // For index 4 it tries 3, which fits, then 5, which is too far, and keeps 3.
  it.each([
    [0, 0],
    [2, 0],
    [3, 3],
    [4, 3],
    [5, 5],
    [8, 5],
  ])('the line at %i belongs to the day whose header is at %i', (index, header) => {
    expect(dayStartOf(layout, index)).toBe(header)
  })

  it('is empty for an empty page', () => {
    expect(historyListLayout([])).toEqual({ entries: [], dayStarts: [] })
  })
})
