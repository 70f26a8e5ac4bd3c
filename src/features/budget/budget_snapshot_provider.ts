// The month budget snapshot for today, and its single values for the views that show one.

import { derived } from '../../core/state'
import { todayProvider } from '../../core/time/today_provider'
import { goalsProvider } from '../goals'
import { paymentsDueThisMonthProvider } from '../payments'
import { monthExpenseProvider, transactionsProvider } from '../transactions'
import { effectiveIncomeProvider } from './budget_provider'
import { calculateBudgetSnapshot, savedToGoalsInMonth, spentOnDay } from './budget_snapshot'

/**
 * The same `today` goes to the day's sum, the month's goal sum and the formula, so one snapshot
 * can't mix two dates around midnight.
 */
export const budgetSnapshotProvider = derived((get) => {
  const today = get(todayProvider)
  return calculateBudgetSnapshot(
    {
      income: get(effectiveIncomeProvider),
      spentThisMonth: get(monthExpenseProvider),
      savedToGoals: savedToGoalsInMonth(get(goalsProvider), today),
      paymentsDue: get(paymentsDueThisMonthProvider),
      spentToday: spentOnDay(get(transactionsProvider), today),
    },
    today,
  )
})

/**
 * Null without an income, as are the next three; with one, they can go below zero after
 * overspending.
 */
export const monthRemainderProvider = derived((get) => get(budgetSnapshotProvider).remainder)
export const freeMoneyProvider = derived((get) => get(budgetSnapshotProvider).freeMoney)
export const dailyLimitProvider = derived((get) => get(budgetSnapshotProvider).dailyLimit)
export const safeTodayProvider = derived((get) => get(budgetSnapshotProvider).safeToday)
export const daysLeftInMonthProvider = derived((get) => get(budgetSnapshotProvider).daysLeft)
/**
 * An income of 0 would count in the formula, but `effectiveIncomeProvider` turns 0 into null, so
 * this is false for a month with neither a plan nor recorded income.
 */
export const budgetHasIncomeProvider = derived((get) => get(budgetSnapshotProvider).income !== null)
