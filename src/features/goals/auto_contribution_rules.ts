// Automatic contribution rules: each sends a percentage of every new income, or a fixed sum, to a
// goal. The operations store runs them when an income is added.

import type { PrimitiveAtom } from 'jotai'
import { type Container, Notifier, notifierProvider } from '../../core/state'
import { PimuStorage } from '../../core/storage/pimu_storage'
import { parseIsoDate, toIsoLocal } from '../../core/utils/dart_time'
import { dbl } from '../../core/utils/json_codec'
import { clock } from '../../platform/clock'
import { isStoredObject, type JsonObject, type StoredObject } from '../../shared/models/json_object'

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

  /** Throws when "id", "goalId" or "value" is missing or of the wrong kind. */
  static fromJson(json: StoredObject, now: Date): AutoContributionRule {
    const { id, goalId, category, type, value, isActive, createdAt } = json
    if (typeof id !== 'string') throw new TypeError('rule "id" is not a string')
    if (typeof goalId !== 'string') throw new TypeError('rule "goalId" is not a string')
    if (typeof value !== 'number') throw new TypeError('rule "value" is not a number')
    return new AutoContributionRule({
      id,
      goalId,
      category: typeof category === 'string' ? category : null,
      type: type === 'fixed' ? 'fixed' : 'percent',
      value,
      isActive: typeof isActive === 'boolean' ? isActive : true,
      createdAt: (typeof createdAt === 'string' ? parseIsoDate(createdAt) : null) ?? now,
    })
  }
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
      if (!Array.isArray(value)) return
      const now = clock.now()
      this.setState(value.filter(isStoredObject).map((row) => AutoContributionRule.fromJson(row, now)))
    } catch (error) {
      // One unreadable rule makes the whole list unreadable: no rule runs rather than a wrong set.
      console.debug(`AutoContributionRulesNotifier: reading the rules failed: ${String(error)}`)
    }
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
