// Where the month is heading, worked out on the device: the expected expense and income, the
// balance at the month's end, one sentence of advice, and a pace verdict for each unfinished goal
// with a deadline. Pure: the caller hands in the lists and the moment it runs at.

import { PimuStrings } from '../../core/i18n/pimu_strings'
import { type Goal, goalLimits } from '../../shared/models/goal'
import type { RecurringPayment } from '../../shared/models/recurring_payment'
import type { TransactionItem } from '../../shared/models/transaction_item'

export type GoalForecastStatus = 'onTrack' | 'behind' | 'overdue'

export type GoalForecast = {
  readonly goal: Goal
  readonly status: GoalForecastStatus
  /** The verdict, without the goal's title. */
  readonly text: string
}

export type NavigatorForecastResult = {
  readonly expectedExpense: number
  readonly expectedIncome: number
  /** Negative means a shortfall. */
  readonly expectedBalance: number
  readonly message: string
  readonly goalForecasts: readonly GoalForecast[]
}

const dayMillis = 24 * 60 * 60 * 1000
/** A goal without a deadline sorts as if due this far ahead. */
const undatedMillis = 365 * dayMillis
/** The goal named in the advice when no unfinished goal is left, in every language. */
const anyGoal = 'цели'

const texts = {
  deficit: [
    'forecast.deficitFmt',
    'К концу месяца будет дефицит ~{deficit} ₽. Сократи расходы на {saving} ₽.',
  ],
  surplus: ['forecast.surplusFmt', 'К концу месяца останется +{amount} ₽. Можно отложить на «{goal}».'],
  zero: ['forecast.zeroBalance', 'Баланс на нуле — стоит пересмотреть регулярные платежи.'],
  noData: ['forecast.notEnoughData', 'Недостаточно данных. Добавь расходы, чтобы получить прогноз.'],
  overdue: ['goal.deadlinePassed', 'Срок прошёл'],
  onTrack: ['forecast.onTrackFmt', 'Темп ок: {value} ₽/день'],
  behind: ['forecast.behindFmt', 'Нужно {needed} ₽/день — сейчас {current}'],
} as const satisfies Record<string, readonly [string, string]>

/** A whole number, exact halves away from zero, plain digits. */
function whole(value: number): string {
  const rounded = Math.sign(value) * Math.round(Math.abs(value))
  return String(rounded === 0 ? 0 : rounded)
}

/** The text of `key` with each placeholder replaced once, at its first occurrence. */
function text(
  languageCode: string,
  [key, russian]: readonly [string, string],
  values: readonly (readonly [string, string])[] = [],
): string {
  let out = PimuStrings.lookup(languageCode, key, russian)
  // A function, so a "$" in a goal's title is not read as a replacement pattern.
  for (const [name, value] of values) out = out.replace(`{${name}}`, () => value)
  return out
}

function isDone(goal: Goal): boolean {
  return goal.target > 0 && goal.target <= goal.saved + goalLimits.doneTolerance
}

/**
 * What the goal got per day: all its drops over the whole days from the first one to now, at
 * least one; 0 without drops.
 */
function pacePerDay(goal: Goal, now: Date): number {
  const drops = goal.drops
  if (drops.length === 0) return 0
  let sum = 0
  let first = Number.POSITIVE_INFINITY
  for (const drop of drops) {
    sum += drop.amount
    first = Math.min(first, drop.date.getTime())
  }
  const days = Math.max(1, Math.trunc((now.getTime() - first) / dayMillis))
  return sum / days
}

function goalForecast(goal: Goal, languageCode: string, now: Date): GoalForecast | null {
  if (isDone(goal) || goal.deadline === null) return null
  const pace = pacePerDay(goal, now)
  const daysLeft = Math.trunc((goal.deadline.getTime() - now.getTime()) / dayMillis)
  if (daysLeft <= 0) return { goal, status: 'overdue', text: text(languageCode, texts.overdue) }
  const neededPerDay = Math.max(goal.target - goal.saved, 0) / daysLeft
  if (pace >= neededPerDay && pace > 0) {
    return { goal, status: 'onTrack', text: text(languageCode, texts.onTrack, [['value', whole(pace)]]) }
  }
  return {
    goal,
    status: 'behind',
    text: text(languageCode, texts.behind, [
      ['needed', whole(neededPerDay)],
      ['current', whole(pace)],
    ]),
  }
}

/** The title of the unfinished goal due first; goals without a deadline count as due in a year. */
function bestGoal(goals: readonly Goal[], now: Date): string {
  const undated = now.getTime() + undatedMillis
  let best: Goal | null = null
  let bestDue = Number.POSITIVE_INFINITY
  // The first of equal deadlines wins, as a stable sort would have it.
  for (const goal of goals) {
    if (isDone(goal)) continue
    const due = goal.deadline?.getTime() ?? undated
    if (due < bestDue) {
      best = goal
      bestDue = due
    }
  }
  return best?.title ?? anyGoal
}

function forecast(
  goals: readonly Goal[],
  languageCode: string,
  incomeOverride: number | null | undefined,
  payments: readonly RecurringPayment[],
  operations: readonly TransactionItem[],
  now: Date,
): NavigatorForecastResult {
  const year = now.getFullYear()
  const month = now.getMonth()
  const monthStart = new Date(year, month, 1).getTime()
  const nextMonthStart = new Date(year, month + 1, 1).getTime()
  const monthLength = new Date(year, month + 1, 0).getDate()
  const today = now.getDate()

  // Later operations count too: an expense booked ahead belongs to the month's spending.
  let spent = 0
  let earned = 0
  for (const operation of operations) {
    if (operation.date.getTime() < monthStart) continue
    if (operation.type === 'expense') spent += operation.amount
    else earned += operation.amount
  }
  const dailyAverage = spent / today

  const dueAfter = now.getTime() - dayMillis
  let upcoming = 0
  for (const payment of payments) {
    const due = payment.nextDueDate?.getTime()
    if (payment.isActive && due !== undefined && due > dueAfter && due < nextMonthStart)
      upcoming += payment.amount
  }

  const expectedIncome = incomeOverride != null && incomeOverride > 0 ? incomeOverride : earned
  const expectedExpense = dailyAverage * monthLength + upcoming
  const expectedBalance = expectedIncome - expectedExpense

  let message: string
  if (expectedBalance < 0 && spent > 0) {
    message = text(languageCode, texts.deficit, [
      ['deficit', whole(Math.abs(expectedBalance))],
      ['saving', whole(dailyAverage * (monthLength - today + 1) * 0.2)],
    ])
  } else if (expectedBalance > 0 && spent > 0) {
    message = text(languageCode, texts.surplus, [
      ['amount', whole(expectedBalance)],
      ['goal', bestGoal(goals, now)],
    ])
  } else if (spent !== 0) {
    message = text(languageCode, texts.zero)
  } else {
    message = text(languageCode, texts.noData)
  }

  const goalForecasts: GoalForecast[] = []
  for (const goal of goals) {
    const entry = goalForecast(goal, languageCode, now)
    if (entry) goalForecasts.push(entry)
  }

  return { expectedExpense, expectedIncome, expectedBalance, message, goalForecasts }
}

export const NavigatorForecast = { forecast, _bestGoal: bestGoal, _pacePerDay: pacePerDay } as const
