// The budget plan that spreads the month over expense categories. Until the planner is built
// there is no plan: the status is `noData` and there are no lines.

import { derived } from '../../core/state'

export type BudgetPlanStatus = 'ok' | 'deficit' | 'noBudget' | 'noData'

export type BudgetPlanLine = { readonly label: string }

export type BudgetPlan = { readonly status: BudgetPlanStatus; readonly lines: readonly BudgetPlanLine[] }

export const emptyBudgetPlan: BudgetPlan = { status: 'noData', lines: [] }

export const budgetPlanProvider = derived((): BudgetPlan => emptyBudgetPlan)
