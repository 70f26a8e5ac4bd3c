// Operations written before categories had ids carry only a label. The migration gives each one
// the id of the category with that label, making a "virtual" category for a label none has.

import type { TransactionItem } from '../../shared/models/transaction_item'
import { fallbackCategoryIconKey, findCategoryByLabel, UserCategory } from './user_category'

export type MigrationResult = {
  /** The operations after the migration, in the input order. */
  readonly transactions: readonly TransactionItem[]
  /** The categories the migration made, in the order made. */
  readonly virtualCategories: readonly UserCategory[]
}

/** Lower case, runs outside a–z, а–я and 0–9 become one "-", no "-" at either end (ё is a separator). */
export function slugify(label: string): string {
  return label
    .trim()
    .toLowerCase()
    .replace(/[^a-zа-я0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
}

/**
 * "virtual-", the slug and the type; labels that slug alike ("Кафе!" and "Кафе?") get a
 * counter after the type, so each keeps a category of its own.
 */
function virtualId(label: string, type: string, taken: ReadonlySet<string>): string {
  const base = `virtual-${slugify(label)}-${type}`
  if (!taken.has(base)) return base
  let n = 2
  while (taken.has(`${base}-${n}`)) n++
  return `${base}-${n}`
}

export const MigrationRunner = {
  /** Pure: stores nothing and changes none of its inputs. */
  run(categories: readonly UserCategory[], operations: readonly TransactionItem[]): MigrationResult {
    const working = [...categories]
    const taken = new Set(working.map((c) => c.id))
    const virtualCategories: UserCategory[] = []
    const transactions = operations.map((tx) => {
      if (tx.categoryId) return tx
      const label = tx.category.trim()
      if (label.length === 0) return tx
      let category = findCategoryByLabel(working, label, tx.type)
      if (!category) {
        category = new UserCategory({
          id: virtualId(label, tx.type, taken),
          label,
          iconKey: fallbackCategoryIconKey,
          type: tx.type,
          isDefault: false,
          createdAt: tx.date,
        })
        working.push(category)
        taken.add(category.id)
        virtualCategories.push(category)
      }
      return tx.copyWith({ categoryId: category.id })
    })
    return { transactions, virtualCategories }
  },
}
