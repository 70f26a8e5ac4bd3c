// The month's plan over the expense categories. Nothing of it is stored: it is recomputed
// whenever the month budget, the categories, the last 30 days' operations, the active credits
// or the plan settings change, and the 30-day window moves on with the day.

import { derived } from '../../core/state'
import { todayProvider } from '../../core/time/today_provider'
import { budgetSnapshotProvider } from '../budget'
import { categoriesProvider } from '../categories'
import { activeDebtsProvider } from '../payments'
import { transactionsProvider } from '../transactions'
import { buildBudgetPlanInput, spendingWindow } from './budget_plan_input'
import { budgetPlanSettingsProvider } from './budget_plan_settings_provider'
import { BudgetPlanner } from './budget_planner'

export type { BudgetPlan, BudgetPlanLine, BudgetPlanStatus } from './models/budget_plan'

/** The last 30 days as the planner reads them: one walk of the operations gives both figures. */
const spendingWindowProvider = derived((get) =>
  spendingWindow(get(transactionsProvider), get(categoriesProvider), get(todayProvider)),
)

export const expenseByCategory30dProvider = derived((get) => get(spendingWindowProvider).spending30d)

export const budgetDataDaysProvider = derived((get) => get(spendingWindowProvider).dataDays)

export const budgetPlanInputProvider = derived((get) =>
  buildBudgetPlanInput({
    snapshot: get(budgetSnapshotProvider),
    settings: get(budgetPlanSettingsProvider),
    categories: get(categoriesProvider),
    spending30d: get(expenseByCategory30dProvider),
    dataDays: get(budgetDataDaysProvider),
    activeDebts: get(activeDebtsProvider),
  }),
)

export const budgetPlanProvider = derived((get) => {
  const settings = get(budgetPlanSettingsProvider)
  return BudgetPlanner.build(get(budgetPlanInputProvider), settings.mode, {
    floors: settings.floors,
    kinds: settings.kinds,
  })
})

/** The month's free money after payments; null when the month has no income. */
export const budgetPlanRemainderProvider = derived((get) => get(budgetSnapshotProvider).freeMoney)

export const budgetPlanDailyLimitProvider = derived((get) => get(budgetSnapshotProvider).dailyLimit ?? 0)
