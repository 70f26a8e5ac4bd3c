// The page side of the browser bench's store figures: the operations store and the month budget
// over the browser's own IndexedDB preferences, built from the app's modules in production mode.
// The driver (bench/browser_bench.ts) calls `window.__storesBench.measure(count)`.

import { createContainer } from '../src/core/state'
import { PimuStorage, StorageKeys } from '../src/core/storage/pimu_storage'
import { budgetProvider } from '../src/features/budget/budget_provider'
import { budgetSnapshotProvider } from '../src/features/budget/budget_snapshot_provider'
import { transactionsProvider } from '../src/features/transactions/transactions_provider'
import { fakeClock, setClockForTests } from '../src/platform/clock'
import { setPreferencesForTests } from '../src/platform/preferences'
import { openIdbPreferences } from '../src/platform/preferences_idb'
import { TransactionItem } from '../src/shared/models/transaction_item'

const now = new Date(2025, 5, 21, 12, 0)
const dayMs = 86_400_000
const rounds = 9
const addsPerRound = 10

function operations(count: number): TransactionItem[] {
  const list: TransactionItem[] = []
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

/**
 * The longest time the page's event loop was held while `work` ran: a message ping goes round
 * all the time, and the widest gap between two pings is the longest task in between.
 */
async function withLongestTask<T>(work: () => Promise<T>): Promise<{ value: T; longestTask: number }> {
  const channel = new MessageChannel()
  let last = performance.now()
  let longest = 0
  let running = true
  channel.port1.onmessage = () => {
    const t = performance.now()
    longest = Math.max(longest, t - last)
    last = t
    if (running) channel.port2.postMessage(0)
  }
  channel.port2.postMessage(0)
  try {
    const value = await work()
    const t = performance.now()
    longest = Math.max(longest, t - last)
    return { value, longestTask: longest }
  } finally {
    running = false
    channel.port1.close()
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export type RoundFigures = {
  readonly prefsOpen: number
  readonly prefsOpenTask: number
  /** One `get` of the stored list's bytes kept as one record in a database of its own. */
  readonly oneGet: number
  readonly firstLoad: number
  readonly firstLoadTask: number
  readonly adds: number[]
  readonly addTasks: number[]
  readonly snapshots: number[]
}

/** Stores `count` operations through the app's own storage, as a device that has them would. */
async function seed(count: number): Promise<void> {
  const prefs = await openIdbPreferences()
  await prefs.clear()
  setPreferencesForTests(prefs)
  PimuStorage.resetForTests()
  await prefs.setBool(StorageKeys.migratedToCategories, true)
  // Steady state: the one-time backup taken before the categories migration is there.
  await prefs.setString(StorageKeys.txBackupPreCategories, '[]')
  await prefs.setString(
    StorageKeys.budgets,
    '[{"year":2025,"month":6,"income":80000.0,"createdAt":"2025-06-01T09:00:00.000","modifiedAt":null}]',
  )
  const rows = operations(count).map((tx) => tx.toJson())
  await PimuStorage.saveTx(rows)
  const db = await oneRecordDb()
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction('r', 'readwrite')
    tx.objectStore('r').put(JSON.stringify(rows), 'list')
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
  })
  db.close()
}

function oneRecordDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open('pimu_bench_one_record', 1)
    request.onupgradeneeded = () => request.result.createObjectStore('r')
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

/** The open's yardstick: the same bytes read back with one request. */
async function timeOneGet(): Promise<number> {
  const db = await oneRecordDb()
  const t0 = performance.now()
  await new Promise<void>((resolve, reject) => {
    const get = db.transaction('r', 'readonly').objectStore('r').get('list')
    get.onsuccess = () => {
      if (typeof get.result !== 'string') reject(new Error('the one record is missing'))
      else resolve()
    }
    get.onerror = () => reject(get.error)
  })
  const ms = performance.now() - t0
  db.close()
  return ms
}

async function round(index: number): Promise<RoundFigures> {
  const oneGet = await timeOneGet()
  // A fresh handle reads the database again, as a start of the app does.
  const opened = await withLongestTask(async () => {
    const t0 = performance.now()
    const prefs = await openIdbPreferences()
    return { prefs, ms: performance.now() - t0 }
  })
  setPreferencesForTests(opened.value.prefs)
  PimuStorage.resetForTests()
  const container = createContainer()
  await container.notifier(budgetProvider).ready
  const store = container.notifier(transactionsProvider)
  const load = await withLongestTask(async () => {
    const t0 = performance.now()
    await store.ready
    return performance.now() - t0
  })
  container.read(budgetSnapshotProvider)
  // Whatever the load leaves to idle time runs before the adds are timed.
  await pause(300)
  const adds: number[] = []
  const addTasks: number[] = []
  const snapshots: number[] = []
  for (let i = 0; i < addsPerRound; i++) {
    const item = new TransactionItem({
      id: `tx_bench_${index}_${i}`,
      title: 'Кофе',
      amount: 250,
      type: 'expense',
      date: now,
      category: 'Еда',
      categoryId: 'default-food',
    })
    const add = await withLongestTask(async () => {
      const t0 = performance.now()
      const added = await store.add(item)
      if (!added) throw new Error('the bench operation was refused')
      return performance.now() - t0
    })
    adds.push(add.value)
    addTasks.push(add.longestTask)
    const s0 = performance.now()
    container.read(budgetSnapshotProvider)
    snapshots.push(performance.now() - s0)
    await pause(20)
  }
  // The next round starts from the same stored list.
  for (let i = 0; i < addsPerRound; i++) await store.removeById(`tx_bench_${index}_${i}`)
  store.dispose()
  return {
    prefsOpen: opened.value.ms,
    prefsOpenTask: opened.longestTask,
    oneGet,
    firstLoad: load.value,
    firstLoadTask: load.longestTask,
    adds,
    addTasks,
    snapshots,
  }
}

async function measure(count: number): Promise<RoundFigures[]> {
  setClockForTests(fakeClock(now))
  await seed(count)
  const figures: RoundFigures[] = []
  for (let i = 0; i < rounds; i++) figures.push(await round(i))
  return figures
}

Object.assign(window, { __storesBench: { measure } })
