// Timings of the envelopes' views and the budget calendar's current month at 1 000, 10 000 and
// 50 000 stored operations: one recomputation of each after an added operation.
// Run with `node --import tsx bench/budget_bench.ts`. The preferences store is the in-memory one.

// Build-time constants that some modules read; the bench runs them as a plain build would.
import { median } from './bench_stats'

Object.assign(globalThis, { __PIMU_TEST__: false, __PIMU_VERSION__: '1.0.0', __PIMU_BUILD__: '1' })

const { createContainer } = await import('../src/core/state')
const { PimuStorage, StorageKeys } = await import('../src/core/storage/pimu_storage')
const { encodeJson } = await import('../src/core/utils/json_codec')
const { fakeClock, setClockForTests } = await import('../src/platform/clock')
const { memoryPreferences, setPreferencesForTests } = await import('../src/platform/preferences')
const { TransactionItem } = await import('../src/shared/models/transaction_item')
const { budgetProvider } = await import('../src/features/budget/budget_provider')
const { transactionsProvider } = await import('../src/features/transactions/transactions_provider')
const { envelopesProvider, envelopeViewsProvider } = await import(
  '../src/features/envelopes/envelopes_provider'
)
const { budgetCalendarCurrentProvider } = await import(
  '../src/features/budget_calendar/budget_calendar_provider'
)

type Item = InstanceType<typeof TransactionItem>

const now = new Date(2027, 7, 21, 12, 0)
const dayMs = 86_400_000
const frameMs = 16
const categories = ['Еда', 'Транспорт', 'Дом', 'Подписки', 'Здоровье', 'Общее', 'Кафе']

function operations(count: number): Item[] {
  const list: Item[] = []
  for (let i = 0; i < count; i++) {
    const income = i % 5 === 0
    list.push(
      new TransactionItem({
        id: `tx_${1_800_000_000_000_000 + i}`,
        title: income ? 'Зарплата' : `Покупка ${i % 97}`,
        amount: income ? 45_000 + (i % 13) * 100 : 120 + ((i * 37) % 4_000) + 0.5,
        type: income ? 'income' : 'expense',
        // Spread over the last year, newest first, so about a twelfth falls in this month.
        date: new Date(now.getTime() - Math.floor((i * 365 * dayMs) / count) - (i % 7) * 3_600_000),
        category: income ? 'Доход' : (categories[i % categories.length] ?? 'Общее'),
      }),
    )
  }
  return list
}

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
  await container.notifier(budgetProvider).ready
  await container.notifier(envelopesProvider).ready
  await container.notifier(transactionsProvider).ready
  return container
}

type Figures = { views: number; viewsWorst: number; calendar: number; calendarWorst: number }

async function measure(count: number): Promise<Figures> {
  const storedText = encodeJson(operations(count).map((tx) => tx.toJson()))
  const views: number[] = []
  const calendars: number[] = []
  for (let round = 0; round < 6; round++) {
    ;(globalThis as { gc?: () => void }).gc?.()
    const container = await freshStores(storedText)
    const store = container.notifier(transactionsProvider)
    container.read(envelopeViewsProvider)
    container.read(budgetCalendarCurrentProvider)
    for (let i = 0; i < 10; i++) {
      await store.add(
        new TransactionItem({
          id: `tx_bench_${round}_${i}`,
          title: 'Кофе',
          amount: 250,
          type: 'expense',
          date: now,
          category: 'Еда',
        }),
      )
      const v0 = performance.now()
      container.read(envelopeViewsProvider)
      const v1 = performance.now()
      container.read(budgetCalendarCurrentProvider)
      const c1 = performance.now()
      views.push(v1 - v0)
      calendars.push(c1 - v1)
    }
  }
  // The first round warms the engine up.
  const steady = (values: number[]) => values.slice(10)
  return {
    views: median(steady(views)),
    viewsWorst: Math.max(...steady(views)),
    calendar: median(steady(calendars)),
    calendarWorst: Math.max(...steady(calendars)),
  }
}

const sizes = [1_000, 10_000, 50_000]
const results = new Map<number, Figures>()
for (const size of sizes) results.set(size, await measure(size))

const ms = (v: number) => `${v.toFixed(3)} ms`.padStart(12)
console.log(
  `\nEnvelope views and the calendar's month after an added operation (median of 50; frame ${frameMs} ms)\n`,
)
const head = ['views', 'views worst', 'calendar', 'calendar worst']
console.log(`${'operations'.padEnd(12)}${head.map((h) => h.padStart(16)).join('')}`)
for (const [size, f] of results) {
  const cells = [f.views, f.viewsWorst, f.calendar, f.calendarWorst].map((v) => `    ${ms(v)}`).join('')
  console.log(`${String(size).padEnd(12)}${cells}`)
}
const small = results.get(1_000)
const large = results.get(10_000)
if (small && large) {
  const ratio = (a: number, b: number) => `${(b / a).toFixed(1)}×`
  console.log(
    `\n10 000 / 1 000: views ${ratio(small.views, large.views)}, calendar ${ratio(small.calendar, large.calendar)} (linear growth is 10×)`,
  )
  const over = (['views', 'calendar'] as const).filter((k) => large[k] > frameMs)
  console.log(
    over.length === 0 ? 'Both within one frame at 10 000 operations.' : `Over one frame: ${over.join(', ')}`,
  )
}
