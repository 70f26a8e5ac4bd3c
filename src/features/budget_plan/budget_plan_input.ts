// What the planner is given: spending of the last 30 days per expense category, how many days
// of history those 30 days hold, and the month's figures from the budget snapshot.

import type { RecurringPayment } from '../../shared/models/recurring_payment'
import type { TransactionItem } from '../../shared/models/transaction_item'
import type { BudgetSnapshot } from '../budget/budget_snapshot'
import type { UserCategory } from '../categories/user_category'
import { operationsSince } from '../transactions'
import { type BudgetPlanInput, defaultCategoryKind } from './models/budget_plan'
import type { BudgetPlanSettings } from './models/budget_plan_settings'

const dayMs = 86_400_000
const windowDays = 30

/**
 * From 29 days of 24 hours before today's midnight up to that midnight, both included: an
 * operation made today after midnight counts from tomorrow on.
 */
function windowOf(today: Date): { readonly start: number; readonly end: number } {
  const end = today.getTime()
  return { start: end - (windowDays - 1) * dayMs, end }
}

function inWindow(tx: TransactionItem, window: { readonly start: number; readonly end: number }): boolean {
  const at = tx.date.getTime()
  return tx.type !== 'income' && at >= window.start && at <= window.end
}

const labelKey = (label: string) => label.trim().toLowerCase()

/** What the planner reads of the last 30 days, gathered in one walk of the operations. */
export type SpendingWindow = {
  /** Spending per expense category id; ids without spending are absent. */
  readonly spending30d: ReadonlyMap<string, number>
  /** Whole days from the earliest to the latest spending in the window, plus 1; 0..30. */
  readonly dataDays: number
}

export function spendingWindow(
  operations: readonly TransactionItem[],
  categories: readonly UserCategory[],
  today: Date,
): SpendingWindow {
  const idByLabel = new Map<string, string>()
  for (const c of categories) if (c.type === 'expense') idByLabel.set(labelKey(c.label), c.id)
  const window = windowOf(today)
  const sums = new Map<string, number>()
  let earliest = Number.POSITIVE_INFINITY
  let latest = Number.NEGATIVE_INFINITY
  for (const tx of operationsSince(operations, window.start)) {
    if (!inWindow(tx, window)) continue
    const at = tx.date.getTime()
    if (at < earliest) earliest = at
    if (at > latest) latest = at
    const id = tx.categoryId ?? idByLabel.get(labelKey(tx.category))
    if (id === undefined || id === '') continue
    sums.set(id, (sums.get(id) ?? 0) + tx.amount)
  }
  const dataDays = latest < earliest ? 0 : Math.min(Math.trunc((latest - earliest) / dayMs) + 1, windowDays)
  return { spending30d: sums, dataDays }
}

/** Spending per expense category id over the window; ids without spending are absent. */
export function expenseByCategory30d(
  operations: readonly TransactionItem[],
  categories: readonly UserCategory[],
  today: Date,
): ReadonlyMap<string, number> {
  return spendingWindow(operations, categories, today).spending30d
}

/** Whole days from the earliest to the latest spending in the window, plus 1; 0..30. */
export function budgetDataDays(operations: readonly TransactionItem[], today: Date): number {
  return spendingWindow(operations, [], today).dataDays
}

/** Manual budget or income, whichever is smaller; the manual one alone when there is no income. */
export function planBudget(income: number, manualBudget: number | null): number {
  if (manualBudget === null) return income
  return income <= 0 ? manualBudget : Math.min(income, manualBudget)
}

export function buildBudgetPlanInput(sources: {
  readonly snapshot: BudgetSnapshot
  readonly settings: BudgetPlanSettings
  readonly categories: readonly UserCategory[]
  readonly spending30d: ReadonlyMap<string, number>
  readonly dataDays: number
  readonly activeDebts: readonly RecurringPayment[]
}): BudgetPlanInput {
  const { snapshot, settings } = sources
  let creditPayments = 0
  for (const debt of sources.activeDebts) if (debt.kind === 'credit') creditPayments += debt.amount
  return {
    budget: planBudget(snapshot.income ?? 0, settings.budget),
    payments: snapshot.paymentsDue,
    goals: snapshot.savedToGoals,
    spent: snapshot.spentThisMonth,
    creditPayments,
    dataDays: sources.dataDays,
    categories: sources.categories
      .filter((c) => c.type === 'expense')
      .map((c) => ({
        id: c.id,
        label: c.label,
        kind: defaultCategoryKind(c.id),
        fact30d: sources.spending30d.get(c.id) ?? 0,
      })),
  }
}
