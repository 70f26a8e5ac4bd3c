// Spreads the money left in the month over the expense categories. Each category keeps a floor
// (a share of its 30-day spending by mode and kind, or the user's own) and gets a part of what
// is left above all floors, weighted by how far its spending exceeds its floor.

import {
  type BudgetCategoryInput,
  type BudgetLineReason,
  type BudgetMode,
  BudgetPlan,
  type BudgetPlanInput,
  type BudgetPlanLine,
  type BudgetPlanOverrides,
  type BudgetPlanStatus,
  type CategoryKind,
  floorRatios,
} from './models/budget_plan'

/** Weeks in an average month. */
const weeksPerMonth = 4.345
/** Fewer days of history than this give no category a floor of its own. */
const minDataDays = 7

/** Down to whole tens; nothing below zero. */
export function floor10(x: number): number {
  // Without the guard −5 would become −10, since `Math.floor` rounds towards minus infinity.
  return x <= 0 ? 0 : Math.floor(x / 10) * 10
}

/** Rounds halves away from zero (Math.round takes −0.5 up). */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x))
}

/**
 * A category with its overrides applied. `fact` is 0 when the history is too short, whereas
 * `category.fact30d` keeps the raw spending that lines display.
 */
type Prepared = {
  readonly category: BudgetCategoryInput
  readonly kind: CategoryKind
  readonly hasData: boolean
  readonly fact: number
  readonly floor: number
  readonly hasManualFloor: boolean
  /**
   * True for an overridden floor or kind, so it is wider than `hasManualFloor`, which alone
   * decides the `manual` reason.
   */
  readonly manual: boolean
}

function prepare(input: BudgetPlanInput, mode: BudgetMode, overrides: BudgetPlanOverrides): Prepared[] {
  return input.categories.map((category) => {
    const kind = overrides.kinds.get(category.id) ?? category.kind
    const hasData = input.dataDays >= minDataDays && category.fact30d > 0
    const fact = hasData ? category.fact30d : 0
    const manualFloor = overrides.floors.get(category.id)
    // `??` lets a manual floor of 0 count as set, and a manual floor applies even without data.
    // Otherwise 6 000 at a ratio of 0.85 gives 5 100.
    const floor = manualFloor ?? (hasData ? fact * floorRatios[kind][mode] : 0)
    const hasManualFloor = manualFloor !== undefined
    return {
      category,
      kind,
      hasData,
      fact,
      floor,
      hasManualFloor,
      manual: hasManualFloor || overrides.kinds.has(category.id),
    }
  })
}

/**
 * Plan and floor are 0 here, but the raw 30-day spending is still shown.
 */
function idleLine(p: Prepared): BudgetPlanLine {
  return {
    categoryId: p.category.id,
    label: p.category.label,
    kind: p.kind,
    plan: 0,
    floor: 0,
    fact30d: p.category.fact30d,
    weekly: 0,
    reason: 'noData',
    manual: p.manual,
    inDistribution: false,
  }
}

/** Plan descending, then 30-day spending descending, then label by character code. */
export function compareLines(a: BudgetPlanLine, b: BudgetPlanLine): number {
  if (a.plan !== b.plan) return b.plan - a.plan
  if (a.fact30d !== b.fact30d) return b.fact30d - a.fact30d
  return a.label < b.label ? -1 : a.label > b.label ? 1 : 0
}

function sum(values: readonly number[]): number {
  let total = 0
  for (const v of values) total += v
  return total
}

/**
 * For the states that end before categories are looked at: no lines, and no reserve either.
 */
function empty(
  input: BudgetPlanInput,
  mode: BudgetMode,
  status: BudgetPlanStatus,
  remainder: number,
  options: { readonly deficit?: number } = {},
): BudgetPlan {
  return new BudgetPlan({
    mode,
    status,
    budget: input.budget,
    payments: input.payments,
    goals: input.goals,
    spent: input.spent,
    remainder,
    reserve: 0,
    deficit: options.deficit ?? 0,
    lines: [],
    allocated: 0,
    explanation: { distributedCount: 0, fact30dTotal: 0 },
  })
}

