// Timings of the operations store and the month budget at 1 000 and 10 000 stored operations
// (PIMU_BENCH_SIZES=1000,10000,50000 for more): the first load, the first add of a run and the
// median of the next nine adds with their writes, 50 adds in one tick, and one recomputation of
// the budget snapshot; and the writer-lock check at start. Run with `npm run bench`.
// The preferences store is the browser store's own in-memory view and write path (changes
// gathered per key, long lists cut into chunks); only IndexedDB is replaced, by a structured
// clone of what each commit would put, which is the main-thread cost of handing it over.
// The first load reads its rows in slices, so beside its duration the bench prints its longest
// block of the event loop, which is what holds a frame, and the same measure over an idle
// moment of equal length, which is what the machine itself and the garbage collector add.

import { register } from 'node:module'
import { monitorEventLoopDelay } from 'node:perf_hooks'
import { median } from './bench_stats'

// The app's modules import their styles.
register('./css_modules_hooks.mjs', import.meta.url)

// Build-time constants that some modules read; the bench runs them as a plain test build would.
Object.assign(globalThis, { __PIMU_TEST__: false, __PIMU_VERSION__: '1.0.0', __PIMU_BUILD__: '1' })

const { createContainer } = await import('../src/core/state')
const { PimuStorage, StorageKeys } = await import('../src/core/storage/pimu_storage')
const { fakeClock, setClockForTests } = await import('../src/platform/clock')
const { setPreferencesForTests } = await import('../src/platform/preferences')
const { planCommit, writeThroughPreferences } = await import('../src/platform/preferences_idb')
const { readStored } = await import('../src/platform/preferences_chunks')
const { createWriterLock } = await import('../src/platform/tab_lock')
const { TransactionItem } = await import('../src/shared/models/transaction_item')
const { operationRowText } = await import('../src/features/transactions/operation_rows')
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

function item(id: string): Item {
  return new TransactionItem({
    id,
    title: 'Кофе',
    amount: 250,
    type: 'expense',
    date: now,
    category: 'Еда',
    categoryId: 'default-food',
  })
}

/** What the browser's store holds after the app stored `rows`: its records as IndexedDB keeps them. */
function storedRecords(rows: readonly string[]): Map<string, unknown> {
  const records = new Map<string, unknown>([
    [StorageKeys.migratedToCategories, true],
    // Steady state: the one-time backup taken before the categories migration is there.
    [StorageKeys.txBackupPreCategories, '[]'],
    [
      StorageKeys.budgets,
      '[{"year":2025,"month":6,"income":80000.0,"createdAt":"2025-06-01T09:00:00.000","modifiedAt":null}]',
    ],
  ])
  const { ops } = planCommit(
    new Map(),
    [{ key: StorageKeys.tx, value: { kind: 'list', items: rows } }],
    false,
  )
  for (const op of ops) if (op.kind === 'put') records.set(op.key, structuredClone(op.value))
  return records
}

function freshStores(records: Map<string, unknown>, written: { chars: number }) {
  let { values, layouts } = readStored(records)
  const prefs = writeThroughPreferences(values, {
    async commit(changes, clear) {
      const plan = planCommit(layouts, changes, clear)
      layouts = plan.planned
      for (const op of plan.ops) if (op.kind === 'put') written.chars += JSON.stringify(op.value).length
      structuredClone(plan.ops)
    },
    reopen: async () => false,
  })
  values = new Map()
  setPreferencesForTests(prefs)
  PimuStorage.resetForTests()
  setClockForTests(fakeClock(now))
  return createContainer()
}

