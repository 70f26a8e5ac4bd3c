// The plan chart's arithmetic: which lines it shows, its scale, and how much of the track each
// bar and its fact insert cover, in thousandths.

import type { BudgetPlan, BudgetPlanLine } from '../models/budget_plan'

/** Lines with a plan or spending, in plan order. */
export function chartLines(plan: BudgetPlan): readonly BudgetPlanLine[] {
  return plan.lines.filter((line) => line.plan > 0 || line.fact30d > 0)
}

/** The largest of 0, the shown plans and facts, and the reserve. */
export function chartScale(plan: BudgetPlan, shown: readonly BudgetPlanLine[]): number {
  let scale = Math.max(0, plan.reserve)
  for (const line of shown) scale = Math.max(scale, line.plan, line.fact30d)
  return scale
}

const clamp = (x: number, low: number, high: number) => Math.min(high, Math.max(low, x))

/** `bar`: thousandths of the track (1..1000); `insert`: thousandths of the bar (0 = none). */
export function planBarFill(value: number, fact: number, scale: number): { bar: number; insert: number } {
  const bar = scale > 0 ? clamp(Math.round((value / scale) * 1000), 1, 1000) : 1
  const insert = value > 0 ? clamp(Math.round((fact / value) * 1000), 0, 1000) : 0
  return { bar, insert }
}
