// Timings of the month's plan over the categories at 1 000 and 10 000 stored operations: one
// recomputation of `budgetPlanProvider` (its input and the plan) after an added operation, and
// the same with the month budget snapshot it reads recomputed too.
// Run with `npm run bench -- budget_plan`. The preferences store is the in-memory one.

// Build-time constants that some modules read; the bench runs them as a plain build would.
import { median } from './bench_stats'

// These names have to exist before the app's modules load. Static imports would be evaluated ahead
// of this statement, which is why the app's modules below, even the models, are imported
// dynamically.
Object.assign(globalThis, { __PIMU_TEST__: false, __PIMU_VERSION__: '1.0.0', __PIMU_BUILD__: '1' })

const { createContainer } = await import('../src/core/state')
const { PimuStorage, StorageKeys } = await import('../src/core/storage/pimu_storage')
const { encodeJson } = await import('../src/core/utils/json_codec')
const { fakeClock, setClockForTests } = await import('../src/platform/clock')
const { memoryPreferences, setPreferencesForTests } = await import('../src/platform/preferences')
const { TransactionItem } = await import('../src/shared/models/transaction_item')
const { budgetProvider } = await import('../src/features/budget/budget_provider')
const { budgetSnapshotProvider } = await import('../src/features/budget/budget_snapshot_provider')
const { categoriesProvider } = await import('../src/features/categories/categories_provider')
const { transactionsProvider } = await import('../src/features/transactions/transactions_provider')
const { budgetPlanProvider } = await import('../src/features/budget_plan/budget_plan_provider')
const { budgetPlanSettingsProvider } = await import(
  '../src/features/budget_plan/budget_plan_settings_provider'
)

/**
 * The class arrives as a value from a dynamic import, which brings no type name with it, so the
 * instance type is taken from the constructor.
 */
type Item = InstanceType<typeof TransactionItem>

/**
 * Months count from zero here, so 7 is August. It has to agree with the stored budget in
 * `freshStores`, whose `month` is 8, or the plan's month would have no budget of its own.
 */
const now = new Date(2027, 7, 21, 12, 0)
const dayMs = 86_400_000
const frameMs = 16
const expense = [
  ['Еда', 'default-food'],
  ['Транспорт', 'default-transport'],
  ['Дом', 'default-home'],
  ['Подписки', 'default-subs'],
  ['Здоровье', 'default-health'],
  ['Общее', 'default-misc'],
] as const

/**
 * Everything follows from the index, so each run gets the same list. Index 1 is an expense of 120
 * + 37 + 0.5 = 157.5 labelled 'Транспорт' with a null category id; index 2 is 194.5 under 'Дом'
 * with its id; index 5 is an income of 45 500.
 */
function operations(count: number): Item[] {
  const list: Item[] = []
  for (let i = 0; i < count; i++) {
    const income = i % 5 === 0
    // The remainder stays within the table, so the fallback is there for the type checker.
    const [label, id] = expense[i % expense.length] ?? expense[0]
    list.push(
      new TransactionItem({
        id: `tx_${1_800_000_000_000_000 + i}`,
        title: income ? 'Зарплата' : `Покупка ${i % 97}`,
        amount: income ? 45_000 + (i % 13) * 100 : 120 + ((i * 37) % 4_000) + 0.5,
        type: income ? 'income' : 'expense',
        // Spread over the last 90 days, newest first: a third falls in the 30-day window.
        date: new Date(now.getTime() - Math.floor((i * 90 * dayMs) / count) - (i % 7) * 3_600_000),
        category: income ? 'Доход' : label,
        // Half the operations name their category only by label, as before the categories.
        categoryId: income ? 'default-salary' : i % 2 === 0 ? id : null,
      }),
    )
  }
  return list
}

/**
 * Puts the seeded preferences, the storage reset and the fixed clock in place before the container
 * exists, so that its stores load from this round's data. The seed is a fresh in-memory store, so
 * the operations added in one round don't reach the next.
 */
