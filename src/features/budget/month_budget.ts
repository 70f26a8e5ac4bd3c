// The planned income of one month and its stored form (an element of "pimu_budgets_v1").

import { parseIsoDate, toIsoLocal } from '../../core/utils/dart_time'
import { dbl } from '../../core/utils/json_codec'
import { isStoredObject, type JsonObject } from '../../shared/models/json_object'

export type MonthBudgetInit = {
  readonly year: number
  readonly month: number
  readonly income: number
  readonly createdAt: Date
  readonly modifiedAt?: Date | null
}

export class MonthBudget {
  readonly year: number
  /** 1 to 12. */
  readonly month: number
  readonly income: number
  readonly createdAt: Date
  readonly modifiedAt: Date | null

  constructor(init: MonthBudgetInit) {
    this.year = init.year
    this.month = init.month
    this.income = init.income
    this.createdAt = init.createdAt
    this.modifiedAt = init.modifiedAt ?? null
  }

  /** "2025-03": the year, a hyphen and the month with two digits. */
  get id(): string {
    return MonthBudget.keyOf(this.year, this.month)
  }

  static keyOf(year: number, month: number): string {
    return `${year}-${String(month).padStart(2, '0')}`
  }

  /** The id of the local month that holds `date`. */
  static idFor(date: Date): string {
    return MonthBudget.keyOf(date.getFullYear(), date.getMonth() + 1)
  }

  toJson(): JsonObject {
    return {
      year: this.year,
      month: this.month,
      income: dbl(this.income),
      createdAt: toIsoLocal(this.createdAt),
      modifiedAt: this.modifiedAt ? toIsoLocal(this.modifiedAt) : null,
    }
  }

  /** Null for an object that is not a readable month. */
  static tryFromJson(value: unknown): MonthBudget | null {
    if (!isStoredObject(value)) return null
    const { year, month, income, createdAt, modifiedAt } = value
    if (typeof year !== 'number' || !Number.isInteger(year)) return null
    if (typeof month !== 'number' || !Number.isInteger(month)) return null
    if (typeof income !== 'number') return null
    if (typeof createdAt !== 'string') return null
    const created = parseIsoDate(createdAt)
    if (!created) return null
    let modified: Date | null = null
    if (modifiedAt !== undefined && modifiedAt !== null) {
      if (typeof modifiedAt !== 'string') return null
      modified = parseIsoDate(modifiedAt)
      if (!modified) return null
    }
    return new MonthBudget({ year, month, income, createdAt: created, modifiedAt: modified })
  }
}
