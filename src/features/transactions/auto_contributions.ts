// Which goals a new income feeds, by the user's contribution rules.

import type { Goal } from '../../shared/models/goal'
import type { TransactionItem } from '../../shared/models/transaction_item'
import { type AutoContributionRule, ruleCanRun } from '../goals'

export type PlannedContribution = { readonly goalId: string; readonly amount: number }

/**
 * The contributions for `item`, in rule order. The goals are one snapshot taken before any
 * contribution, so a goal that an earlier rule fills is still offered to the later rules.
 */
export function planAutoContributions(
  item: TransactionItem,
  rules: readonly AutoContributionRule[],
  goals: readonly Goal[],
): PlannedContribution[] {
  if (item.type !== 'income') return []
  const planned: PlannedContribution[] = []
  for (const rule of rules) {
    if (!ruleCanRun(rule)) continue
    if (rule.category !== null && rule.category !== item.category) continue
    const goal = goals.find((g) => g.id === rule.goalId)
    if (!goal || goal.isDone) continue
    const amount = rule.type === 'percent' ? (item.amount * rule.value) / 100 : rule.value
    if (!Number.isFinite(amount) || amount <= 0) continue
    planned.push({ goalId: rule.goalId, amount })
  }
  return planned
}
