// Timings of the assistant's on-device answers over 1 000, 10 000 and 50 000 operations: the
// answer to a few typical questions, and the month's operations with their top three expenses.
// Run with `node --import tsx bench/assistant_bench.ts`.

// Build-time constants that some modules read; the bench runs them as a plain build would.
import { median } from './bench_stats'

Object.assign(globalThis, { __PIMU_TEST__: false, __PIMU_VERSION__: '1.0.0', __PIMU_BUILD__: '1' })

const { AIAssistantService } = await import('../src/features/ai_assistant/ai_assistant_service')
const { calculateBudgetSnapshot, savedToGoalsInMonth, spentOnDay } = await import(
  '../src/features/budget/budget_snapshot'
)
const { monthSum } = await import('../src/features/transactions/month_sums')
const { Goal } = await import('../src/shared/models/goal')
const { RecurringPayment } = await import('../src/shared/models/recurring_payment')
const { TransactionItem } = await import('../src/shared/models/transaction_item')

type Data = import('../src/features/ai_assistant/assistant_data').AssistantData

const now = new Date(2027, 7, 21, 12, 0)
const dayMs = 86_400_000
const frameMs = 16
const rounds = 30
const categories = ['Еда', 'Транспорт', 'Дом', 'Подписки', 'Здоровье', 'Общее', 'Кафе']
const questions = ['мои подписки', 'сколько я потратил', 'мой доход', 'остаток', 'анализ бюджета', 'мои цели']

function snapshot(count: number): Data {
  const transactions = []
  for (let i = 0; i < count; i++) {
    const income = i % 5 === 0
    transactions.push(
      new TransactionItem({
        id: `tx_${1_800_000_000_000_000 + i}`,
        title: income ? 'Зарплата' : `Покупка ${i % 97}`,
        amount: income ? 45_000 + (i % 13) * 100 : 120 + ((i * 37) % 4_000) + 0.5,
        type: income ? 'income' : 'expense',
        // Spread over the last year, newest first, so about a twelfth falls in this month.
        date: new Date(now.getTime() - Math.floor((i * 365 * dayMs) / count)),
        category: income ? 'Доход' : (categories[i % categories.length] ?? 'Общее'),
      }),
    )
  }
  const goals = Array.from(
    { length: 12 },
    (_, i) => new Goal(`Цель ${i}`, { id: `g${i}`, target: 100_000 + i * 1000, saved: i * 5000 }),
  )
  const payments = Array.from({ length: 15 }, (_, i) =>
    RecurringPayment.fromJson({ id: `p${i}`, title: `Платёж ${i}`, amount: 1000 + i * 100 }, now),
  )
  const monthIncome = monthSum(transactions, 'income', now)
  const monthExpense = monthSum(transactions, 'expense', now)
  const budget = calculateBudgetSnapshot(
    {
      income: monthIncome,
      spentThisMonth: monthExpense,
      savedToGoals: savedToGoalsInMonth(goals, now),
      paymentsDue: 15_000,
      spentToday: spentOnDay(transactions, now),
    },
    now,
  )
  return {
    transactions,
    monthIncome,
    monthExpense,
    effectiveIncome: monthIncome,
    plannedIncome: null,
    budget,
    goals,
    payments,
    now,
  }
}

function time(run: () => void): number {
  const samples: number[] = []
  for (let i = 0; i < rounds; i++) {
    const start = performance.now()
    run()
    samples.push(performance.now() - start)
  }
  return median(samples)
}

// The answers write debug lines; a bench measures the answers, not the console.
console.debug = () => {}

const rows: string[] = []
for (const count of [1_000, 10_000, 50_000]) {
  const data = snapshot(count)
  const answers = time(() => {
    for (const q of questions) AIAssistantService._tryAnswerFromData(data, q)
  })
  const operations = time(() => AIAssistantService._analyzeTransactions(data))
  rows.push(
    `${String(count).padStart(6)} operations: _tryAnswerFromData ${(answers / questions.length).toFixed(3)} ms per question` +
      ` (${questions.length} questions ${answers.toFixed(3)} ms), _analyzeTransactions ${operations.toFixed(3)} ms` +
      ` (frame ${frameMs} ms)`,
  )
}
console.log(rows.join('\n'))
