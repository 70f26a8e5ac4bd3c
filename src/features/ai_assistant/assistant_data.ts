// What the assistant's on-device answers read: one snapshot of the stores, taken when a
// question arrives, so every answer to it sees the same figures.

import type { Container } from '../../core/state'
import { clock } from '../../platform/clock'
import type { Goal } from '../../shared/models/goal'
import type { RecurringPayment } from '../../shared/models/recurring_payment'
import type { TransactionItem } from '../../shared/models/transaction_item'
import { budgetSnapshotProvider, currentMonthIncomeProvider, effectiveIncomeProvider } from '../budget'
import type { BudgetSnapshot } from '../budget/budget_snapshot'
import { goalsProvider } from '../goals'
import { paymentsProvider } from '../payments'
import { monthExpenseProvider, monthIncomeProvider, transactionsProvider } from '../transactions'

export type AssistantData = {
  readonly transactions: readonly TransactionItem[]
  /** This month's recorded incomes and expenses. */
  readonly monthIncome: number
  readonly monthExpense: number
  /** Planned plus recorded income of this month; null unless positive. */
  readonly effectiveIncome: number | null
  /** This month's planned income, or null. */
  readonly plannedIncome: number | null
  readonly budget: BudgetSnapshot
  readonly goals: readonly Goal[]
  readonly payments: readonly RecurringPayment[]
  readonly now: Date
}

export function readAssistantData(container: Container): AssistantData {
  return {
    transactions: container.read(transactionsProvider),
    monthIncome: container.read(monthIncomeProvider),
    monthExpense: container.read(monthExpenseProvider),
    effectiveIncome: container.read(effectiveIncomeProvider),
    plannedIncome: container.read(currentMonthIncomeProvider),
    budget: container.read(budgetSnapshotProvider),
    goals: container.read(goalsProvider),
    payments: container.read(paymentsProvider),
    now: clock.now(),
  }
}
