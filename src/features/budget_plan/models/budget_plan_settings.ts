// What the user sets on the plan: the mode, an optional manual budget, and floors and kinds by
// category id. Only this is stored; the plan itself is recomputed from it.

import { dbl } from '../../../core/utils/json_codec'
import { isStoredObject, type JsonObject } from '../../../shared/models/json_object'
import { type BudgetMode, budgetModes, type CategoryKind, categoryKinds } from './budget_plan'

export const budgetPlanSettingsKey = 'pimu_budget_plan_settings_v1'

/** The largest budget or floor the plan takes, in roubles. */
export const planAmountMax = 1_000_000_000

/** A budget or floor that may be stored: a finite number no larger than `planAmountMax`. */
export function isPlanAmount(value: number): boolean {
  return Number.isFinite(value) && value <= planAmountMax
}

export type BudgetPlanSettingsInit = {
  readonly mode: BudgetMode
  readonly budget: number | null
  readonly floors: ReadonlyMap<string, number>
  readonly kinds: ReadonlyMap<string, CategoryKind>
}

/** A stored object as read, with whether any part of it had to be dropped. */
export type BudgetPlanSettingsRead = { readonly settings: BudgetPlanSettings; readonly isComplete: boolean }

function isMember<T extends string>(members: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (members as readonly string[]).includes(value)
}

/** The entries of a stored object whose value passes `keep`, and whether none was dropped. */
function entriesOf<T>(value: unknown, keep: (member: unknown) => member is T): [Map<string, T>, boolean] {
  if (!isStoredObject(value)) return [new Map(), value === undefined || value === null]
  const kept = new Map<string, T>()
  let isComplete = true
  for (const [key, member] of Object.entries(value)) {
    if (keep(member)) kept.set(key, member)
    else isComplete = false
  }
  return [kept, isComplete]
}

// JSON can spell a number too large for a double ("1e999"): such a floor is not taken.
const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value)
const isKind = (value: unknown): value is CategoryKind => isMember(categoryKinds, value)

export class BudgetPlanSettings {
  readonly mode: BudgetMode
  /** The manual budget; null plans with the month's income. */
  readonly budget: number | null
  readonly floors: ReadonlyMap<string, number>
  readonly kinds: ReadonlyMap<string, CategoryKind>

  constructor(init: BudgetPlanSettingsInit) {
    this.mode = init.mode
    this.budget = init.budget
    this.floors = init.floors
    this.kinds = init.kinds
  }

  static readonly defaults = new BudgetPlanSettings({
    mode: 'balanced',
    budget: null,
    floors: new Map(),
    kinds: new Map(),
  })

  /** Each given field replaces its own; a field not given keeps it (so no copy clears the budget). */
  copyWith(changes: Partial<Omit<BudgetPlanSettingsInit, 'budget'>> & { readonly budget?: number }) {
    return new BudgetPlanSettings({
      mode: changes.mode ?? this.mode,
      budget: changes.budget ?? this.budget,
      floors: changes.floors ?? this.floors,
      kinds: changes.kinds ?? this.kinds,
    })
  }

  toJson(): JsonObject {
    return {
      mode: this.mode,
      budget: this.budget === null ? null : dbl(this.budget),
      floors: Object.fromEntries([...this.floors].map(([id, floor]) => [id, dbl(floor)])),
      kinds: Object.fromEntries(this.kinds),
    }
  }

  /** Never fails: a bad field gives its default, a bad entry is dropped alone. */
  static fromJson(json: Readonly<Record<string, unknown>>): BudgetPlanSettings {
    return BudgetPlanSettings.read(json).settings
  }

  /** `fromJson`, telling whether everything stored was taken. */
  static read(json: Readonly<Record<string, unknown>>): BudgetPlanSettingsRead {
    const { mode, budget } = json
    const [floors, floorsComplete] = entriesOf(json.floors, isFiniteNumber)
    const [kinds, kindsComplete] = entriesOf(json.kinds, isKind)
    const settings = new BudgetPlanSettings({
      mode: isMember(budgetModes, mode) ? mode : 'balanced',
      budget: isFiniteNumber(budget) ? budget : null,
      floors,
      kinds,
    })
    const isComplete =
      (mode === undefined || isMember(budgetModes, mode)) &&
      (budget === undefined || budget === null || isFiniteNumber(budget)) &&
      floorsComplete &&
      kindsComplete
    return { settings, isComplete }
  }
}
