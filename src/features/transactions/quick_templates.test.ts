/*
 * Fixes how the quick-entry chips are chosen, how their amounts read, and what operation a chip
 * adds. An item from `chooseQuickItems` passes its category id through `quickCategory`, and
 * `quickOperation` joins the result with an id number and a date. Dates are fixed, so no result
 * depends on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { TransactionItem, type TxType } from '../../shared/models/transaction_item'
import { seedCategories } from '../categories/user_category'
import {
  chooseQuickItems,
  formatQuickAmount,
  MonotonicMillis,
  quickCategory,
  quickOperation,
  quickSnackText,
  quickTemplates,
} from './quick_templates'

/**
 * Months count from zero, so these are days of March 2025, at local noon unless an hour is given.
 */
const day = (d: number, h = 12) => new Date(2025, 2, d, h, 0, 0)
const chosenAt = day(31)

let seq = 0
function op(
  title: string,
  date: Date,
  amount = 100,
  type: TxType = 'expense',
  categoryId: string | null = null,
) {
  // Shared by the whole file, so no two operations built here have the same id.
  seq++
  return new TransactionItem({ id: `tx_${seq}`, title, amount, type, date, category: 'Еда', categoryId })
}

const titles = (ops: readonly TransactionItem[]) => chooseQuickItems(ops, chosenAt).items.map((i) => i.title)

describe('choosing the chips', () => {
  it('with no operations shows the seven templates in table order under "Быстрый ввод"', () => {
    const choice = chooseQuickItems([], chosenAt)
    expect(choice.hasRecent).toBe(false)
    expect(choice.items.map((i) => i.title)).toEqual([
      'Кофе',
      'Обед',
      'Такси',
      'Дом',
      'Магазин',
      'Развлечения',
      'Зарплата',
    ])
    // A template's chip carries its `titleKey`, while a chip made from an operation has null
    // there; the tests below tell the two apart by it.
    expect(choice.items.map((i) => i.titleKey)).toEqual(quickTemplates.map((t) => t.titleKey))
  })

  it('puts three distinct recent titles first, newest first, then the first four templates', () => {
    // Listed out of date order on purpose: days 3, 5 and 4 must come out as 5, 4, 3. Three recent
    // titles leave room for four templates, seven chips in all.
    const ops = [op('Аптека', day(3)), op('Книга', day(5)), op('Бензин', day(4))]
    const choice = chooseQuickItems(ops, chosenAt)
    expect(choice.hasRecent).toBe(true)
    expect(choice.items.map((i) => i.title)).toEqual([
      'Книга',
      'Бензин',
      'Аптека',
      'Кофе',
      'Обед',
      'Такси',
      'Дом',
    ])
  })

  it('keeps one chip per exact title, case-sensitively, and the newest of them', () => {
    // Amounts run from 100 on the 1st to 109 on the 10th, so an amount of 109 shows that the
    // newest of the ten was kept.
    const coffees = Array.from({ length: 10 }, (_, i) => op('Кофе', day(i + 1), 100 + i))
    const items = chooseQuickItems(coffees, chosenAt).items
    expect(items.filter((i) => i.title === 'Кофе' && i.titleKey === null)).toHaveLength(1)
    expect(items[0]!.amount).toBe(109)
    // A recent "Кофе" and the template "Кофе" stand side by side.
    expect(items[1]).toMatchObject({ title: 'Кофе', titleKey: 'template.coffee' })
    expect(titles([op('кофе', day(1)), op('Кофе', day(2))]).slice(0, 2)).toEqual(['Кофе', 'кофе'])
  })

  it('stops at seven recent titles and shows no template', () => {
    // T0 to T8 fall on 1 to 9 March; the newest seven are T8 down to T2, and T1 and T0 drop out.
    const ops = Array.from({ length: 9 }, (_, i) => op(`T${i}`, day(i + 1)))
    const choice = chooseQuickItems(ops, chosenAt)
    expect(choice.items.map((i) => i.title)).toEqual(['T8', 'T7', 'T6', 'T5', 'T4', 'T3', 'T2'])
    expect(choice.items.every((i) => i.titleKey === null)).toBe(true)
  })

  it.each([
    ['fewer than seven titles lately', 3],
    ['seven titles lately', 9],
  ])('with %s, chooses as a sort of the whole list does, older operations too', (_, recentCount) => {
    // Months back, and a year back: past every recent window.
    const old = Array.from({ length: 8 }, (_, i) => op(`Old${i}`, new Date(2024, 9 - i, 5 + i)))
    // With nine operations `i % 7` gives New0 and New1 twice, so there are still just seven
    // distinct titles. With three, four places are left for the older ones.
    const lately = Array.from({ length: recentCount }, (_, i) => op(`New${i % 7}`, day(30, 8 + i)))
    // The recent ones sit in the middle, so list order cannot stand in for date order. The last
    // New0 is the oldest of all and must not add a second chip.
    const ops = [...old.slice(0, 4), ...lately, ...old.slice(4), op('New0', new Date(2024, 0, 1))]
    const sorted = [...ops].sort((a, b) => b.date.getTime() - a.date.getTime())
    // A `Set` keeps the first of equal titles, which after the sort is the newest.
    const expected = [...new Set(sorted.map((tx) => tx.title))].slice(0, 7)
    expect(titles(ops)).toEqual(expected)
    // Makes sure the two cases really differ: old titles fill the row in the first and are absent
    // from the second.
    expect(expected.some((title) => title.startsWith('Old'))).toBe(recentCount < 7)
  })

  it('a chip of a recent income carries its amount, type and category', () => {
    const [item] = chooseQuickItems([op('Аванс', day(2), 40000, 'income', 'default-salary')], chosenAt).items
    expect(item).toEqual({
      title: 'Аванс',
      titleKey: null,
      amount: 40000,
      isIncome: true,
      categoryId: 'default-salary',
      icon: null,
    })
  })
})

