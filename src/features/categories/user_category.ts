// An operation category: a seed, one the user added, or a virtual one the label migration made.

import { parseIsoDate, toIsoLocal } from '../../core/utils/dart_time'
import { isStoredObject, type JsonObject, textForm } from '../../shared/models/json_object'
import type { TxType } from '../../shared/models/transaction_item'

export type UserCategoryInit = {
  readonly id: string
  readonly label: string
  readonly iconKey: string
  readonly type: TxType
  readonly isDefault: boolean
  readonly createdAt: Date
}

/**
 * Used when a stored category has no readable icon key, and by the migration for the categories it
 * makes.
 */
export const fallbackCategoryIconKey = 'circle_dot'

/**
 * The fields cannot be reassigned, but createdAt keeps the Date it was given without copying it.
 * Seeds made in one call share that object, so changing it in place would change them all.
 */
export class UserCategory {
  readonly id: string
  readonly label: string
  readonly iconKey: string
  readonly type: TxType
  readonly isDefault: boolean
  readonly createdAt: Date

  constructor(init: UserCategoryInit) {
    this.id = init.id
    this.label = init.label
    this.iconKey = init.iconKey
    this.type = init.type
    this.isDefault = init.isDefault
    this.createdAt = init.createdAt
  }

  /** Categories are the same when their ids are. */
  equals(other: UserCategory): boolean {
    // Label, type and the other fields are ignored, so an edited category still equals its earlier
    // self as long as the id stays.
    return this.id === other.id
  }

  /**
   * The order of the keys is the order in the stored text, and the round-trip test compares that
   * text character by character.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      label: this.label,
      iconKey: this.iconKey,
      type: this.type,
      isDefault: this.isDefault,
      createdAt: toIsoLocal(this.createdAt),
    }
  }

  /** Never fails: every field has a default. */
  static fromJson(value: unknown): UserCategory {
    // Anything that is not a stored object is read as an empty one, so the defaults below apply to
    // it too.
    const json = isStoredObject(value) ? value : {}
    // A missing date and one that does not parse both end at the epoch, new Date(0), never at the
    // current time.
    const created = textForm(json.createdAt)
    return new UserCategory({
      id: textForm(json.id) ?? '',
      label: textForm(json.label) ?? '',
      iconKey: textForm(json.iconKey) ?? fallbackCategoryIconKey,
      type: textForm(json.type) === 'income' ? 'income' : 'expense',
      isDefault: json.isDefault === true,
      createdAt: (created === null ? null : parseIsoDate(created)) ?? new Date(0),
    })
  }
}

export type DefaultCategorySeed = {
  readonly id: string
  readonly label: string
  readonly iconKey: string
  readonly type: TxType
}

// Stored in Russian whatever the interface language: operations match categories by label.
export const defaultCategorySeeds: readonly DefaultCategorySeed[] = [
  { id: 'default-food', label: 'Еда', iconKey: 'utensils', type: 'expense' },
  { id: 'default-transport', label: 'Транспорт', iconKey: 'car', type: 'expense' },
  { id: 'default-home', label: 'Дом', iconKey: 'house', type: 'expense' },
  { id: 'default-subs', label: 'Подписки', iconKey: 'repeat_2', type: 'expense' },
  { id: 'default-health', label: 'Здоровье', iconKey: 'heart_pulse', type: 'expense' },
  { id: 'default-misc', label: 'Общее', iconKey: 'circle_dot', type: 'expense' },
  { id: 'default-salary', label: 'Доход', iconKey: 'banknote', type: 'income' },
  { id: 'default-freelance', label: 'Фриланс', iconKey: 'laptop', type: 'income' },
  { id: 'default-gift', label: 'Подарки', iconKey: 'gift', type: 'income' },
  { id: 'default-income-misc', label: 'Общее', iconKey: 'circle_dot', type: 'income' },
]

/**
 * Builds new category objects on each call, in the order of the seed table, with `now` as their
 * common creation time.
 */
export function seedCategories(now: Date): UserCategory[] {
  return defaultCategorySeeds.map((seed) => new UserCategory({ ...seed, isDefault: true, createdAt: now }))
}

/** The first category of `type` whose label matches `label` ignoring case and surrounding blanks. */
export function findCategoryByLabel(
  categories: readonly UserCategory[],
  label: string,
  type: TxType,
): UserCategory | null {
  const wanted = label.trim().toLowerCase()
  // A blank label matches nothing, not even a category whose label was read as an empty string.
  if (wanted.length === 0) return null
  // The type has to match as well, because «Общее» is a seed of both: an expense gets
  // default-misc, an income default-income-misc. Among equal labels of one type the earliest in
  // the list wins.
  return categories.find((c) => c.type === type && c.label.toLowerCase() === wanted) ?? null
}
