// The budget plan's vocabulary and records. The order of every member list is fixed: modes and
// kinds are stored by member name, and the views pick their texts by position.

export type BudgetMode = 'economy' | 'balanced' | 'comfort'
export const budgetModes: readonly BudgetMode[] = ['economy', 'balanced', 'comfort']

export type CategoryKind = 'essential' | 'variable' | 'optional'
export const categoryKinds: readonly CategoryKind[] = ['essential', 'variable', 'optional']

export type BudgetPlanStatus = 'ok' | 'deficit' | 'noBudget' | 'noData'
export const budgetPlanStatuses: readonly BudgetPlanStatus[] = ['ok', 'deficit', 'noBudget', 'noData']

export type BudgetLineReason = 'floorOnly' | 'weighted' | 'noData' | 'manual'
export const budgetLineReasons: readonly BudgetLineReason[] = ['floorOnly', 'weighted', 'noData', 'manual']

/** The share of a category's 30-day spending that it keeps as its floor. */
export const floorRatios: Readonly<Record<CategoryKind, Readonly<Record<BudgetMode, number>>>> = {
  essential: { economy: 0.6, balanced: 0.85, comfort: 1.0 },
  variable: { economy: 0.4, balanced: 0.8, comfort: 1.0 },
  optional: { economy: 0, balanced: 0.7, comfort: 1.0 },
}

const defaultKinds: ReadonlyMap<string, CategoryKind> = new Map([
  ['default-food', 'essential'],
  ['default-transport', 'essential'],
  ['default-home', 'essential'],
  ['default-health', 'essential'],
  ['default-subs', 'optional'],
  ['default-misc', 'variable'],
])

/** The kind a category has until the settings give it another. */
export function defaultCategoryKind(categoryId: string): CategoryKind {
  return defaultKinds.get(categoryId) ?? 'variable'
}

export type BudgetCategoryInput = {
  readonly id: string
  readonly label: string
  /** The default kind of the id; the settings may override it. */
  readonly kind: CategoryKind
  /** Spending in the 30-day window, 0 when none. */
  readonly fact30d: number
}

export type BudgetPlanInput = {
  /** The money to plan with this month. */
  readonly budget: number
  /** Recurring payments still due this month. */
  readonly payments: number
  /** Goal contributions dated this month. */
  readonly goals: number
  /** In the order of the user's category list. */
  readonly categories: readonly BudgetCategoryInput[]
  /** The monthly amounts of the active credits, summed. */
  readonly creditPayments: number
  /** 0..30: days of expense data in the window. */
  readonly dataDays: number
  /** This month's expenses so far. */
  readonly spent: number
}

export type BudgetPlanOverrides = {
  readonly floors: ReadonlyMap<string, number>
  readonly kinds: ReadonlyMap<string, CategoryKind>
}

export type BudgetPlanLine = {
  readonly categoryId: string
  readonly label: string
  /** The effective kind. */
  readonly kind: CategoryKind
  /** The category's amount for the rest of the month. */
  readonly plan: number
  readonly floor: number
  /** The 30-day spending exactly as in the input, also on lines that did not use it. */
  readonly fact30d: number
  readonly weekly: number
  readonly reason: BudgetLineReason
  /** The settings hold a floor or a kind for the category. */
  readonly manual: boolean
  readonly inDistribution: boolean
}

export type BudgetPlanExplanation = {
  readonly distributedCount: number
  /** The sum of the 30-day facts the distribution used. */
  readonly fact30dTotal: number
}

export type BudgetPlanInit = {
  readonly mode: BudgetMode
  readonly status: BudgetPlanStatus
  readonly budget: number
  readonly payments: number
  readonly goals: number
  readonly spent: number
  readonly remainder: number
  readonly reserve: number
  readonly deficit: number
  readonly lines: readonly BudgetPlanLine[]
  readonly allocated: number
  readonly explanation: BudgetPlanExplanation
  readonly comfortDebtMonths?: number | null
}

export class BudgetPlan {
  readonly mode: BudgetMode
  readonly status: BudgetPlanStatus
  readonly budget: number
  readonly payments: number
  readonly goals: number
  readonly spent: number
  /** budget − (payments + goals) − spent; 0 without a budget, negative in a deficit. */
  readonly remainder: number
  /** Money left unplanned, never below 0. */
  readonly reserve: number
  /** By how much obligations and spending exceed the budget; 0 unless in a deficit. */
  readonly deficit: number
  readonly lines: readonly BudgetPlanLine[]
  readonly allocated: number
  readonly explanation: BudgetPlanExplanation
  /** About how many months longer the debts take when spending as usual; null when not worth saying. */
  readonly comfortDebtMonths: number | null

  constructor(init: BudgetPlanInit) {
    this.mode = init.mode
    this.status = init.status
    this.budget = init.budget
    this.payments = init.payments
    this.goals = init.goals
    this.spent = init.spent
    this.remainder = init.remainder
    this.reserve = init.reserve
    this.deficit = init.deficit
    this.lines = init.lines
    this.allocated = init.allocated
    this.explanation = init.explanation
    this.comfortDebtMonths = init.comfortDebtMonths ?? null
  }

  /** A copy with `comfortDebtMonths` replaced when given; every other field stays. */
  copyWith(changes: { readonly comfortDebtMonths?: number }): BudgetPlan {
    return new BudgetPlan({ ...this, comfortDebtMonths: changes.comfortDebtMonths ?? this.comfortDebtMonths })
  }
}
