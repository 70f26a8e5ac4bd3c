// The user's categories: the ten seeds on first use, plus the ones the user adds and the virtual
// ones the label migration makes. The operations store waits for `ready` before its first load.

import type { PrimitiveAtom } from 'jotai'
import { type Container, Notifier, notifierProvider } from '../../core/state'
import { PimuStorage, StorageKeys } from '../../core/storage/pimu_storage'
import { clock } from '../../platform/clock'
import { uuid } from '../../platform/crypto_uuid'
import type { TxType } from '../../shared/models/transaction_item'
import { findCategoryByLabel, seedCategories, UserCategory } from './user_category'

export type CategoriesState = readonly UserCategory[]

export class CategoriesNotifier extends Notifier<CategoriesState> {
  constructor(container: Container, raw: PrimitiveAtom<CategoriesState>) {
    super(container, raw)
    this.start()
  }

  protected async load(): Promise<void> {
    const rows = await PimuStorage.loadCategories()
    if (rows && rows.length > 0) {
      this.setState(rows.map((row) => UserCategory.fromJson(row)))
      return
    }
    // Nothing stored, an empty list or an unreadable one: start again from the seeds.
    const seeds = seedCategories(clock.now())
    this.setState(seeds)
    await this.save(seeds)
  }

  /** Appends a custom category and resolves with it once the list is stored. */
  add(label: string, iconKey: string, type: TxType): Promise<UserCategory> {
    return this.mutate(async () => {
      const category = new UserCategory({
        id: `custom-${uuid.v4()}`,
        label: label.trim(),
        iconKey,
        type,
        isDefault: false,
        createdAt: clock.now(),
      })
      const previous = this.state
      const next = [...previous, category]
      this.setState(next)
      try {
        await this.save(next)
      } catch (error) {
        // A category that was not stored is not shown either, so the sheet can try it again.
        if (this.state === next) this.setState(previous)
        throw error
      }
      return category
    })
  }

  /**
   * Appends the migration's virtual categories and stores the list, so the ids the migrated
   * operations now carry still name a category after a restart. Resolves once stored; the
   * operations store marks the migration done only after that.
   */
  addVirtualBatch(categories: readonly UserCategory[]): Promise<void> {
    return this.mutate(async () => {
      const known = new Set(this.state.map((c) => c.id))
      const fresh = categories.filter((c) => !known.has(c.id))
      if (fresh.length === 0) return
      const next = [...this.state, ...fresh]
      this.setState(next)
      await this.save(next)
    })
  }

  byIdOrNull(id: string | null | undefined): UserCategory | null {
    if (!id) return null
    return this.state.find((c) => c.id === id) ?? null
  }

  byLabel(label: string, type: TxType): UserCategory | null {
    return findCategoryByLabel(this.state, label, type)
  }

  private save(list: CategoriesState): Promise<void> {
    return this.persist(StorageKeys.categories, () => PimuStorage.saveCategories(list.map((c) => c.toJson())))
  }
}

export const categoriesProvider = notifierProvider<CategoriesState, CategoriesNotifier>(
  'categories',
  () => [],
  (container, raw) => new CategoriesNotifier(container, raw),
)
