/*
 * Pins down the month-budget arithmetic with hand-worked numbers: the snapshot formula, the count
 * of days left, and the sums over transactions and goal drops. The snapshot cases share one set of
 * inputs and override only what each is about, so a case states its own difference. Dates are
 * passed in rather than read from a clock, and they are built from local date parts, so the
 * results don't depend on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import { Goal, GoalDrop } from '../../shared/models/goal'
import { TransactionItem } from '../../shared/models/transaction_item'
import {
  type BudgetInputs,
  type BudgetSnapshot,
  calculateBudgetSnapshot,
  daysLeftInMonth,
  savedToGoalsInMonth,
  spentOnDay,
} from './budget_snapshot'

// The 21st of a 30-day month.
const june21 = new Date(2025, 5, 21, 15, 30)

/**
 * Worked through: 60 000 - 20 000 - 5 000 leaves 35 000, less 15 000 due gives 20 000 free, or 2
 * 000 a day over ten days. The tables below rely on these figures, so a change here shifts their
 * expected values too.
 */
const base: BudgetInputs = {
  income: 60_000,
  spentThisMonth: 20_000,
  savedToGoals: 5_000,
  paymentsDue: 15_000,
  spentToday: 500,
}

describe('calculateBudgetSnapshot', () => {
  // From the 21st to the 30th is nine days, and today makes ten. With 500 of the 2 000 limit
  // spent, 1 500 is still safe and the ratio is 0.25.
  it('computes the month from income, spending, savings and payments due', () => {
    expect(calculateBudgetSnapshot(base, june21)).toEqual<BudgetSnapshot>({
      income: 60_000,
      spentThisMonth: 20_000,
      paymentsDue: 15_000,
      savedToGoals: 5_000,
      remainder: 35_000,
      freeMoney: 20_000,
      daysLeft: 10,
      dailyLimit: 2_000,
      spentToday: 500,
      safeToday: 1_500,
      todayRatio: 0.25,
    })
  })

  // An income of 37 000 leaves a remainder of 12 000 and free money of -3 000, hence -300 a day.
  // Dividing by such a limit would give a negative share, so the ratio becomes 1 when anything was
  // spent today and 0 otherwise.
  it.each<[string, Partial<BudgetInputs>, Date, Partial<BudgetSnapshot>]>([
    [
      'free money below zero with spending today',
      { income: 37_000, spentToday: 100 },
      june21,
      { freeMoney: -3_000, dailyLimit: -300, safeToday: -400, todayRatio: 1 },
    ],
    [
      'free money below zero with nothing spent today',
      { income: 37_000, spentToday: 0 },
      june21,
      { todayRatio: 0 },
    ],
    [
      'spending 3 000 against a limit of 2 000',
      { spentToday: 3_000 },
      june21,
      { safeToday: -1_000, todayRatio: 1.5 },
    ],
    [
      'the last day of the month',
      {},
      new Date(2025, 5, 30, 23, 59),
      { daysLeft: 1, dailyLimit: 20_000, safeToday: 19_500 },
    ],
    [
      'an income of 0, which still counts',
      { income: 0, spentThisMonth: 0, savedToGoals: 0, paymentsDue: 0, spentToday: 0 },
      june21,
      { income: 0, remainder: 0, freeMoney: 0, dailyLimit: 0, safeToday: 0, todayRatio: 0 },
    ],
    [
      'sums that are negative, NaN or infinite',
      { spentThisMonth: -5, savedToGoals: Number.NaN, paymentsDue: Number.POSITIVE_INFINITY, spentToday: -1 },
      june21,
      {
        spentThisMonth: 0,
        savedToGoals: 0,
        paymentsDue: 0,
        spentToday: 0,
        remainder: 60_000,
        freeMoney: 60_000,
      },
    ],
  ])('%s', (_name, change, now, expected) => {
    // The row's change is spread last so that it wins over the base, and only the fields a row
    // names are compared.
    expect(calculateBudgetSnapshot({ ...base, ...change }, now)).toMatchObject(expected)
  })

  // Unlike an income of 0, these count as no income at all.
  it.each<[string, number | null]>([
    ['no income', null],
    ['a negative income', -1],
    ['a NaN income', Number.NaN],
    ['an infinite income', Number.POSITIVE_INFINITY],
  ])('with %s has no derived values but keeps the sums', (_name, income) => {
    // The whole object is compared here: the ratio must be 0 rather than null, and the days left
    // must survive a missing income.
    expect(calculateBudgetSnapshot({ ...base, income }, june21)).toEqual<BudgetSnapshot>({
      income: null,
      spentThisMonth: 20_000,
      paymentsDue: 15_000,
      savedToGoals: 5_000,
      remainder: null,
      freeMoney: null,
      daysLeft: 10,
      dailyLimit: null,
      spentToday: 500,
      safeToday: null,
      todayRatio: 0,
    })
  })
})

