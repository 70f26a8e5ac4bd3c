// Timings of the badges at 1 000, 10 000 and 50 000 stored operations: one recomputation of
// `achievementsProvider` after an added operation, once with the month budget and plan it reads
// already recomputed (the badges alone) and once with them recomputed too.
// Run with `npm run bench -- achievements`. The preferences store is the in-memory one.

import { median } from './bench_stats'
import {
  benchOperations,
  dayMs,
  frameMs,
  freshContainer,
  benchNow as now,
  storedOperations,
  TransactionItem,
} from './memory_stores'

/**
 * Static imports are evaluated first, so every module loaded by these awaits runs only after
 * memory_stores has finished its own set-up.
 */
const { budgetProvider } = await import('../src/features/budget/budget_provider')
const { budgetSnapshotProvider } = await import('../src/features/budget/budget_snapshot_provider')
const { categoriesProvider } = await import('../src/features/categories/categories_provider')
const { transactionsProvider } = await import('../src/features/transactions/transactions_provider')
const { goalsProvider } = await import('../src/features/goals/goals_provider')
const { paymentsProvider } = await import('../src/features/payments/payments_provider')
const { aiChatProvider } = await import('../src/features/ai_assistant/ai_chat_provider')
const { budgetPlanProvider } = await import('../src/features/budget_plan/budget_plan_provider')
const { budgetPlanSettingsProvider } = await import(
  '../src/features/budget_plan/budget_plan_settings_provider'
)
const { achievementsProvider } = await import('../src/features/achievements/achievements_provider')

/**
 * Waits for each store's `ready` in turn, so no initial load is still running when the timing
 * starts.
 */
async function freshStores(storedText: string) {
  const container = freshContainer(storedText)
  await container.notifier(categoriesProvider).ready
  await container.notifier(budgetProvider).ready
  await container.notifier(budgetPlanSettingsProvider).ready
  await container.notifier(transactionsProvider).ready
  await container.notifier(goalsProvider).ready
  await container.notifier(paymentsProvider).ready
  await container.notifier(aiChatProvider).ready
  return container
}

/**
 * All four figures are in milliseconds and leave out the warm-up round.
 */
type Figures = { alone: number; aloneWorst: number; withInputs: number; withInputsWorst: number }

async function measure(count: number): Promise<Figures> {
  // The text is built once per size, so each round starts from the same stored operations.
  const storedText = storedOperations(
    benchOperations(count, { spanDays: 400, categories: ['Еда'], withCategoryIds: true }),
  )
  const alone: number[] = []
  const withInputs: number[] = []
  for (let round = 0; round < 6; round++) {
    ;(globalThis as { gc?: () => void }).gc?.()
    const container = await freshStores(storedText)
    const store = container.notifier(transactionsProvider)
    // This read also builds the badges once before any timing, so the first sample is a
    // recomputation and not a first build.
    if (container.read(achievementsProvider).length !== 20) throw new Error('the bench has no badges')
    // Ten passes give ten samples per list each round. The `slice(10)` below therefore drops
    // exactly round 0, and 6 × 10 − 10 leaves the 50 named in the printed title; change these
    // numbers together.
    for (let i = 0; i < 10; i++) {
      // Round, pass and suffix keep the ids distinct, as in `tx_bench_2_7_a` and `tx_bench_2_7_b`.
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
      // Reading both inputs before the clock starts keeps their recomputation out of the `alone`
      // sample.
      container.read(budgetSnapshotProvider)
      container.read(budgetPlanProvider)
      const a0 = performance.now()
      container.read(achievementsProvider)
      alone.push(performance.now() - a0)

      // A second add makes the inputs stale again. Nothing reads them before the timer, so their
      // cost falls inside the `withInputs` sample.
      await add('b')
      const b0 = performance.now()
      container.read(achievementsProvider)
      withInputs.push(performance.now() - b0)
    }
  }
  // The first round warms the engine up.
  const steady = (values: number[]) => values.slice(10)
  // With 50 samples `median` takes index 25 of the sorted list, the upper of the two middle
  // values.
  return {
    alone: median(steady(alone)),
    aloneWorst: Math.max(...steady(alone)),
    withInputs: median(steady(withInputs)),
    withInputsWorst: Math.max(...steady(withInputs)),
  }
}

const sizes = [1_000, 10_000, 50_000]
const results = new Map<number, Figures>()
// Each size is awaited before the next begins, so the runs never compete for the processor.
for (const size of sizes) results.set(size, await measure(size))

const ms = (v: number) => `${v.toFixed(3)} ms`.padStart(12)
console.log(`\nThe badges after an added operation (median of 50; frame ${frameMs} ms)\n`)
const head = ['badges', 'badges worst', '+ budget, plan', '+ budget, plan worst']
console.log(`${'operations'.padEnd(12)}${head.map((h) => h.padStart(22)).join('')}`)
for (const [size, f] of results) {
  // Ten spaces plus the 12 characters from `ms` match the 22-wide headings.
  const cells = [f.alone, f.aloneWorst, f.withInputs, f.withInputsWorst]
    .map((v) => `          ${ms(v)}`)
    .join('')
  console.log(`${String(size).padEnd(12)}${cells}`)
}
const small = results.get(1_000)
const large = results.get(10_000)
// The summary is skipped if either size is taken out of `sizes`.
if (small && large) {
  const ratio = (a: number, b: number) => `${(b / a).toFixed(1)}×`
  console.log(
    `\n10 000 / 1 000: badges ${ratio(small.alone, large.alone)}, with the budget and plan ${ratio(small.withInputs, large.withInputs)} (linear growth is 10×)`,
  )
  // The verdict compares the median, not the worst sample, and only prints: a slow run does not
  // fail the command.
  console.log(
    large.withInputs <= frameMs
      ? 'Within one frame at 10 000 operations.'
      : 'Over one frame at 10 000 operations.',
  )
}
