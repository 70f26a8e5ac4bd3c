// The badges' statuses, computed from the data as it stands. Nothing is stored, so a badge whose
// condition no longer holds is locked again.

import { derived } from '../../core/state'
import { todayProvider } from '../../core/time/today_provider'
import { clock } from '../../platform/clock'
import { aiChatProvider } from '../ai_assistant'
import { budgetSnapshotProvider } from '../budget'
import { budgetPlanProvider } from '../budget_plan'
import { goalsProvider } from '../goals'
import { paymentsProvider } from '../payments'
import { transactionsProvider } from '../transactions'
import { type AchievementStatus, computeAchievementStatuses } from './achievements_catalog'

export const achievementsProvider = derived((get): readonly AchievementStatus[] => {
  // Watched so that "this month" and the 30-day window move on with the day, not only with the data.
  get(todayProvider)
  const income = get(budgetSnapshotProvider).income
  return computeAchievementStatuses({
    goals: get(goalsProvider),
    payments: get(paymentsProvider),
    transactions: get(transactionsProvider),
    context: {
      hasBudgetPlan: get(budgetPlanProvider).status === 'ok',
      hasBudget: income !== null && income > 0,
      aiMessageCount: get(aiChatProvider).length,
      now: clock.now(),
    },
  })
})

export const unlockedAchievementsCountProvider = derived(
  (get) => get(achievementsProvider).filter((status) => status.unlocked).length,
)
