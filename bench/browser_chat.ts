// The page side of the chat bench: the assistant's stored chat over the browser's own IndexedDB,
// and the financial context the model gets, built from the app's modules in production mode.
// The driver (bench/chat_bench.ts) calls `window.__chatBench.measure(...)`.

import { createContainer } from '../src/core/state'
import { PimuStorage } from '../src/core/storage/pimu_storage'
import { encodeJson } from '../src/core/utils/json_codec'
import { aiChatProvider, aiChatStorageKey } from '../src/features/ai_assistant/ai_chat_provider'
import { AIMessage } from '../src/features/ai_assistant/ai_message'
import { readAssistantData } from '../src/features/ai_assistant/assistant_data'
import {
  type LlmAskOptions,
  LlmResponse,
  LlmService,
  llmServiceProvider,
} from '../src/features/ai_assistant/llm_service'
import { buildContext, type UserContextInputs } from '../src/features/ai_assistant/user_context'
import { fakeClock, setClockForTests } from '../src/platform/clock'
import type { ListItems, Preferences } from '../src/platform/preferences'
import { setPreferencesForTests } from '../src/platform/preferences'
import { openIdbPreferences } from '../src/platform/preferences_idb'
import { Goal } from '../src/shared/models/goal'
import { RecurringPayment } from '../src/shared/models/recurring_payment'
import { TransactionItem } from '../src/shared/models/transaction_item'

const now = new Date(2025, 5, 21, 12, 0)
const dayMs = 86_400_000
const rounds = 7
const contextRuns = 30

/** A model that answers at once, so a send's time is the app's own. */
class InstantModel extends LlmService {
  override get isReady(): boolean {
    return true
  }
  override async ask(_history: readonly AIMessage[], _options: LlmAskOptions = {}): Promise<LlmResponse> {
    return new LlmResponse('**План**: откладывай 10% дохода каждый месяц.', null, null)
  }
}

function storedMessages(count: number): string[] {
  const rows: string[] = []
  for (let i = 0; i < count; i++) {
    const user = i % 2 === 0
    const message = new AIMessage({
      id: String(1_700_000_000_000_000 + i),
      text: user
        ? `Сколько я потратил на кафе в этом месяце? (${i})`
        : `**Итого**: за месяц ушло 12 500 ₽ на кафе.\n\n• Кофе — 3 200 ₽\n• Обеды — 9 300 ₽\n\nСовет: поставь лимит в конверте «Кафе». (${i})`,
      role: user ? 'user' : 'assistant',
      timestamp: new Date(now.getTime() - (count - i) * 60_000),
      source: user ? 'fallback' : 'llm',
    })
    rows.push(encodeJson(message.toJson()))
  }
  return rows
}

/**
 * The longest time between two frames while `work` ran. The app's long jobs yield with the
 * scheduler, whose continuations go ahead of other tasks, so a task-timing ping would see one
 * task; the frames are what the user sees.
 */