describe('chip amounts', () => {
  it('reads the templates as −350, −650, −450, −1.2к, −2.5к, −1.5к and +128к', () => {
    expect(quickTemplates.map((t) => formatQuickAmount(t.amount, t.isIncome))).toEqual([
      '−350',
      '−650',
      '−450',
      '−1.2к',
      '−2.5к',
      '−1.5к',
      '+128к',
    ])
  })

  // Both sides of each change of form: whole rubles up to 999, one decimal from 1000, none from
  // 10000. 9949 is 9.949 thousand and reads 9.9. The sign follows the income flag, as the amounts
  // are all positive.
  it.each([
    [999, false, '−999'],
    [1000, false, '−1.0к'],
    [9949, true, '+9.9к'],
    [10000, false, '−10к'],
    [12.6, false, '−13'],
  ])('%d (income %s) reads %j', (amount, isIncome, text) => {
    expect(formatQuickAmount(amount, isIncome)).toBe(text)
  })

  it('the snack text is the sign, the whole amount, " ₽ · " and the shown title', () => {
    expect(quickSnackText(350, false, 'Кофе')).toBe('−350 ₽ · Кофе')
    // Unlike the chip, which shortens this amount to +128к, the snack text gives it in full.
    expect(quickSnackText(128400, true, 'Salary')).toBe('+128400 ₽ · Salary')
  })
})

describe('the operation a chip adds', () => {
  const categories = seedCategories(day(1))
  const byId = (id: string) => categories.find((c) => c.id === id) ?? null

  it('books a template under its default category, dated now, with the Russian title', () => {
    const salary = chooseQuickItems([], chosenAt).items[6]!
    const now = day(21, 10)
    // The id comes from the number passed in and the date from `now`, two separate arguments.
    const tx = quickOperation(salary, quickCategory(salary.categoryId, byId), 1742540400000, now)
    expect(tx).toMatchObject({
      id: 'tx_1742540400000',
      title: 'Зарплата',
      amount: 128400,
      type: 'income',
      category: 'Доход',
      categoryId: 'default-salary',
    })
    expect(tx.date).toBe(now)
  })

  it('a category the user no longer has gives "Общее" and no id', () => {
    // Two ways to the same fallback: an id the lookup does not find, and an item with no id. The
    // unknown id is dropped, not carried into the operation.
    expect(quickCategory('default-food', () => null)).toEqual({ label: 'Общее', id: null })
    expect(quickCategory(null, byId)).toEqual({ label: 'Общее', id: null })
  })

  it('a chip from a recent operation is dated now, not on the old date', () => {
    // The helper stores the label "Еда" here, yet the new operation gets "Здоровье": the label is
    // looked up again by category id, not copied from the old operation.
    const old = op('Аптека', day(2), 780, 'expense', 'default-health')
    const [item] = chooseQuickItems([old], chosenAt).items
    const now = day(21, 9)
    const tx = quickOperation(item!, quickCategory(item!.categoryId, byId), 5, now)
    expect(tx).toMatchObject({
      title: 'Аптека',
      amount: 780,
      type: 'expense',
      category: 'Здоровье',
      date: now,
    })
  })

  it('ids stay distinct when two taps fall in one millisecond', () => {
    const ids = new MonotonicMillis()
    // A repeated 1000 moves on to 1001, and a clock set back to 999 still gives 1002; 1005 is
    // already ahead and is used as it is.
    expect([ids.next(1000), ids.next(1000), ids.next(999), ids.next(1005)]).toEqual([1000, 1001, 1002, 1005])
  })
})
