// Automatic contribution rules: each sends a percentage of every new income, or a fixed sum, to a
// goal. The operations store runs them when an income is added.

import type { PrimitiveAtom } from 'jotai'
import { type Container, Notifier, notifierProvider } from '../../core/state'
import { PimuStorage } from '../../core/storage/pimu_storage'
import { parseIsoDate, toIsoLocal } from '../../core/utils/dart_time'
import { dbl, encodeJson } from '../../core/utils/json_codec'
import { clock } from '../../platform/clock'
import { isStoredObject, type JsonObject, type StoredObject } from '../../shared/models/json_object'
import { contributionLimits } from './goals_provider'

export const autoRulesKey = 'pimu_auto_rules'

export type AutoContributionType = 'percent' | 'fixed'

export type AutoContributionRuleInit = {
  readonly id: string
  readonly goalId: string
  /** A category label the income must carry exactly; null for any income. */
  readonly category: string | null
  readonly type: AutoContributionType
  /** A percentage for `percent`, roubles for `fixed`. */
  readonly value: number
  readonly isActive: boolean
  readonly createdAt: Date
}

export class AutoContributionRule {
  readonly id: string
  readonly goalId: string
  readonly category: string | null
  readonly type: AutoContributionType
  readonly value: number
  readonly isActive: boolean
  readonly createdAt: Date

  constructor(init: AutoContributionRuleInit) {
    this.id = init.id
    this.goalId = init.goalId
    this.category = init.category
    this.type = init.type
    this.value = init.value
    this.isActive = init.isActive
    this.createdAt = init.createdAt
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      goalId: this.goalId,
      category: this.category,
      type: this.type,
      value: dbl(this.value),
      isActive: this.isActive,
      createdAt: toIsoLocal(this.createdAt),
    }
  }

  copyWith(values: { readonly isActive?: boolean }): AutoContributionRule {
    return new AutoContributionRule({ ...this, isActive: values.isActive ?? this.isActive })
  }

  /**
   * Throws when "id", "goalId" or "value" is missing or of the wrong kind, or when "category",
   * "isActive" or "createdAt" holds a value of the wrong kind: a category read as none would
   * make the rule run on every income.
   */
  static fromJson(json: StoredObject, now: Date): AutoContributionRule {
    const { id, goalId, category, type, value, isActive, createdAt } = json
    if (typeof id !== 'string') throw new TypeError('rule "id" is not a string')
    if (typeof goalId !== 'string') throw new TypeError('rule "goalId" is not a string')
    if (typeof value !== 'number') throw new TypeError('rule "value" is not a number')
    if (category != null && typeof category !== 'string')
      throw new TypeError('rule "category" is not a string')
    if (isActive != null && typeof isActive !== 'boolean')
      throw new TypeError('rule "isActive" is not a boolean')
    if (createdAt != null && typeof createdAt !== 'string')
      throw new TypeError('rule "createdAt" is not a string')
    return new AutoContributionRule({
      id,
      goalId,
      category: category ?? null,
      type: type === 'fixed' ? 'fixed' : 'percent',
      value,
      isActive: isActive ?? true,
      createdAt: (createdAt ? parseIsoDate(createdAt) : null) ?? now,
    })
  }
}

/** Keeps only 0–9, "." and ",", as the field's keyboard would. */
export function ruleFieldText(text: string): string {
  return text.replace(/[^0-9.,]/g, '')
}

export type RuleValueCheck =
  | { readonly ok: true; readonly value: number }
  | {
      readonly ok: false
      readonly key: 'goal.needPositiveAmount' | 'goal.percentMax100' | 'goal.amountTooLarge'
    }

/** The typed value of a new rule, or which refusal it gets. */
export function checkRuleValue(text: string, type: AutoContributionType): RuleValueCheck {
  const normalized = text.trim().replaceAll(',', '.')
  const value = normalized === '' || !/^\d*\.?\d*$/.test(normalized) ? Number.NaN : Number(normalized)
  if (!Number.isFinite(value) || value <= 0) return { ok: false, key: 'goal.needPositiveAmount' }
  if (type === 'percent' && value > 100) return { ok: false, key: 'goal.percentMax100' }
  // A contribution above the goals' limit is never booked: such a rule would run for nothing.
  if (type === 'fixed' && value > contributionLimits.maxAmount)
    return { ok: false, key: 'goal.amountTooLarge' }
  return { ok: true, value }
}

/** A fixed rule above the contribution limit, as an older version may have stored it: it never books. */
export function isRuleTooLarge(rule: AutoContributionRule): boolean {
  return rule.type === 'fixed' && rule.value > contributionLimits.maxAmount
}

/** Whether an income runs the rule at all. */
export function ruleCanRun(rule: AutoContributionRule): boolean {
  return rule.isActive && !isRuleTooLarge(rule)
}

export type AutoContributionRulesState = readonly AutoContributionRule[]

export class AutoContributionRulesNotifier extends Notifier<AutoContributionRulesState> {
  constructor(container: Container, raw: PrimitiveAtom<AutoContributionRulesState>) {
    super(container, raw)
    this.start()
  }

  protected async load(): Promise<void> {
    const text = await PimuStorage.getString(autoRulesKey)
    if (text === null || text === '') return
    try {
      const value: unknown = JSON.parse(text)
      if (!Array.isArray(value)) throw new TypeError('the stored rules are not a list')
      const now = clock.now()
      const rows = value.filter(isStoredObject)
      const rules = rows.map((row) => AutoContributionRule.fromJson(row, now))
      if (rows.length < value.length) await PimuStorage.backupUnreadable(autoRulesKey)
      this.setState(rules)
    } catch (error) {
      // One unreadable rule makes the whole list unreadable: no rule runs rather than a wrong set.
      // Its text is kept, since the next change writes over it.
      console.debug(`AutoContributionRulesNotifier: reading the rules failed: ${String(error)}`)
      await PimuStorage.backupUnreadable(autoRulesKey)
    }
  }

  /** Appends the rule; a refused write takes it back and rejects. */
  add(rule: AutoContributionRule): Promise<void> {
    return this.change((rules) => [...rules, rule])
  }

  remove(id: string): Promise<void> {
    return this.change((rules) => rules.filter((r) => r.id !== id))
  }

  /** Flips `isActive` of the rules of that id, in place. */
  toggle(id: string): Promise<void> {
    return this.change((rules) => rules.map((r) => (r.id === id ? r.copyWith({ isActive: !r.isActive }) : r)))
  }

  private change(edit: (rules: AutoContributionRulesState) => AutoContributionRulesState): Promise<void> {
    return this.mutate(async () => {
      const next = edit(this.state)
      this.setState(next)
      if (this.isDisposed) return
      await this.persist(autoRulesKey, () =>
        PimuStorage.setString(autoRulesKey, encodeJson(next.map((r) => r.toJson()))),
      )
    })
  }
}

export const autoContributionRulesProvider = notifierProvider<
  AutoContributionRulesState,
  AutoContributionRulesNotifier
>(
  'autoContributionRules',
  () => [],
  (container, raw) => new AutoContributionRulesNotifier(container, raw),
)