async function withLongestFrame<T>(work: () => Promise<T>): Promise<{ value: T; longestFrame: number }> {
  let longest = 0
  let running = true
  // Start counting at a frame, so the first gap is a whole frame's and not the rest of one.
  let last = await new Promise<number>((resolve) => requestAnimationFrame(resolve))
  const tick = (t: number) => {
    longest = Math.max(longest, t - last)
    last = t
    if (running) requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
  try {
    const value = await work()
    // The frame after the work shows how long its last slice held the page.
    await new Promise((resolve) => requestAnimationFrame(resolve))
    return { value, longestFrame: longest }
  } finally {
    running = false
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Times every list write of the chat's key until `stop` is called. */
function timeChatWrites(prefs: Preferences): { writes: number[]; stop(): void } {
  const writes: number[] = []
  const setList = prefs.setList.bind(prefs)
  prefs.setList = async (key: string, items: ListItems) => {
    if (key !== aiChatStorageKey) return setList(key, items)
    const t0 = performance.now()
    await setList(key, items)
    writes.push(performance.now() - t0)
  }
  return { writes, stop: () => (prefs.setList = setList) }
}

export type ChatRound = {
  readonly firstLoad: number
  readonly firstLoadFrame: number
  readonly parse: number
  readonly send: number
  readonly sendFrame: number
  readonly writes: number[]
}

async function round(): Promise<ChatRound> {
  const prefs = await openIdbPreferences()
  setPreferencesForTests(prefs)
  PimuStorage.resetForTests()
  const container = createContainer()
  container.store.set(llmServiceProvider, new InstantModel())
  const load = await withLongestFrame(async () => {
    const t0 = performance.now()
    container.read(aiChatProvider)
    await container.notifier(aiChatProvider).ready
    return performance.now() - t0
  })
  // The part of the load that is one task: the stored list's text and its parse.
  const p0 = performance.now()
  JSON.parse(prefs.getString(aiChatStorageKey) ?? '[]')
  const parse = performance.now() - p0
  const loaded = container.read(aiChatProvider).length
  if (loaded < 10) throw new Error(`the chat did not load (${loaded} messages)`)
  // The pipeline's code comes with the first question, and the stores it reads are loaded by the
  // dashboard long before: both are there before the send is timed.
  await import('../src/features/ai_assistant/ai_chat_pipeline')
  readAssistantData(container)
  await pause(300)
  const timing = timeChatWrites(prefs)
  const send = await withLongestFrame(async () => {
    const t0 = performance.now()
    await container.notifier(aiChatProvider).sendMessage('Стоит ли мне копить на отпуск?')
    return performance.now() - t0
  })
  timing.stop()
  container.notifier(aiChatProvider).dispose()
  return {
    firstLoad: load.value,
    firstLoadFrame: load.longestFrame,
    parse,
    send: send.value,
    sendFrame: send.longestFrame,
    writes: timing.writes,
  }
}

async function measureChat(count: number): Promise<ChatRound[]> {
  setClockForTests(fakeClock(now))
  const prefs = await openIdbPreferences()
  await prefs.clear()
  await prefs.setList(aiChatStorageKey, storedMessages(count))
  const figures: ChatRound[] = []
  for (let i = 0; i < rounds; i++) figures.push(await round())
  return figures
}

function contextInputs(operations: number, payments: number): UserContextInputs {
  const list: RecurringPayment[] = []
  for (let i = 0; i < payments; i++) {
    const kind = i % 10 === 0 ? 'credit' : i % 10 === 1 ? 'installment' : 'fixed'
    list.push(
      RecurringPayment.fromJson(
        {
          id: `p${i}`,
          title: `Платёж ${i}`,
          kind,
          amount: 500 + i * 37,
          dayOfMonth: 1 + (i % 28),
          iconKey: ['rent', 'wifi', 'phone', 'subscription'][i % 4],
          principalTotal: 300_000,
          principalPaid: 1_000 * i,
          annualRatePercent: 14.5,
          totalInstallments: 12,
          paidInstallments: i % 12,
          note: i % 3 === 0 ? 'по договору' : '',
        },
        now,
      ),
    )
  }
  const transactions: TransactionItem[] = []
  for (let i = 0; i < operations; i++) {
    const income = i % 5 === 0
    transactions.push(
      new TransactionItem({
        id: `tx_${1_700_000_000_000_000 + i}`,
        title: income ? 'Зарплата' : `Покупка ${i % 97}`,
        amount: income ? 45_000 : 120 + ((i * 37) % 4_000),
        type: income ? 'income' : 'expense',
        date: new Date(now.getTime() - Math.floor((i * 365 * dayMs) / operations)),
        category: income ? 'Доход' : 'Еда',
        paymentId: !income && i % 50 === 1 ? `p${i % payments}` : null,
      }),
    )
  }
  const goals = Array.from(
    { length: 12 },
    (_, i) => new Goal(`Цель ${i}`, { id: `g${i}`, target: 100_000, saved: i * 5_000 }),
  )
  return {
    effectiveIncome: 180_000,
    plannedIncome: 80_000,
    recordedIncome: 100_000,
    monthExpense: 95_000,
    savedToGoals: 10_000,
    paymentsDue: 40_000,
    goals,
    payments: list,
    transactions,
    planContext: null,
  }
}

function measureContext(
  operations: number,
  payments: number,
): { median: number; max: number; chars: number } {
  const inputs = contextInputs(operations, payments)
  const samples: number[] = []
  let chars = 0
  for (let i = 0; i < contextRuns; i++) {
    const t0 = performance.now()
    chars = buildContext(inputs, now).length
    samples.push(performance.now() - t0)
  }
  // The first runs warm the engine up.
  const steady = samples.slice(5).sort((a, b) => a - b)
  return {
    median: steady[Math.floor(steady.length / 2)] ?? Number.NaN,
    max: steady.at(-1) ?? Number.NaN,
    chars,
  }
}

// The pipeline writes debug lines; the bench measures the chat, not the console.
console.debug = () => {}

Object.assign(window, { __chatBench: { measureChat, measureContext } })
