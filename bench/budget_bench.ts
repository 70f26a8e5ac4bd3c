// Timings of the envelopes' views and the budget calendar's current month at 1 000, 10 000 and
// 50 000 stored operations: one recomputation of each after an added operation.
// Run with `node --import tsx bench/budget_bench.ts`. The preferences store is the in-memory one.

// Build-time constants that some modules read; the bench runs them as a plain build would.
import { median } from './bench_stats'
import {
  benchOperations,
  frameMs,
  freshContainer,
  benchNow as now,
  storedOperations,
  TransactionItem,
} from './memory_stores'

// Static imports are evaluated before the statements of a module, so the providers below come in
// through `await import`, after these names exist. A module that reads one of them as a bare name
// while loading would otherwise throw.
Object.assign(globalThis, { __PIMU_TEST__: false, __PIMU_VERSION__: '1.0.0', __PIMU_BUILD__: '1' })

const { budgetProvider } = await import('../src/features/budget/budget_provider')
const { transactionsProvider } = await import('../src/features/transactions/transactions_provider')
const { envelopesProvider, envelopeViewsProvider } = await import(
  '../src/features/envelopes/envelopes_provider'
)
const { budgetCalendarCurrentProvider } = await import(
  '../src/features/budget_calendar/budget_calendar_provider'
)

/**
 * Waits for the budget, the envelopes and the operations to finish loading, so that no load is
 * still running when the timed reads begin.
 */
async function freshStores(storedText: string) {
  const container = freshContainer(storedText)
  await container.notifier(budgetProvider).ready
  await container.notifier(envelopesProvider).ready
  await container.notifier(transactionsProvider).ready
  return container
}

type Figures = { views: number; viewsWorst: number; calendar: number; calendarWorst: number }

async function measure(count: number): Promise<Figures> {
  // The stored text is made once per size, outside the rounds, and every round starts from the
  // same text.
  const storedText = storedOperations(benchOperations(count))
  const views: number[] = []
  const calendars: number[] = []
  // Six rounds of ten adds give 60 samples per view. The collector call at the top of a round does
  // something only when node exposes `gc`; otherwise the optional call is skipped.
  for (let round = 0; round < 6; round++) {
    ;(globalThis as { gc?: () => void }).gc?.()
    const container = await freshStores(storedText)
    const store = container.notifier(transactionsProvider)
    // Both views are computed once before the first add, so the first sample is a recomputation
    // after a change and not the initial build.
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
      // The add is awaited before the timer starts. `v1` ends the first sample and starts the
      // second, so any work the two views share is counted with the envelopes.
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
  // Without the ten samples of the first round, 50 are left for the median and the worst.
  return {
    views: median(steady(views)),
    viewsWorst: Math.max(...steady(views)),
    calendar: median(steady(calendars)),
    calendarWorst: Math.max(...steady(calendars)),
  }
}

const sizes = [1_000, 10_000, 50_000]
const results = new Map<number, Figures>()
// Sizes run one after another, so their timings don't compete.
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
  // Medians are compared with the frame, not the worst samples; a median equal to the frame counts
  // as within it.
  const over = (['views', 'calendar'] as const).filter((k) => large[k] > frameMs)
  console.log(
    over.length === 0 ? 'Both within one frame at 10 000 operations.' : `Over one frame: ${over.join(', ')}`,
  )
}