async function freshStores(storedText: string) {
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
  setClockForTests(fakeClock(now))
  const container = createContainer()
  // The plan's stores are awaited here, so a late load can't fall into a timed read.
  await container.notifier(categoriesProvider).ready
  await container.notifier(budgetProvider).ready
  await container.notifier(budgetPlanSettingsProvider).ready
  await container.notifier(transactionsProvider).ready
  return container
}

type Figures = { plan: number; planWorst: number; withSnapshot: number; withSnapshotWorst: number }

/**
 * Takes two samples per step, each after an add of its own. For the first, the snapshot is read
 * untimed, which leaves the plan's own work; for the second, the plan is read straight away and
 * the snapshot's recomputation falls inside the timer.
 */
async function measure(count: number): Promise<Figures> {
  const storedText = encodeJson(operations(count).map((tx) => tx.toJson()))
  const plans: number[] = []
  const both: number[] = []
  for (let round = 0; round < 6; round++) {
    ;(globalThis as { gc?: () => void }).gc?.()
    const container = await freshStores(storedText)
    const store = container.notifier(transactionsProvider)
    // This read also computes the plan before the first add. The check stops the bench when the
    // seed doesn't lead to a full plan, since timings of another status would not be comparable.
    if (container.read(budgetPlanProvider).status !== 'ok') throw new Error('the bench plan is not ok')
    for (let i = 0; i < 10; i++) {
      // The suffix keeps the two ids of a step apart. The operation is dated a day before the
      // fixed now, 20 August, so it belongs to the budgeted month.
      const add = (suffix: string) =>
        store.add(
          new TransactionItem({
            id: `tx_bench_${round}_${i}_${suffix}`,
            title: 'Кофе',
            amount: 250,
            type: 'expense',
            date: new Date(now.getTime() - dayMs),
            category: 'Еда',
          }),
        )
      await add('a')
      // Must stay ahead of the timer: moved below `p0`, or dropped, it would make this sample the
      // same measurement as the second one.
      container.read(budgetSnapshotProvider)
      const p0 = performance.now()
      container.read(budgetPlanProvider)
      plans.push(performance.now() - p0)

      // A second change is needed because the read above has already brought the plan up to date.
      await add('b')
      const b0 = performance.now()
      container.read(budgetPlanProvider)
      both.push(performance.now() - b0)
    }
  }
  // The first round warms the engine up.
  const steady = (values: number[]) => values.slice(10)
  // Each list holds 6 × 10 = 60 samples, and dropping the first ten leaves the 50 named in the
  // table's title.
  return {
    plan: median(steady(plans)),
    planWorst: Math.max(...steady(plans)),
    withSnapshot: median(steady(both)),
    withSnapshotWorst: Math.max(...steady(both)),
  }
}

const sizes = [1_000, 10_000]
const results = new Map<number, Figures>()
for (const size of sizes) results.set(size, await measure(size))

const ms = (v: number) => `${v.toFixed(3)} ms`.padStart(12)
console.log(`\nThe month's plan after an added operation (median of 50; frame ${frameMs} ms)\n`)
const head = ['plan', 'plan worst', '+ snapshot', '+ snapshot worst']
console.log(`${'operations'.padEnd(12)}${head.map((h) => h.padStart(18)).join('')}`)
for (const [size, f] of results) {
  // Six spaces and the 12 characters of `ms` make 18, the width of a heading; a change to one
  // needs the other.
  const cells = [f.plan, f.planWorst, f.withSnapshot, f.withSnapshotWorst]
    .map((v) => `      ${ms(v)}`)
    .join('')
  console.log(`${String(size).padEnd(12)}${cells}`)
}
const small = results.get(1_000)
const large = results.get(10_000)
if (small && large) {
  const ratio = (a: number, b: number) => `${(b / a).toFixed(1)}×`
  console.log(
    `\n10 000 / 1 000: plan ${ratio(small.plan, large.plan)}, with the snapshot ${ratio(small.withSnapshot, large.withSnapshot)} (linear growth is 10×)`,
  )
  // The verdict rests on the median that includes the snapshot, since that is what a read costs
  // right after an add. Exactly 16 ms still counts as within the frame.
  console.log(
    large.withSnapshot <= frameMs
      ? 'Within one frame at 10 000 operations.'
      : 'Over one frame at 10 000 operations.',
  )
}
