// What other features may use of budget.

export { checkMonthEndOffer } from './budget_open'
export { currentMonthIncomeProvider, effectiveIncomeProvider } from './budget_provider'
export { calculateBudgetSnapshot } from './budget_snapshot'
export {
  budgetHasIncomeProvider,
  budgetSnapshotProvider,
  dailyLimitProvider,
  daysLeftInMonthProvider,
  freeMoneyProvider,
  safeTodayProvider,
} from './budget_snapshot_provider'
export { DistributeRemainderSheet, SetIncomeSheet } from './widgets/budget_sheet_routes'
export { GoalPicture } from './widgets/goal_picture'
