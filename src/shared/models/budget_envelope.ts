// A monthly spending limit for one category; an expense counts against it when its category
// label equals the envelope's.

import { dbl } from '../../core/utils/json_codec'
import type { JsonObject, StoredObject } from './json_object'
import { defaultCategoryLabel } from './transaction_item'

export type BudgetEnvelopeInit = {
  readonly id: string
  readonly title: string
  readonly category: string
  readonly limit: number
  readonly iconKey: string
}

export class BudgetEnvelope {
  readonly id: string
  readonly title: string
  readonly category: string
  readonly limit: number
  readonly iconKey: string

  constructor(init: BudgetEnvelopeInit) {
    this.id = init.id
    this.title = init.title
    this.category = init.category
    this.limit = init.limit
    this.iconKey = init.iconKey
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      category: this.category,
      limit: dbl(this.limit),
      iconKey: this.iconKey,
    }
  }

  /** Throws on a missing or ill-typed "id", "title" or "limit"; the envelope store skips that row. */
  static fromJson(json: StoredObject): BudgetEnvelope {
    const { id, title, limit } = json
    if (typeof id !== 'string') throw new TypeError('envelope "id" is not a string')
    if (typeof title !== 'string') throw new TypeError('envelope "title" is not a string')
    if (typeof limit !== 'number') throw new TypeError('envelope "limit" is not a number')
    return new BudgetEnvelope({
      id,
      title,
      category: optionalText(json, 'category') ?? defaultCategoryLabel,
      limit,
      iconKey: optionalText(json, 'iconKey') ?? 'other',
    })
  }
}

function optionalText(json: StoredObject, key: string): string | null {
  const value = json[key]
  if (value === undefined || value === null) return null
  if (typeof value !== 'string') throw new TypeError(`envelope "${key}" is not a string`)
  return value
}
