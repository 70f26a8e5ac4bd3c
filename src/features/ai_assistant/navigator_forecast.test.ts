/*
 * Runs the month forecast on fixed dates and hand-made operations, payments and goals, and
 * compares the figures and sentences with values worked out by hand. Small builders fill in the
 * fields a test does not care about, so each case shows what decides its result. One group goes
 * through forecast as a whole; the others call _pacePerDay and _bestGoal directly, with one test
 * tying the pace back to the printed verdict.
 */
import { describe, expect, it } from 'vitest'
import { Goal, type GoalArgs, GoalDrop } from '../../shared/models/goal'
import { RecurringPayment } from '../../shared/models/recurring_payment'
import { TransactionItem, type TxType } from '../../shared/models/transaction_item'
import { NavigatorForecast } from './navigator_forecast'

const hour = 60 * 60 * 1000
const day = 24 * hour
const jan10 = new Date(2025, 0, 10, 12, 0) // January has 31 days
const apr21 = new Date(2025, 3, 21, 12, 0) // April has 30

let ids = 0
const tx = (type: TxType, amount: number, date: Date) =>
  new TransactionItem({ id: `tx_${++ids}`, title: 'x', amount, type, date, category: 'Общее' })
const spend = (amount: number, date: Date) => tx('expense', amount, date)
const goal = (title: string, args: GoalArgs = {}) =>
  new Goal(title, { id: `goal_${++ids}`, createdAt: new Date(2024, 0, 1), target: 100_000, ...args })
/** Drops made within the last day before 21 April 2025, 15:00: their sum is the day's pace. */
const drops = (...amounts: number[]) =>
  amounts.map((a, i) => new GoalDrop(`d${i}`, a, new Date(2025, 3, 20, 16, 0)))
/**
 * fromJson supplies the remaining fields, and the spread copies them so that nextDueDate and
 * isActive can be replaced. Those two must stay below the spread, or the values from fromJson
 * would win.
 */
const payment = (amount: number, nextDueDate: Date | null, isActive = true) =>
  new RecurringPayment({
    ...RecurringPayment.fromJson({ id: `payment_${++ids}`, title: 'p', amount }, apr21),
    nextDueDate,
    isActive,
  })