// The hour differs from row to row because it must not matter: 31 January at 23:59 still has one
// day left.
describe('daysLeftInMonth', () => {
  // The tests run in Europe/Berlin: March and October hold a 23-hour and a 25-hour day.
  it.each<[string, Date, number]>([
    ['the first day of a 31-day month', new Date(2025, 0, 1, 0, 0), 31],
    ['the last day of a month, late', new Date(2025, 0, 31, 23, 59), 1],
    ['the 1st of March, across the spring change', new Date(2025, 2, 1, 12), 31],
    ['the 1st of October, across the autumn change', new Date(2025, 9, 1, 0, 30), 31],
    ['the day of the spring change', new Date(2025, 2, 30, 23, 0), 2],
    ['the 28th of February in a leap year', new Date(2024, 1, 28), 2],
  ])('%s', (_name, now, days) => {
    expect(daysLeftInMonth(now)).toBe(days)
  })
})

function expense(id: string, amount: number, date: Date, type: 'income' | 'expense' = 'expense') {
  return new TransactionItem({ id, title: id, amount, type, date, category: 'Еда' })
}

describe('the sums the snapshot is fed', () => {
  // The day's range includes its first midnight and excludes the next one. Each amount doubles the
  // one before, so a wrongly counted entry would show in the total: 300 can only be 100 + 200.
  it('counts only the expenses of the calendar day', () => {
    const list = [
      expense('a', 100, new Date(2025, 5, 21, 0, 0)),
      expense('b', 200, new Date(2025, 5, 21, 23, 59, 59)),
      expense('c', 400, new Date(2025, 5, 20, 23, 59, 59)),
      expense('d', 800, new Date(2025, 5, 22, 0, 0)),
      expense('e', 1_600, new Date(2025, 5, 21, 12), 'income'),
    ]
    expect(spentOnDay(list, june21)).toBe(300)
  })

  it('counts this month’s drops of every goal, archived ones too, and no bad amounts', () => {
    // Ids restart at d0 for each goal, which is harmless because the sum never looks at them.
    const drops = (...list: [number, Date][]) =>
      list.map(([amount, date], i) => new GoalDrop(`d${i}`, amount, date))
    const goals = [
      new Goal('Отпуск', {
        drops: drops(
          [1_000, new Date(2025, 5, 1)],
          [500, new Date(2025, 4, 31, 23, 59)],
          [-50, new Date(2025, 5, 2)],
        ),
      }),
      new Goal('Архив', { archived: true, drops: drops([250, new Date(2025, 5, 30, 23, 59)]) }),
      new Goal('Битая', {
        drops: drops([Number.NaN, new Date(2025, 5, 3)], [Number.POSITIVE_INFINITY, new Date(2025, 5, 4)]),
      }),
    ]
    // 1 000 from the first goal plus 250 from the archived one. The drop of 31 May falls before
    // the range, and the bad amounts are skipped one by one, since a single NaN would turn the
    // total into NaN.
    expect(savedToGoalsInMonth(goals, june21)).toBe(1_250)
  })
})
