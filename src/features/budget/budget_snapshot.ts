// The month budget in one formula: what is left after spending and goal savings, what is free
// after the payments still due, the daily limit over the days left, and what is safe today.

import { dayRange, monthRange } from '../../core/time/date_ranges'
import { calendarDayDiff } from '../../core/utils/dart_time'
import type { Goal } from '../../shared/models/goal'
import type { TransactionItem } from '../../shared/models/transaction_item'

export type BudgetSnapshot = {
  /** None when there is no usable income; the other "or none" values are then none too. */
  readonly income: number | null
  readonly spentThisMonth: number
  readonly paymentsDue: number
  readonly savedToGoals: number
  readonly remainder: number | null
  readonly freeMoney: number | null
  /** Days left in the month, today included (at least 1). */
  readonly daysLeft: number
  readonly dailyLimit: number | null
  readonly spentToday: number
  readonly safeToday: number | null
  /** Today's spending as a share of the daily limit: 0 or more, no upper bound. */
  readonly todayRatio: number
}

export type BudgetInputs = {
  readonly income: number | null
  readonly spentThisMonth: number
  readonly savedToGoals: number
  readonly paymentsDue: number
  readonly spentToday: number
}

/** Calendar days from today to the month's last day, plus 1 (so 1 on the last day). */
export function daysLeftInMonth(now: Date): number {
  const lastDay = new Date(now.getFullYear(), now.getMonth() + 1, 0)
  return calendarDayDiff(now, lastDay) + 1
}

function sum(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0
}

export function calculateBudgetSnapshot(input: BudgetInputs, now: Date): BudgetSnapshot {
  const daysLeft = daysLeftInMonth(now)
  const spentThisMonth = sum(input.spentThisMonth)
  const paymentsDue = sum(input.paymentsDue)
  const savedToGoals = sum(input.savedToGoals)
  const spentToday = sum(input.spentToday)
  const { income } = input
  if (income === null || !Number.isFinite(income) || income < 0) {
    return {
      income: null,
      spentThisMonth,
      paymentsDue,
      savedToGoals,
      remainder: null,
      freeMoney: null,
      daysLeft,
      dailyLimit: null,
      spentToday,
      safeToday: null,
      todayRatio: 0,
    }
  }
  const remainder = income - spentThisMonth - savedToGoals
  const freeMoney = remainder - paymentsDue
  const dailyLimit = freeMoney / daysLeft
  const safeToday = dailyLimit - spentToday
  let todayRatio: number
  if (dailyLimit > 0) todayRatio = Math.max(spentToday / dailyLimit, 0)
  else todayRatio = spentToday > 0 ? 1 : 0
  return {
    income,
    spentThisMonth,
    paymentsDue,
    savedToGoals,
    remainder,
    freeMoney,
    daysLeft,
    dailyLimit,
    spentToday,
    safeToday,
    todayRatio,
  }
}

/** The expenses dated on the calendar day of `day`. */
export function spentOnDay(operations: readonly TransactionItem[], day: Date): number {
  const { start, end } = dayRange(day)
  let total = 0
  for (const tx of operations) {
    if (tx.type !== 'expense') continue
    const t = tx.date.getTime()
    if (t >= start && t < end) total += tx.amount
  }
  return total
}

/** Every goal's contributions dated in the month of `now`, archived goals included. */
export function savedToGoalsInMonth(goals: readonly Goal[], now: Date): number {
  const { start, end } = monthRange(now)
  let total = 0
  for (const goal of goals) {
    for (const drop of goal.drops) {
      const t = drop.date.getTime()
      if (t >= start && t < end && Number.isFinite(drop.amount) && drop.amount > 0) total += drop.amount
    }
  }
  return total
}