type Figures = {
  firstLoad: number
  loadBlock: number
  idleBlock: number
  /** The median of each round's adds 2 to 10: the first add of a run compares its whole list once. */
  add: number
  firstAdd: number
  addWorst: number
  writtenPerAdd: number
  burst50: number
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
  const records = storedRecords(operations(count).map(operationRowText))
  const loads: number[] = []
  const loadBlocks: number[] = []
  const idleBlocks: number[] = []
  const adds: number[] = []
  const firstAdds: number[] = []
  const written: number[] = []
  const bursts: number[] = []
  const snapshots: number[] = []
  for (let round = 0; round < 12; round++) {
    // Each round starts from a collected heap, so one round's garbage does not land in the next.
    ;(globalThis as { gc?: () => void }).gc?.()
    const chars = { chars: 0 }
    const container = freshStores(records, chars)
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
      chars.chars = 0
      const a0 = performance.now()
      await store.add(item(`tx_bench_${round}_${i}`))
      if (i === 0) firstAdds.push(performance.now() - a0)
      else adds.push(performance.now() - a0)
      written.push(chars.chars)
      const s0 = performance.now()
      container.read(budgetSnapshotProvider)
      snapshots.push(performance.now() - s0)
    }
    const b0 = performance.now()
    await Promise.all(Array.from({ length: 50 }, (_, i) => store.add(item(`tx_burst_${round}_${i}`))))
    bursts.push(performance.now() - b0)
  }
  // The first rounds warm the engine up; their figures are not the steady state.
  const steady = (values: number[], per: number) => values.slice(2 * per)
  return {
    firstLoad: median(steady(loads, 1)),
    loadBlock: median(steady(loadBlocks, 1)),
    idleBlock: median(steady(idleBlocks, 1)),
    add: median(steady(adds, 9)),
    firstAdd: median(steady(firstAdds, 1)),
    addWorst: Math.max(...steady(adds, 9), ...steady(firstAdds, 1)),
    writtenPerAdd: median(steady(written, 10)),
    burst50: median(steady(bursts, 1)),
    snapshot: median(steady(snapshots, 10)),
  }
}

/** The writer-lock check at start for a first tab: Web Locks' "if available" granted at once. */
async function measureLockCheck(): Promise<number> {
  const times: number[] = []
  for (let i = 0; i < 200; i++) {
    const locks = {
      request: (_name: string, _options: unknown, callback: (lock: unknown) => unknown) =>
        Promise.resolve(callback({})),
    }
    const lock = createWriterLock({ locks, channel: { onmessage: null, postMessage: () => {} } })
    const t0 = performance.now()
    await lock.acquire(() => {})
    times.push(performance.now() - t0)
  }
  return median(times.slice(20))
}

const sizes = (process.env.PIMU_BENCH_SIZES ?? '1000,10000').split(',').map(Number)
const results = new Map<number, Figures>()
for (const size of sizes) results.set(size, await measure(size))
const lockCheck = await measureLockCheck()

const ms = (v: number) => `${v.toFixed(2)} ms`.padStart(10)
console.log(`\nOperations store and month budget (median of 10 rounds; frame budget ${frameMs} ms)\n`)
const head = [
  'first load',
  'load block',
  'idle block',
  'first add',
  'add+write',
  'add worst',
  'chars/add',
  '50 in a tick',
  'snapshot',
]
console.log(`${'operations'.padEnd(12)}${head.map((h) => h.padStart(13)).join('')}`)
for (const [size, f] of results) {
  const cells = [
    ms(f.firstLoad),
    ms(f.loadBlock),
    ms(f.idleBlock),
    ms(f.firstAdd),
    ms(f.add),
    ms(f.addWorst),
    String(Math.round(f.writtenPerAdd)).padStart(10),
    ms(f.burst50),
    ms(f.snapshot),
  ]
  console.log(`${String(size).padEnd(12)}${cells.map((c) => `   ${c}`).join('')}`)
}
const small = results.get(sizes[0]!)!
const large = results.get(sizes[sizes.length - 1]!)!
const ratio = (a: number, b: number) => `${(b / a).toFixed(1)}×`
console.log(
  `\n${sizes[sizes.length - 1]} / ${sizes[0]} operations: first load ${ratio(small.firstLoad, large.firstLoad)}, add ${ratio(small.add, large.add)}, ` +
    `characters written per add ${ratio(small.writtenPerAdd, large.writtenPerAdd)}, ` +
    `snapshot ${ratio(small.snapshot, large.snapshot)} (linear growth is ${ratio(sizes[0]!, sizes[sizes.length - 1]!)})`,
)
const over = (['loadBlock', 'add', 'snapshot'] as const).filter((k) => large[k] > frameMs)
console.log(
  over.length === 0
    ? `All within one frame at ${sizes[sizes.length - 1]} operations.`
    : `Over one frame at ${sizes[sizes.length - 1]}: ${over.join(', ')}`,
)
console.log(
  'The load block and the worst add include the garbage collector’s pauses, which the freshly parsed rows cause;\n' +
    'the idle block is the same measure while nothing runs. "50 in a tick" is fifty adds started at once and\n' +
    'carried by one write.',
)
console.log(
  `\nWriter-lock check at start: ${lockCheck.toFixed(3)} ms of the app's own work (the browser's lock manager answers ` +
    'in its own round trip, which the browser bench measures).',
)
