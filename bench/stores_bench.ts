// Timings of the operations store and the month budget at 1 000 and 10 000 stored operations:
// the first load, one add with its write, and one recomputation of the budget snapshot.
// Run with `npm run bench`. The preferences store is the in-memory one, so the write figure is
// the cost of encoding the whole list, not of the device's storage. The first load reads its rows
// in slices, so beside its duration the bench prints its longest block of the event loop, which
// is what holds a frame, and the same measure over an idle moment of equal length, which is what
// the machine itself and the garbage collector add.

import { monitorEventLoopDelay } from 'node:perf_hooks'

// Build-time constants that some modules read; the bench runs them as a plain test build would.
Object.assign(globalThis, { __PIMU_TEST__: false, __PIMU_VERSION__: '1.0.0', __PIMU_BUILD__: '1' })

const { createContainer } = await import('../src/core/state')
const { PimuStorage, StorageKeys } = await import('../src/core/storage/pimu_storage')
const { encodeJson } = await import('../src/core/utils/json_codec')
const { fakeClock, setClockForTests } = await import('../src/platform/clock')
const { memoryPreferences, setPreferencesForTests } = await import('../src/platform/preferences')
const { TransactionItem } = await import('../src/shared/models/transaction_item')
const { budgetSnapshotProvider } = await import('../src/features/budget/budget_snapshot_provider')
const { budgetProvider } = await import('../src/features/budget/budget_provider')
const { transactionsProvider } = await import('../src/features/transactions/transactions_provider')

type Item = InstanceType<typeof TransactionItem>

const now = new Date(2025, 5, 21, 12, 0)
const dayMs = 86_400_000
const frameMs = 16

function operations(count: number): Item[] {
  const list: Item[] = []
  for (let i = 0; i < count; i++) {
    const income = i % 5 === 0
    list.push(
      new TransactionItem({
        id: `tx_${1_700_000_000_000_000 + i}`,
        title: income ? 'Зарплата' : `Покупка ${i % 97}`,
        amount: income ? 45_000 + (i % 13) * 100 : 120 + ((i * 37) % 4_000) + 0.5,
        type: income ? 'income' : 'expense',
        // Spread over the last year, newest first, so about a twelfth falls in this month.
        date: new Date(now.getTime() - Math.floor((i * 365 * dayMs) / count) - (i % 7) * 3_600_000),
        category: income ? 'Доход' : ['Еда', 'Транспорт', 'Дом', 'Подписки'][i % 4]!,
        categoryId: income ? 'default-salary' : 'default-food',
      }),
    )
  }
  return list
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}

async function freshStores(storedText: string) {
  const prefs = memoryPreferences({
    [StorageKeys.tx]: storedText,
    [StorageKeys.migratedToCategories]: true,
    // Steady state: the one-time backup taken before the categories migration is there.
    [StorageKeys.txBackupPreCategories]: '[]',
    [StorageKeys.budgets]:
      '[{"year":2025,"month":6,"income":80000.0,"createdAt":"2025-06-01T09:00:00.000","modifiedAt":null}]',
  })
  setPreferencesForTests(prefs)
  PimuStorage.resetForTests()
  setClockForTests(fakeClock(now))
  return createContainer()
}

type Figures = {
  firstLoad: number
  loadBlock: number
  idleBlock: number
  add: number
  addWorst: number
  snapshot: number
}

/** The longest stall of the event loop while `work` runs, in milliseconds. */
async function longestBlock(work: () => Promise<unknown>): Promise<number> {
  const delay = monitorEventLoopDelay({ resolution: 1 })
  delay.enable()
  await work()
  delay.disable()
  return delay.max / 1e6
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function measure(count: number): Promise<Figures> {
  const storedText = encodeJson(operations(count).map((tx) => tx.toJson()))
  const loads: number[] = []
  const loadBlocks: number[] = []
  const idleBlocks: number[] = []
  const adds: number[] = []
  const snapshots: number[] = []
  for (let round = 0; round < 12; round++) {
    // Each round starts from a collected heap, so one round's garbage does not land in the next.
    ;(globalThis as { gc?: () => void }).gc?.()
    const container = await freshStores(storedText)
    await container.notifier(budgetProvider).ready
    const store = container.notifier(transactionsProvider)
    let loadEnd = 0
    const t0 = performance.now()
    loadBlocks.push(
      await longestBlock(async () => {
        await store.ready
        loadEnd = performance.now()
        // Let the rows' texts be encoded ahead (in slices, after the load) before timing the adds.
        await pause(200)
      }),
    )
    loads.push(loadEnd - t0)
    idleBlocks.push(await longestBlock(() => pause(200 + loadEnd - t0)))
    container.read(budgetSnapshotProvider)
    for (let i = 0; i < 10; i++) {
      const item = new TransactionItem({
        id: `tx_bench_${round}_${i}`,
        title: 'Кофе',
        amount: 250,
        type: 'expense',
        date: now,
        category: 'Еда',
        categoryId: 'default-food',
      })
      const a0 = performance.now()
      await store.add(item)
      adds.push(performance.now() - a0)
      const s0 = performance.now()
      container.read(budgetSnapshotProvider)
      snapshots.push(performance.now() - s0)
    }
  }
  // The first rounds warm the engine up; their figures are not the steady state.
  const steady = (values: number[], per: number) => values.slice(2 * per)
  return {
    firstLoad: median(steady(loads, 1)),
    loadBlock: median(steady(loadBlocks, 1)),
    idleBlock: median(steady(idleBlocks, 1)),
    add: median(steady(adds, 10)),
    addWorst: Math.max(...steady(adds, 10)),
    snapshot: median(steady(snapshots, 10)),
  }
}

const sizes = [1_000, 10_000]
const results = new Map<number, Figures>()
for (const size of sizes) results.set(size, await measure(size))

const ms = (v: number) => `${v.toFixed(2)} ms`.padStart(10)
console.log(`\nOperations store and month budget (median of 10 rounds; frame budget ${frameMs} ms)\n`)
const head = ['first load', 'load block', 'idle block', 'add+write', 'add worst', 'snapshot']
console.log(`${'operations'.padEnd(12)}${head.map((h) => h.padStart(12)).join('')}`)
for (const [size, f] of results) {
  const cells = [f.firstLoad, f.loadBlock, f.idleBlock, f.add, f.addWorst, f.snapshot]
    .map((v) => `  ${ms(v)}`)
    .join('')
  console.log(`${String(size).padEnd(12)}${cells}`)
}
const small = results.get(1_000)!
const large = results.get(10_000)!
const ratio = (a: number, b: number) => `${(b / a).toFixed(1)}×`
console.log(
  `\n10 000 / 1 000: first load ${ratio(small.firstLoad, large.firstLoad)}, add ${ratio(small.add, large.add)}, ` +
    `snapshot ${ratio(small.snapshot, large.snapshot)} (linear growth is 10×)`,
)
const over = (['loadBlock', 'add', 'snapshot'] as const).filter((k) => large[k] > frameMs)
console.log(
  over.length === 0
    ? 'All within one frame at 10 000 operations.'
    : `Over one frame at 10 000: ${over.join(', ')}`,
)
console.log(
  'The load block and the worst add include the garbage collector’s pauses, which the freshly parsed rows cause;\n' +
    'the idle block is the same measure while nothing runs.',
)
