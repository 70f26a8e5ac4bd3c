/*
 * Checks how raw operations and the month's snapshot become the planner's input. Hand-built
 * operations go through the 30-day window first, as sums per category and as a count of data days.
 * After that the choice between income and a manual budget is tried on its own, and the last test
 * assembles a whole input from ready figures. Dates hang on one fixed midnight, so results don't
 * depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { RecurringPayment } from '../../shared/models/recurring_payment'
import { TransactionItem } from '../../shared/models/transaction_item'
import type { BudgetSnapshot } from '../budget/budget_snapshot'
import { seedCategories, UserCategory } from '../categories/user_category'
import { budgetDataDays, buildBudgetPlanInput, expenseByCategory30d, planBudget } from './budget_plan_input'
import { BudgetPlanSettings } from './models/budget_plan_settings'

// Midnight of 10 April 2025 in Berlin; the window starts 29 × 24 h earlier, across the clock change.
const today = new Date(2025, 3, 10)
const hour = 3_600_000
/**
 * Fixed 24-hour days, not calendar days: with the clocks going forward on 30 March this is 23:00
 * on 11 March in Berlin, not midnight of the 12th.
 */
const windowStart = new Date(today.getTime() - 29 * 24 * hour)
const categories = seedCategories(new Date(2025, 0, 1))

let next = 0
/**
 * Without a `categoryId` the operation can be matched by its label alone, which is what the lookup
 * tests rely on.
 */
function tx(
  date: Date,
  amount: number,
  category: string,
  categoryId: string | null = null,
  type = 'expense',
) {
  next += 1
  return new TransactionItem({
    id: `tx_${next}`,
    title: 'Покупка',
    amount,
    type: type as 'expense' | 'income',
    date,
    category,
    categoryId,
  })
}

describe('the 30-day window', () => {
  it('holds both ends and nothing later than today’s midnight', () => {
    const ops = [
      tx(windowStart, 1, 'Еда', 'default-food'),
      tx(new Date(windowStart.getTime() - 1), 10, 'Еда', 'default-food'),
      tx(today, 100, 'Еда', 'default-food'),
      // Made today after midnight: counts from tomorrow on.
      tx(new Date(today.getTime() + 1), 1_000, 'Еда', 'default-food'),
      tx(new Date(2025, 3, 5), 10_000, 'Доход', 'default-salary', 'income'),
    ]
    // 1 from the window's first millisecond plus 100 from its last make 101. The 10 lies a
    // millisecond too early, the 1 000 a millisecond too late, and the 10 000 is income.
    expect(expenseByCategory30d(ops, categories, today)).toEqual(new Map([['default-food', 101]]))
    const tomorrow = new Date(2025, 3, 11)
    // A day later the window has moved at both ends: the 1 at the old start drops out and the 1
    // 000 comes in, so 100 + 1 000.
    expect(expenseByCategory30d(ops, categories, tomorrow).get('default-food')).toBe(1_100)
  })
})

describe('spending by category', () => {
  it('finds the id by the trimmed, lower-cased label among expense categories only', () => {
    const ops = [
      tx(new Date(2025, 3, 1), 300, '  еДА '),
      // "Общее" is both an expense and an income seed; only the expense one counts.
      tx(new Date(2025, 3, 2), 50, 'общее'),
      tx(new Date(2025, 3, 3), 7, 'Неизвестное'),
      tx(new Date(2025, 3, 3), 9, 'Еда', ''),
      tx(new Date(2025, 3, 4), 20, 'Что угодно', 'default-home'),
    ]
    // An id on the operation wins over its label, so the 20 goes to `default-home` although its
    // label matches nothing. The unknown label without an id adds no entry.
    expect(expenseByCategory30d(ops, categories, today)).toEqual(
      new Map([
        ['default-food', 300],
        ['default-misc', 50],
        ['default-home', 20],
      ]),
    )
  })

  it('lets a later category with the same label replace an earlier one and skips an empty id', () => {
    const extra = [
      new UserCategory({
        id: 'cafe-1',
        label: 'Кафе',
        iconKey: 'x',
        type: 'expense',
        isDefault: false,
        createdAt: today,
      }),
      new UserCategory({
        id: 'cafe-2',
        label: ' кафе',
        iconKey: 'x',
        type: 'expense',
        isDefault: false,
        createdAt: today,
      }),
      new UserCategory({
        id: '',
        label: 'Пусто',
        iconKey: 'x',
        type: 'expense',
        isDefault: false,
        createdAt: today,
      }),
    ]
    // Both labels reduce to the key "кафе", and the later `set` on the map overwrites the id, so
    // the whole 400 lands on `cafe-2`.
    const ops = [tx(new Date(2025, 3, 1), 400, 'Кафе'), tx(new Date(2025, 3, 1), 5, 'Пусто')]
    expect(expenseByCategory30d(ops, extra, today)).toEqual(new Map([['cafe-2', 400]]))
  })
})

