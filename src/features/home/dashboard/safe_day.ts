// The safe-today figures: the card's state and the sheet's summary of the month budget.

import { derived } from '../../../core/state'
import { pimuMoney } from '../../../core/utils/format'
import { budgetSnapshotProvider } from '../../budget'
import type { BudgetSnapshot } from '../../budget/budget_snapshot'

/** The snapshot as the sheet shows it: every absent value reads as 0. */
export type SafeDaySummary = {
  readonly pocket: number
  readonly dailyLimit: number
  readonly spentToday: number
  readonly safeToday: number
  readonly daysLeft: number
  readonly todayRatio: number
  readonly upcomingPayments: number
}

export function safeDaySummaryOf(snapshot: BudgetSnapshot): SafeDaySummary {
  return {
    pocket: snapshot.remainder ?? 0,
    dailyLimit: snapshot.dailyLimit ?? 0,
    spentToday: snapshot.spentToday,
    safeToday: snapshot.safeToday ?? 0,
    daysLeft: snapshot.daysLeft,
    todayRatio: snapshot.todayRatio,
    upcomingPayments: snapshot.paymentsDue,
  }
}

export const safeDayProvider = derived((get) => safeDaySummaryOf(get(budgetSnapshotProvider)))

export type SafeCardState = 'noIncome' | 'room' | 'exceeded'

export function safeCardState(hasIncome: boolean, safeToday: number | null): SafeCardState {
  if (!hasIncome || safeToday === null) return 'noIncome'
  return safeToday > 0 ? 'room' : 'exceeded'
}

/** The card's amount: the money text, or the minus sign before the absolute value once exceeded. */
export function safeCardAmount(safeToday: number): string {
  return safeToday > 0 ? pimuMoney(safeToday) : `\u2212${pimuMoney(Math.abs(safeToday))}`
}

/** The sheet's hero: the overspend only once today's spending has passed the limit. */
export function safeSheetHero(summary: SafeDaySummary): {
  readonly isOver: boolean
  readonly amount: number
} {
  return summary.todayRatio > 1
    ? { isOver: true, amount: summary.spentToday - summary.dailyLimit }
    : { isOver: false, amount: summary.safeToday }
}