// The table rows take the expense as spent / day of the month × days in the month, plus payments
// still due. On 10 April 3 000 ₽ gives 300 a day and 9 000 for the month; the suggested cut is a
// fifth of that pace over the 21 days left, today included: 300 × 21 × 0.2 = 1 260. With nothing
// spent the message asks for data even at a balance of 45 000, because the deficit and surplus
// branches both require spent > 0.
describe('NavigatorForecast.forecast', () => {
  it.each([
    {
      name: 'no expense, whatever the income and payments',
      now: jan10,
      income: 50_000,
      operations: [tx('income', 80_000, jan10)],
      payments: [payment(5_000, new Date(2025, 0, 20))],
      expense: 5_000,
      balance: 45_000,
      message: 'Недостаточно данных. Добавь расходы, чтобы получить прогноз.',
    },
    {
      name: 'expenses without any income',
      now: new Date(2025, 3, 10, 12),
      income: null,
      operations: [spend(3_000, new Date(2025, 3, 2))],
      payments: [],
      expense: 9_000,
      balance: -9_000,
      message: 'К концу месяца будет дефицит ~9000 ₽. Сократи расходы на 1260 ₽.',
    },
    {
      name: 'recorded incomes when no override is given',
      now: jan10,
      income: 0,
      operations: [spend(10_000, jan10), tx('income', 40_000, new Date(2025, 0, 2))],
      payments: [],
      expense: 31_000,
      balance: 9_000,
      message: 'К концу месяца останется +9000 ₽. Можно отложить на «цели».',
      withGoals: false,
    },
    {
      name: 'a balance of exactly 0',
      now: jan10,
      income: 31_000,
      operations: [spend(10_000, jan10)],
      payments: [],
      expense: 31_000,
      balance: 0,
      message: 'Баланс на нуле — стоит пересмотреть регулярные платежи.',
    },
    {
      name: 'a surplus, named after the goal due first',
      now: jan10,
      income: 50_000,
      operations: [spend(4_000, new Date(2025, 0, 3)), spend(6_000, new Date(2025, 0, 9))],
      payments: [],
      expense: 31_000,
      balance: 19_000,
      message: 'К концу месяца останется +19000 ₽. Можно отложить на «Отпуск».',
    },
    {
      name: 'a deficit with the payments still due',
      now: apr21,
      income: 50_000,
      operations: [spend(42_000, new Date(2025, 3, 5))],
      payments: [payment(10_000, new Date(2025, 3, 25))],
      expense: 70_000,
      balance: -20_000,
      message: 'К концу месяца будет дефицит ~20000 ₽. Сократи расходы на 4000 ₽.',
    },
  ])('$name', ({ now, income, operations, payments, expense, balance, message, withGoals = true }) => {
    // «Машина» stands first but is due later, and «Готово» has the earliest deadline but is done
    // at 100 of 100, so «Отпуск» must be named.
    const goals = [
      goal('Машина', { deadline: new Date(2026, 0, 1) }),
      goal('Готово', { target: 100, saved: 100, deadline: new Date(2025, 0, 1) }),
      goal('Отпуск', { deadline: new Date(2025, 5, 1) }),
    ]
    const result = NavigatorForecast.forecast(withGoals ? goals : [], 'ru', income, payments, operations, now)
    expect(result).toMatchObject({
      expectedExpense: expense,
      expectedBalance: balance,
      message,
    })
  })

  it('reads payments due from 24 hours ago up to the next month, active ones only', () => {
    // Noon on 21 April puts the lower bound at noon on the 20th: 20 hours ago is 16:00 that day
    // and counts, 30 hours ago is 06:00 and does not. The upper bound, midnight on 1 May, is
    // itself excluded.
    const cases: [string, RecurringPayment, boolean][] = [
      ['due 20 hours ago', payment(1, new Date(apr21.getTime() - 20 * hour)), true],
      ['due 30 hours ago', payment(2, new Date(apr21.getTime() - 30 * hour)), false],
      ['due on the month’s last evening', payment(4, new Date(2025, 3, 30, 23, 59)), true],
      ['due at the next month’s midnight', payment(8, new Date(2025, 4, 1)), false],
      ['inactive, due tomorrow', payment(16, new Date(apr21.getTime() + day), false), false],
      ['without a due date', payment(32, null), false],
    ]
    for (const [name, p, counts] of cases) {
      const result = NavigatorForecast.forecast([], 'ru', 1, [p], [], apr21)
      expect(result.expectedExpense, name).toBe(counts ? p.amount : 0)
    }
  })

  it('counts operations from the month’s first midnight on, later months included', () => {
    // The first operation misses the month by a minute; the second sits exactly on its start and
    // counts, because the check skips strictly earlier dates. The March income of 500 drops out.
    const operations = [
      spend(1_000, new Date(2025, 2, 31, 23, 59)),
      spend(2_100, new Date(2025, 3, 1)),
      spend(4_200, new Date(2025, 4, 2)),
      tx('income', 7_000, new Date(2025, 4, 3)),
      tx('income', 500, new Date(2025, 2, 30)),
    ]
    const result = NavigatorForecast.forecast([], 'ru', null, [], operations, apr21)
    // (2 100 + 4 200) / 21 days × 30 days
    expect(result.expectedExpense).toBeCloseTo(9_000, 9)
    expect(result.expectedIncome).toBe(7_000)
  })

  it('speaks the given language and names «цели» in every one', () => {
    // The fallback goal name is a constant outside the translated texts, so it stays Russian
    // inside the English sentence.
    const result = NavigatorForecast.forecast([], 'en', 50_000, [], [spend(10_000, jan10)], jan10)
    expect(result.message).toBe(
      '19000 ₽ will be left by the end of the month. You can put it towards “цели”.',
    )
  })

  it('puts a goal title in as it stands, "$" and placeholders included', () => {
    // In a plain replacement string "$&" would turn into the matched placeholder. The replacer
    // function inserts the title literally, and its "{amount}" survives because the amount was
    // filled in before the title.
    const goals = [goal('$& {amount} $1', { deadline: new Date(2025, 1, 1) })]
    const result = NavigatorForecast.forecast(goals, 'ru', 50_000, [], [spend(10_000, jan10)], jan10)
    expect(result.message).toBe('К концу месяца останется +19000 ₽. Можно отложить на «$& {amount} $1».')
  })

  it('judges the pace of each unfinished goal with a deadline, in list order', () => {
    const at15 = new Date(2025, 3, 21, 15, 0)
    const inDays = (n: number) => new Date(at15.getTime() + n * day)
    // Days left are whole 24-hour spans, cut down: «midnight» is 9 hours away, so it has 0 days
    // and is already overdue. A target of 0 needs 0 a day, yet is on track only with a pace above
    // 0. In «halves» 2.5 days count as 2, so the need is 3 / 2 = 1.5 and equals the pace; the
    // verdict compares exact figures while the text shows 1.5 as 2.
    const goals = [
      goal('midnight', { deadline: new Date(2025, 3, 22) }),
      goal('past', { deadline: new Date(2025, 3, 1) }),
      goal('done', { target: 500, saved: 499.9995, deadline: inDays(10) }),
      goal('undated', { drops: drops(100) }),
      goal('zero, no drops', { target: 0, deadline: inDays(10) }),
      goal('zero, a drop', { target: 0, deadline: inDays(10), drops: drops(100) }),
      goal('pace equals need', { target: 10_000, deadline: inDays(10), drops: drops(400, 600) }),
      goal('pace short', { target: 10_000, deadline: inDays(10), drops: drops(400, 550) }),
      goal('halves', { target: 3, deadline: inDays(2.5), drops: drops(1, 0.5) }),
      goal('halves behind', { target: 5, deadline: inDays(2.5), drops: drops(1, 0.5) }),
    ]
    const result = NavigatorForecast.forecast(goals, 'ru', null, [], [], at15)
    // Ten goals give eight entries: «done» is within the done tolerance of its target and
    // «undated» has no deadline, so both are left out.
    expect(result.goalForecasts.map((f) => [f.goal.title, f.status, f.text])).toEqual([
      ['midnight', 'overdue', 'Срок прошёл'],
      ['past', 'overdue', 'Срок прошёл'],
      ['zero, no drops', 'behind', 'Нужно 0 ₽/день — сейчас 0'],
      ['zero, a drop', 'onTrack', 'Темп ок: 100 ₽/день'],
      ['pace equals need', 'onTrack', 'Темп ок: 1000 ₽/день'],
      ['pace short', 'behind', 'Нужно 1000 ₽/день — сейчас 950'],
      ['halves', 'onTrack', 'Темп ок: 2 ₽/день'],
      ['halves behind', 'behind', 'Нужно 3 ₽/день — сейчас 2'],
    ])
  })
})