describe('data days', () => {
  it.each([
    ['no spending', [], 0],
    ['one operation', [new Date(2025, 3, 3, 15)], 1],
    // 1 day 23 h apart: truncated to 1 whole day, plus 1.
    ['two close ones', [new Date(2025, 3, 1, 0), new Date(2025, 3, 2, 23)], 2],
    ['the whole window', [windowStart, today], 30],
  ])('%s → %d', (_, dates, days) => {
    expect(
      budgetDataDays(
        dates.map((d) => tx(d, 1, 'Нечто')),
        today,
      ),
    ).toBe(days)
  })

  it('counts operations without a category but not incomes', () => {
    const ops = [
      tx(new Date(2025, 2, 20), 1, 'Доход', null, 'income'),
      tx(new Date(2025, 3, 1), 1, 'Неизвестное'),
      tx(new Date(2025, 3, 5), 1, 'Неизвестное'),
    ]
    // 1 to 5 April is 4 whole days, plus 1. Had the income counted, the stretch would have begun
    // on 20 March.
    expect(budgetDataDays(ops, today)).toBe(5)
  })
})

describe('the budget planned with', () => {
  it.each([
    [50_000, null, 50_000],
    [0, null, 0],
    [50_000, 80_000, 50_000],
    [0, 80_000, 80_000],
    [50_000, 30_000, 30_000],
  ])('income %d, manual %s → %d', (income, manual, budget) => {
    // The smaller amount wins only while there is income; with income 0 the minimum would wipe out
    // the manual 80 000.
    expect(planBudget(income, manual)).toBe(budget)
  })
})

describe('the planner input', () => {
  // The cast lets the test give just the four fields the builder reads. A null income is taken as
  // 0, so the manual budget decides.
  const snapshot = {
    income: null,
    spentThisMonth: 1_200,
    paymentsDue: 3_000,
    savedToGoals: 500,
  } as unknown as BudgetSnapshot
  const debt = (id: string, kind: string, amount: number) =>
    RecurringPayment.fromJson({ id, title: id, kind, amount }, today)

  it('takes the month from the snapshot, credits only, and every expense category in list order', () => {
    const made = buildBudgetPlanInput({
      snapshot,
      settings: BudgetPlanSettings.defaults.copyWith({
        budget: 80_000,
        kinds: new Map([['default-food', 'optional']]),
      }),
      categories,
      spending30d: new Map([
        ['default-home', 900],
        ['default-salary', 5],
      ]),
      dataDays: 12,
      activeDebts: [
        debt('c1', 'credit', 4_000),
        debt('i1', 'installment', 2_500),
        debt('c2', 'credit', 1_000),
      ],
    })
    // Credits of 4 000 and 1 000 make 5 000; the instalment of 2 500 stays out of this figure.
    expect(made).toMatchObject({
      budget: 80_000,
      payments: 3_000,
      goals: 500,
      spent: 1_200,
      creditPayments: 5_000,
    })
    // The 5 under `default-salary` vanishes because the list is built from the expense categories,
    // not from the keys of the spending map.
    expect(made.dataDays).toBe(12)
    // Input kinds are the defaults; the settings' kinds are the planner's business.
    expect(made.categories.map((c) => [c.id, c.kind, c.fact30d])).toEqual([
      ['default-food', 'essential', 0],
      ['default-transport', 'essential', 0],
      ['default-home', 'essential', 900],
      ['default-subs', 'optional', 0],
      ['default-health', 'essential', 0],
      ['default-misc', 'variable', 0],
    ])
  })
})
