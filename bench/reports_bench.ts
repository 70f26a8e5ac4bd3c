// Timings of the month report's figures at 1 000, 10 000 and 50 000 stored operations: one
// recomputation after an added operation of the month sums (income, expense, effective income),
// the category rows, the latest operations and the month-end forecast the card runs on every draw.
// Run with `npm run bench -- reports`. The preferences store is the in-memory one.

import { median } from './bench_stats'
import {
  benchOperations,
  frameMs,
  freshContainer,
  benchNow as now,
  storedOperations,
  TransactionItem,
} from './memory_stores'

const { budgetProvider, effectiveIncomeProvider } = await import('../src/features/budget/budget_provider')
const { transactionsProvider, monthExpenseProvider, expenseByCategoryProvider } = await import(
  '../src/features/transactions/transactions_provider'
)
const { goalsProvider } = await import('../src/features/goals/goals_provider')
const { NavigatorForecast } = await import('../src/features/ai_assistant/navigator_forecast')
const { categoryRows, recentOperations, reportTotals } = await import(
  '../src/features/reports/report_figures'
)

async function freshStores(storedText: string) {
  const container = freshContainer(storedText)
  await container.notifier(budgetProvider).ready
  container.read(goalsProvider)
  await container.notifier(transactionsProvider).ready
  return container
}

type Container = Awaited<ReturnType<typeof freshStores>>

/** What one draw of the report computes. */
function sums(container: Container) {
  const income = container.read(effectiveIncomeProvider)
  const expense = container.read(monthExpenseProvider)
  const rows = categoryRows(container.read(expenseByCategoryProvider), expense)
  return {
    totals: reportTotals(income, expense),
    rows,
    recent: recentOperations(container.read(transactionsProvider)),
  }
}

function forecast(container: Container) {
  return NavigatorForecast.forecast(
    container.read(goalsProvider),
    'ru',
    container.read(effectiveIncomeProvider),
    // The payments store needs the widget and reminder platforms; it holds a handful of rows,
    // so the operations are what the forecast's time grows with.
    [],
    container.read(transactionsProvider),
    now,
  )
}

type Figures = { sums: number; sumsWorst: number; forecast: number; forecastWorst: number }

async function measure(count: number): Promise<Figures> {
  const storedText = storedOperations(benchOperations(count))
  const sumTimes: number[] = []
  const forecastTimes: number[] = []
  let check = 0
  for (let round = 0; round < 6; round++) {
    ;(globalThis as { gc?: () => void }).gc?.()
    const container = await freshStores(storedText)
    const store = container.notifier(transactionsProvider)
    sums(container)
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
      const s0 = performance.now()
      const figures = sums(container)
      const s1 = performance.now()
      const result = forecast(container)
      const f1 = performance.now()
      // Kept, so the engine cannot drop the work as unused.
      check += figures.rows.length + result.expectedExpense
      sumTimes.push(s1 - s0)
      forecastTimes.push(f1 - s1)
    }
  }
  if (!Number.isFinite(check)) throw new Error('report figures went wrong')
  // The first round warms the engine up.
  const steady = (values: number[]) => values.slice(10)
  return {
    sums: median(steady(sumTimes)),
    sumsWorst: Math.max(...steady(sumTimes)),
    forecast: median(steady(forecastTimes)),
    forecastWorst: Math.max(...steady(forecastTimes)),
  }
}

const sizes = [1_000, 10_000, 50_000]
const results = new Map<number, Figures>()
for (const size of sizes) results.set(size, await measure(size))

const ms = (v: number) => `${v.toFixed(3)} ms`.padStart(12)
console.log(`\nThe month report's figures after an added operation (median of 50; frame ${frameMs} ms)\n`)
const head = ['sums+categories', 'worst', 'forecast', 'forecast worst']
console.log(`${'operations'.padEnd(12)}${head.map((h) => h.padStart(16)).join('')}`)
for (const [size, f] of results) {
  const cells = [f.sums, f.sumsWorst, f.forecast, f.forecastWorst].map((v) => `    ${ms(v)}`).join('')
  console.log(`${String(size).padEnd(12)}${cells}`)
}
const small = results.get(1_000)
const large = results.get(10_000)
if (small && large) {
  const ratio = (a: number, b: number) => `${(b / a).toFixed(1)}×`
  console.log(
    `\n10 000 / 1 000: sums ${ratio(small.sums, large.sums)}, forecast ${ratio(small.forecast, large.forecast)} (linear growth is 10×)`,
  )
  const over = (['sums', 'forecast'] as const).filter((k) => large[k] > frameMs)
  console.log(
    over.length === 0 ? 'Both within one frame at 10 000 operations.' : `Over one frame: ${over.join(', ')}`,
  )
}
