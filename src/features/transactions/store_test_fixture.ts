// Test set-up for the stores: a fresh container, an in-memory preferences store (optionally one
// that opens only when the test says so) and a clock the test moves.

import { type Container, createContainer } from '../../core/state'
import { PimuStorage, StorageKeys } from '../../core/storage/pimu_storage'
import { encodeJson } from '../../core/utils/json_codec'
import { type FakeClock, fakeClock, setClockForTests } from '../../platform/clock'
import {
  type MemoryPreferences,
  memoryPreferences,
  type PrefValue,
  setPreferencesForTests,
  setPreferencesOpener,
} from '../../platform/preferences'
import { TransactionItem, type TransactionItemInit } from '../../shared/models/transaction_item'

export type StoreFixture = {
  readonly container: Container
  readonly prefs: MemoryPreferences
  readonly clock: FakeClock
  /** Lets a delayed preferences store open; a no-op for one that opened at once. */
  readonly open: () => void
}

/** 21 June 2025, noon: the 21st of a 30-day month. */
export const fixtureNow = new Date(2025, 5, 21, 12, 0)

export function storeFixture(
  initial: Record<string, PrefValue> = {},
  options: { now?: Date; delayed?: boolean } = {},
): StoreFixture {
  const prefs = memoryPreferences(initial)
  let open = () => {}
  if (options.delayed) {
    const gate = new Promise<void>((resolve) => {
      open = resolve
    })
    setPreferencesOpener(async () => {
      await gate
      return prefs
    })
  } else {
    setPreferencesForTests(prefs)
  }
  PimuStorage.resetForTests()
  const clock = fakeClock(options.now ?? fixtureNow)
  setClockForTests(clock)
  return { container: createContainer(), prefs, clock, open }
}

export function operation(init: Partial<TransactionItemInit> & { id: string }): TransactionItem {
  return new TransactionItem({
    title: 'Кофе',
    amount: 250,
    type: 'expense',
    date: fixtureNow,
    category: 'Еда',
    categoryId: 'default-food',
    ...init,
  })
}

/** The stored operations as the store would write them, with the migration already done. */
export function storedOperations(list: readonly TransactionItem[]): Record<string, PrefValue> {
  return {
    [StorageKeys.tx]: encodeJson(list.map((tx) => tx.toJson())),
    [StorageKeys.migratedToCategories]: true,
  }
}

export function storedIds(prefs: MemoryPreferences, key: string = StorageKeys.tx): string[] {
  const text = prefs.getString(key)
  return text ? (JSON.parse(text) as { id: string }[]).map((row) => row.id) : []
}
