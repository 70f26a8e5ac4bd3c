// The in-memory benches' common ground: the build constants they run with, a fixed "now", a
// spread of stored operations, and a fresh container over memory preferences holding them.
// Import it before any of the app's modules.

import type { Container } from '../src/core/state'

// Build-time constants that some modules read; the benches run them as a plain build would.
Object.assign(globalThis, { __PIMU_TEST__: false, __PIMU_VERSION__: '1.0.0', __PIMU_BUILD__: '1' })

const { createContainer } = await import('../src/core/state')
const { PimuStorage, StorageKeys } = await import('../src/core/storage/pimu_storage')
const { encodeJson } = await import('../src/core/utils/json_codec')
const { fakeClock, setClockForTests } = await import('../src/platform/clock')
const { memoryPreferences, setPreferencesForTests } = await import('../src/platform/preferences')
const { TransactionItem } = await import('../src/shared/models/transaction_item')

export { TransactionItem }
export type BenchItem = InstanceType<typeof TransactionItem>

export const benchNow = new Date(2027, 7, 21, 12, 0)
export const frameMs = 16
export const dayMs = 86_400_000

export type OperationsOptions = {
  /** How many days back the operations reach, newest first. */
  spanDays?: number
  /** The expense categories, by label, taken in turn. */
  categories?: readonly string[]
  /** Give food and salary their category ids too. */
  withCategoryIds?: boolean
}

/** A fifth of them salaries, the rest purchases, spread over the span with a few hours' jitter. */
export function benchOperations(
  count: number,
  {
    spanDays = 365,
    categories = ['Еда', 'Транспорт', 'Дом', 'Подписки', 'Здоровье', 'Общее', 'Кафе'],
    withCategoryIds = false,
  }: OperationsOptions = {},
): BenchItem[] {
  const list: BenchItem[] = []
  for (let i = 0; i < count; i++) {
    const income = i % 5 === 0
    list.push(
      new TransactionItem({
        id: `tx_${1_800_000_000_000_000 + i}`,
        title: income ? 'Зарплата' : `Покупка ${i % 97}`,
        amount: income ? 45_000 + (i % 13) * 100 : 120 + ((i * 37) % 4_000) + 0.5,
        type: income ? 'income' : 'expense',
        date: new Date(benchNow.getTime() - Math.floor((i * spanDays * dayMs) / count) - (i % 7) * 3_600_000),
        category: income ? 'Доход' : (categories[i % categories.length] ?? 'Общее'),
        ...(withCategoryIds ? { categoryId: income ? 'default-salary' : 'default-food' } : {}),
      }),
    )
  }
  return list
}

/** The operations as the store keeps them. */
export const storedOperations = (list: readonly BenchItem[]) => encodeJson(list.map((tx) => tx.toJson()))

/** A container over memory preferences holding the operations and August's income of 80 000. */
export function freshContainer(storedText: string): Container {
  setPreferencesForTests(
    memoryPreferences({
      [StorageKeys.tx]: storedText,
      [StorageKeys.migratedToCategories]: true,
      [StorageKeys.txBackupPreCategories]: '[]',
      [StorageKeys.budgets]:
        '[{"year":2027,"month":8,"income":80000.0,"createdAt":"2027-08-01T09:00:00.000","modifiedAt":null}]',
    }),
  )
  PimuStorage.resetForTests()
  setClockForTests(fakeClock(benchNow))
  return createContainer()
}