function compute(input: BudgetPlanInput, mode: BudgetMode, overrides: BudgetPlanOverrides): BudgetPlan {
  // Comes before the remainder is worked out, so spending without a budget is not called a
  // deficit. A remainder of exactly 0 passes the next check and gets a normal plan.
  if (input.budget <= 0) return empty(input, mode, 'noBudget', 0)
  const remainder = input.budget - (input.payments + input.goals) - input.spent
  if (remainder < 0) return empty(input, mode, 'deficit', remainder, { deficit: -remainder })

  const prepared = prepare(input, mode, overrides)
  // A manual floor brings a category in even when it has no usable history.
  const distribution = prepared.filter((p) => p.hasData || p.hasManualFloor)
  const base = {
    mode,
    budget: input.budget,
    payments: input.payments,
    goals: input.goals,
    spent: input.spent,
  }
  // Nothing can be weighted, so the whole remainder is held as reserve and the lines keep the
  // input order.
  if (distribution.length === 0) {
    return new BudgetPlan({
      ...base,
      status: 'noData',
      remainder,
      reserve: remainder,
      deficit: 0,
      lines: prepared.map(idleLine),
      allocated: 0,
      explanation: { distributedCount: 0, fact30dTotal: 0 },
    })
  }

  let floors = distribution.map((p) => p.floor)
  let floorTotal = sum(floors)
  // Floors that exceed the remainder shrink in proportion: 600 and 900 against 1 000 become 400
  // and 600. Cutting to tens keeps their sum within the remainder, and the total is taken again
  // because `free` depends on it.
  if (remainder < floorTotal && floorTotal > 0) {
    const scale = remainder / floorTotal
    floors = floors.map((floor) => floor10(floor * scale))
    floorTotal = sum(floors)
  }
  const free = Math.max(remainder - floorTotal, 0)
  // Measured from the scaled floors, so a category whose floor was cut gains headroom.
  const headrooms = distribution.map((p, i) => Math.max(p.fact - (floors[i] ?? 0), 0))
  const headroomTotal = sum(headrooms)

  const distributed = distribution.map((p, i): BudgetPlanLine => {
    const floor = floors[i] ?? 0
    const headroom = headrooms[i] ?? 0
    // With no headroom anywhere the share is 0, which avoids dividing by zero and leaves the free
    // money to the reserve.
    const share = headroomTotal > 0 ? (free * headroom) / headroomTotal : 0
    // Cutting the sum rather than its parts loses less than 10 per line; what is lost goes to the
    // reserve.
    const plan = floor10(floor + share)
    const reason: BudgetLineReason = p.hasManualFloor ? 'manual' : headroom > 0 ? 'weighted' : 'floorOnly'
    return {
      categoryId: p.category.id,
      label: p.category.label,
      kind: p.kind,
      plan,
      floor,
      fact30d: p.category.fact30d,
      weekly: plan / weeksPerMonth,
      reason,
      manual: p.manual,
      inDistribution: true,
    }
  })
  const outside = prepared.filter((p) => !(p.hasData || p.hasManualFloor)).map(idleLine)
  // The sort decides the final order; idle lines usually sink because their plan is 0.
  const lines = [...outside, ...distributed].sort(compareLines)
  const allocated = sum(distributed.map((line) => line.plan))
  return new BudgetPlan({
    ...base,
    status: 'ok',
    remainder,
    reserve: Math.max(remainder - allocated, 0),
    deficit: 0,
    lines,
    allocated,
    explanation: {
      distributedCount: distribution.length,
      fact30dTotal: sum(distribution.map((p) => p.fact)),
    },
  })
}

export const BudgetPlanner = {
  /** The plan in `mode`; in comfort mode with credits, how much longer the debts take. */
  build(input: BudgetPlanInput, mode: BudgetMode, overrides: BudgetPlanOverrides): BudgetPlan {
    const plan = compute(input, mode, overrides)
    if (mode !== 'comfort' || !(input.creditPayments > 0)) return plan
    // The same input and overrides under the balanced ratios, as the yardstick for the debt
    // estimate.
    const balanced = compute(input, 'balanced', overrides)
    const diff = plan.explanation.fact30dTotal - balanced.allocated
    // Also ends the case where no distribution was made: both totals are 0 then.
    if (!(diff > 0)) return plan
    const months = roundHalfAway(diff / input.creditPayments)
    // A difference of 1 600 against credit payments of 4 000 is 0.4, rounds to 0 and is left off
    // the plan; 2 000 gives 0.5 and counts as one month.
    return months >= 1 ? plan.copyWith({ comfortDebtMonths: months }) : plan
  },
  _compute: compute,
  _empty: empty,
}