describe('a goal’s pace', () => {
  const now = new Date(2025, 3, 21, 15, 0)
  // Negative days give a moment ahead, which the deadlines below use.
  const ago = (days: number) => new Date(now.getTime() - days * day)
  const dropsAt = (...made: [number, Date][]) => made.map(([a, at], i) => new GoalDrop(`p${i}`, a, at))

  // The span runs from the earliest drop to now: 6 000 over the 10 days since the first gives 600.
  // Anything shorter than a day is raised to one.
  it.each<[string, GoalDrop[], number]>([
    ['one drop of 69 344 made 10 days ago', dropsAt([69_344, ago(10)]), 6934.4],
    ['drops over 10 days', dropsAt([1_000, ago(10)], [2_000, ago(4)], [3_000, ago(1 / 24)]), 600],
    ['a drop made an hour ago counts as one day', dropsAt([500, ago(1 / 24)]), 500],
    ['10½ days count as 10', dropsAt([1_050, ago(10.5)]), 105],
    ['no drops', [], 0],
  ])('is what was saved per day: %s', (_, made, pace) => {
    expect(NavigatorForecast._pacePerDay(goal('g', { drops: made }), now)).toBeCloseTo(pace, 9)
  })

  it('is what the card prints and judges', () => {
    // The pace comes from the drops and the need from saved, so both are set. The first goal needs
    // 30 656 / 30 ≈ 1 022 a day and gets 6 934.4; the second needs 930 656 / 100 = 9 306.56,
    // printed as 9 307.
    const goals = [
      goal('one deposit', { saved: 69_344, deadline: ago(-30), drops: dropsAt([69_344, ago(10)]) }),
      goal('slow', {
        target: 1_000_000,
        saved: 69_344,
        deadline: ago(-100),
        drops: dropsAt([69_344, ago(10)]),
      }),
    ]
    const result = NavigatorForecast.forecast(goals, 'ru', null, [], [], now)
    expect(result.goalForecasts.map((f) => [f.status, f.text])).toEqual([
      ['onTrack', 'Темп ок: 6934 ₽/день'],
      ['behind', 'Нужно 9307 ₽/день — сейчас 6934'],
    ])
  })
})

describe('NavigatorForecast._bestGoal', () => {
  const now = jan10
  // An undated goal counts as due 365 days after 10 January 2025, so it goes ahead of July 2026.
  // Equal deadlines keep the first because the comparison is strict, and isDone asks for a target
  // above 0.
  it.each<[string, Goal[], string]>([
    ['no goals', [], 'цели'],
    ['only done goals', [goal('done', { target: 10, saved: 10 })], 'цели'],
    [
      'the earliest deadline, done goals skipped',
      [
        goal('late', { deadline: new Date(2025, 8, 1) }),
        goal('done', { target: 1, saved: 1, deadline: new Date(2025, 0, 11) }),
        goal('early', { deadline: new Date(2025, 1, 1) }),
      ],
      'early',
    ],
    [
      'an undated goal before one due beyond a year',
      [goal('far', { deadline: new Date(2026, 6, 1) }), goal('undated')],
      'undated',
    ],
    [
      'the first of equal deadlines',
      [goal('first', { deadline: new Date(2025, 2, 1) }), goal('second', { deadline: new Date(2025, 2, 1) })],
      'first',
    ],
    ['a goal with target 0 is unfinished', [goal('zero', { target: 0 })], 'zero'],
  ])('%s', (_, goals, title) => {
    expect(NavigatorForecast._bestGoal(goals, now)).toBe(title)
  })
})
