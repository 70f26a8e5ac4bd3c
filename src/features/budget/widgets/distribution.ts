// Splitting the month's free money over the open goals: evenly, or by what each goal still lacks.

import type { Goal } from '../../../shared/models/goal'
import { contributionLimits } from '../../goals'
import { parseAmountText } from './income_entry'

/** Amounts by goal id, in the order they were first set. */
export type Allocation = ReadonlyMap<string, number>

export function openGoalsOf(goals: readonly Goal[]): Goal[] {
  return goals.filter((goal) => !goal.isDone)
}

/** What a goal still lacks. */
export function goalNeed(goal: Goal): number {
  return Math.max(0, goal.target - goal.saved)
}

/** The shares, unrounded, keyed by goal id; other entries of `current` stay where they are. */
export function splitEvenly(
  current: Allocation,
  open: readonly Goal[],
  remainder: number,
): Map<string, number> {
  const next = new Map(current)
  if (open.length === 0) return next
  const share = remainder / open.length
  for (const goal of open) next.set(goal.id, share)
  return next
}

/** Each goal's need ÷ all needs × the remainder; the even split when no goal lacks anything. */
export function splitByNeed(
  current: Allocation,
  open: readonly Goal[],
  remainder: number,
): Map<string, number> {
  const total = open.reduce((sum, goal) => sum + goalNeed(goal), 0)
  if (!(total > 0)) return splitEvenly(current, open, remainder)
  const next = new Map(current)
  for (const goal of open) next.set(goal.id, (goalNeed(goal) / total) * remainder)
  return next
}

/** A field's text as an amount: "," or "." as the decimal point; empty or unreadable is 0. */
export function allocationFromText(text: string): number {
  return parseAmountText(text) ?? 0
}

/** A share as its field shows it, with no decimal places. */
export function shareText(amount: number): string {
  return String(Math.round(amount))
}

/** The total of the entries that still belong to open goals (a goal done meanwhile drops out). */
export function allocatedTotal(allocation: Allocation, open: readonly Goal[]): number {
  let total = 0
  for (const goal of open) total += allocation.get(goal.id) ?? 0
  return total
}

/** What is still to distribute, to the kopeck, so unrounded shares that add up read as 0. */
export function leftToDistribute(remainder: number, total: number): number {
  // "|| 0" turns a rounded -0 into 0.
  return Math.round((remainder - total) * 100) / 100 || 0
}

/** One rouble of tolerance for the rounding of the shown shares. */
export function isOverAllocated(total: number, remainder: number): boolean {
  return total > remainder + 1
}

export type PlannedContribution = { readonly goalId: string; readonly amount: number }

/**
 * The contributions to make, in allocation order: positive amounts for goals that are still
 * open and that the goals store accepts (its per-contribution and per-goal limits).
 */
export function contributionsToMake(allocation: Allocation, goals: readonly Goal[]): PlannedContribution[] {
  const byId = new Map(goals.map((goal) => [goal.id, goal]))
  const planned: PlannedContribution[] = []
  for (const [goalId, amount] of allocation) {
    const goal = byId.get(goalId)
    if (!goal || goal.isDone || !(amount > 0)) continue
    if (amount > contributionLimits.maxAmount || goal.saved + amount > contributionLimits.maxSaved) continue
    planned.push({ goalId, amount })
  }
  return planned
}
