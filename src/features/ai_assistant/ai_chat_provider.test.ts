/*
 * Runs the whole chat, from sendMessage to the stored preferences, with a scripted model in place
 * of the real one. The chat helper builds a container over the store fixture with a movable clock,
 * puts the scripted model in, and hands back readers that look at the current state. Tests then
 * send messages and check four things: the chat's texts, what the device holds, what the model was
 * asked, and how far the daily count moved. Message 0 is usually the user's question, 1 the answer
 * or announcement, and 2 the result of its action.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AppEvents } from '../../core/analytics/app_events'
import { createContainer } from '../../core/state'
import { PimuStorage, StorageKeys, StorageWriteError } from '../../core/storage/pimu_storage'
import { refreshToday } from '../../core/time/today_provider'
import { encodeJson } from '../../core/utils/json_codec'
import type { PrefValue } from '../../platform/preferences'
import { Goal } from '../../shared/models/goal'
import { goalsProvider } from '../goals/goals_provider'
import { fixtureNow, storeFixture } from '../transactions/store_test_fixture'
import { transactionsProvider } from '../transactions/transactions_provider'
import { AIAssistantService } from './ai_assistant_service'
import { limitNotice } from './ai_chat_pipeline'
import {
  aiChatProvider,
  aiChatStorageKey,
  aiDayKey,
  aiExhaustedProvider,
  aiPlanContextProvider,
  aiRemainingProvider,
  aiThinkingProvider,
  aiUsageProvider,
  aiUsageStorageKeys,
  chatMessage,
  paymentPrefill,
} from './ai_chat_provider'
import { type AIMessage, AIMessageAction } from './ai_message'
import { type LlmAskOptions, LlmResponse, LlmService, llmServiceProvider } from './llm_service'
import { topicGuardText } from './topic_guard'

const NB = '\u00A0'
const DAY = 24 * 60 * 60 * 1000

/** A model that answers what the test scripts, and "Ответ модели" once the script runs out. */
class ScriptedLlm extends LlmService {
  /**
   * Filled before the answer is produced, so a request that hangs or fails is recorded too.
   */
  readonly asked: { history: readonly AIMessage[]; options: LlmAskOptions }[] = []
  constructor(
    private readonly answers: (LlmResponse | (() => Promise<LlmResponse>))[] = [],
    private readonly reachable = true,
  ) {
    super()
  }
  /**
   * With false here the service sees no server to ask and must answer without the model.
   */
  override get isReady(): boolean {
    return this.reachable
  }
  override async ask(history: readonly AIMessage[], options: LlmAskOptions = {}): Promise<LlmResponse> {
    this.asked.push({ history, options })
    // Takes answers off the front of the array it was given, so a list shared between tests has to
    // be copied first.
    const next = this.answers.shift()
    if (next === undefined) return new LlmResponse('Ответ модели', null, null)
    // A function entry lets a test hold the answer back or reject it; a plain response comes back
    // at once.
    return typeof next === 'function' ? next() : next
  }
}

const text = (t: string) => new LlmResponse(t, null, null)
/**
 * With no text given, the announcement has to be composed from the action itself.
 */
const act = (action: AIMessageAction, t: string | null = null) => new LlmResponse(t, action, null)

/**
 * Options left out mean an empty device, a model that gives its default answer, and the fixture's
 * usual time.
 */
function chat(
  options: {
    stored?: Record<string, PrefValue>
    answers?: ConstructorParameters<typeof ScriptedLlm>[0]
    now?: Date
  } = {},
) {
  const fixture = storeFixture(options.stored ?? {}, { now: options.now ?? fixtureNow })
  const llm = new ScriptedLlm(options.answers ?? [])
  // The pipeline reads this provider for each answer, so a test may also swap the model later,
  // before it sends.
  fixture.container.store.set(llmServiceProvider, llm)
  const notifier = fixture.container.notifier(aiChatProvider)
  // A function rather than a value, because the list has to be read again after each send.
  const messages = () => fixture.container.read(aiChatProvider)
  return {
    ...fixture,
    llm,
    notifier,
    messages,
    texts: () => messages().map((m) => m.text),
    used: () => fixture.container.read(aiUsageProvider).used,
  }
}

let events: ReturnType<typeof vi.spyOn>

// No event leaves the test, and debug lines stay off the screen while their calls are still
// recorded for the masking test.
beforeEach(() => {
  events = vi.spyOn(AppEvents, 'log').mockResolvedValue()
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

describe('sending a message', () => {
  it('of only spaces shows, stores and counts nothing', async () => {
    const c = chat()
    // Loading finishes first, so whatever shows up afterwards comes from the send itself.
    await c.notifier.ready
    // Collecting each change proves the flag never went up; reading it at the end would miss a
    // quick on and off.
    const flags: boolean[] = []
    c.container.subscribe(aiThinkingProvider, (v) => flags.push(v))
    await c.notifier.sendMessage('   \n ')
    expect([c.messages(), flags, c.prefs.writes, c.llm.asked]).toEqual([[], [], [], []])
  })

  it('stores the question, thinks until the answer is in, and stores the whole chat again', async () => {
    // A placeholder until the model is called: the promise's executor then puts the real resolver
    // here, which is why the test waits for the request before it calls release.
    let release: (r: LlmResponse) => void = () => {}
    const c = chat({ answers: [() => new Promise((resolve) => (release = resolve))] })
    const sending = c.notifier.sendMessage('  Стоит ли мне копить на машину?  ')
    // The request being recorded marks the middle of the run: the question has been handled and
    // the answer is still pending.
    await vi.waitFor(() => expect(c.llm.asked).toHaveLength(1))
    // While the model thinks the question is shown and already on the device.
    expect(c.container.read(aiThinkingProvider)).toBe(true)
    // The spaces around the question are gone, and it is on the device before an answer exists, so
    // closing the app now would not lose it.
    expect(JSON.parse(c.prefs.getString(aiChatStorageKey) ?? '[]')).toMatchObject([
      { text: 'Стоит ли мне копить на машину?', role: 'user', source: 'fallback' },
    ])
    release(text('**План**: копи 10%'))
    await sending
    expect(c.container.read(aiThinkingProvider)).toBe(false)
    const stored = JSON.parse(c.prefs.getString(aiChatStorageKey) ?? '[]') as Record<string, unknown>[]
    // Array comparison is ordered, so this fixes the order of the stored keys as well as their
    // names.
    expect(stored.map((m) => Object.keys(m))).toEqual([
      ['id', 'text', 'role', 'timestamp', 'action', 'source'],
      ['id', 'text', 'role', 'timestamp', 'action', 'source'],
    ])
    expect(stored[1]).toMatchObject({ text: '**План**: копи 10%', role: 'assistant', source: 'llm' })
    expect(c.used()).toBe(1)
    // A restart reads the same chat back.
    const restarted = createContainer()
    // The new container starts with no state, so these messages can only come from what was
    // stored.
    await restarted.notifier(aiChatProvider).ready
    expect(restarted.read(aiChatProvider).map((m) => [m.role, m.text])).toEqual([
      ['user', 'Стоит ли мне копить на машину?'],
      ['assistant', '**План**: копи 10%'],
    ])
  })

  // The stored list is held back while a message is sent. Were the new message saved without
  // waiting for the load, the old question would be missing from the result.
  it('a message sent before the stored chat has been read is added to it, not written over it', async () => {
    const earlier = {
      id: '1',
      text: 'старый вопрос',
      role: 'user',
      timestamp: '2025-06-20T10:00:00.000',
      action: null,
      source: 'fallback',
    }
    const fixture = storeFixture({ [aiChatStorageKey]: JSON.stringify([earlier]) }, { delayed: true })
    fixture.container.store.set(llmServiceProvider, new ScriptedLlm())
    // Not awaited here: the send cannot finish until the fixture lets the stored data through on
    // the next line.
    const sending = fixture.container.notifier(aiChatProvider).sendMessage('привет')
    fixture.open()
    await sending
    expect(fixture.container.read(aiChatProvider).map((m) => m.text)).toEqual([
      'старый вопрос',
      'привет',
      'Привет! Я Pimu — помогу разобраться с финансами. Что хочешь посмотреть?',
    ])
  })

  it('an off-topic question gets the guard’s text and costs nothing; the same with a price goes on', async () => {
    const c = chat()
    // Neither of these two questions carries an amount or parses as a command, so both meet the
    // guard, and its text is appended with the source "system".
    await c.notifier.sendMessage('кто выиграл чемпионат по футболу')
    await c.notifier.sendMessage('сколько стоит билет на футбол')
    expect(
      c
        .messages()
        .slice(0, 4)
        .map((m) => [m.text, m.source]),
    ).toEqual([
      ['кто выиграл чемпионат по футболу', 'fallback'],
      [topicGuardText, 'system'],
      ['сколько стоит билет на футбол', 'fallback'],
      [topicGuardText, 'system'],
    ])
    await c.notifier.sendMessage('какая цена билета на футбол?')
    expect(c.messages().at(-1)?.text).toBe('Ответ модели')
    // A single request after three messages shows that the two refused ones never got as far as
    // the model.
    expect(c.llm.asked).toHaveLength(1)
  })

  // The count goes up after an answer has come back, so a request that rejects leaves it at 0.
  it('an error while answering becomes a notice, and the flag still clears', async () => {
    const c = chat({ answers: [() => Promise.reject(new Error('сбой'))] })
    await c.notifier.sendMessage('Стоит ли копить?')
    expect(c.messages().at(-1)).toMatchObject({
      text: '⚠️ Не получилось обработать запрос: сбой',
      source: 'llm_error',
    })
    expect(c.container.read(aiThinkingProvider)).toBe(false)
    expect(c.used()).toBe(0)
  })

  it('a question the device refuses to store is taken back and goes nowhere', async () => {
    const c = chat()
    // The load is over before failures are set up, so they meet the writing of the question and
    // not the reading of the chat.
    await c.notifier.ready
    c.prefs.failNext(2)
    await c.notifier.sendMessage('Стоит ли копить?')
    // The empty list shows that the question was removed from the screen too, so the chat never
    // shows more than the device holds.
    expect([c.messages(), c.llm.asked, c.container.read(aiThinkingProvider)]).toEqual([[], [], false])
  })
  it('writes its debug lines with card numbers and amounts masked', async () => {
    const c = chat()
    await c.notifier.sendMessage('Стоит ли платить 12 500 ₽ картой 4276 1234 5678 9012?')
    const lines = vi.mocked(console.debug).mock.calls.map((call) => String(call[0]))
    // Other code may log as well; the prefix narrows the check to the assistant's own lines.
    const ours = lines.filter((line) => line.startsWith('[pimu.ai]'))
    // Without this check the next one would also pass if nothing had been logged at all.
    expect(ours.some((line) => line.includes('[CARD]') && line.includes('[AMOUNT]'))).toBe(true)
    expect(ours.filter((line) => line.includes('4276') || line.includes('12 500'))).toEqual([])
  })
  // The old run keeps its reference to the notifiers it started with. After the reset new ones
  // take their place, and the late answer must reach neither them nor the device.
  it('a run still answering when all data is reset writes nothing into the emptied store', async () => {
    let release: (r: LlmResponse) => void = () => {}
    const c = chat({ answers: [() => new Promise((resolve) => (release = resolve))] })
    const sending = c.notifier.sendMessage('Стоит ли копить?')
    await vi.waitFor(() => expect(c.llm.asked).toHaveLength(1))
    // The data is cleared while the answer is still pending, and release comes after both
    // notifiers have been recreated; that order is the case under test.
    await PimuStorage.clearAll()
    const chatAgain = c.container.recreate(aiChatProvider)
    c.container.recreate(aiUsageProvider)
    release(text('Да'))
    await sending
    await chatAgain.ready
    // No keys at all means that neither the chat nor the daily count was written by the late
    // answer.
    expect([c.prefs.keys(), c.container.read(aiChatProvider), c.used()]).toEqual([[], [], 0])
  })
})

describe('the daily limit', () => {
  it('after ten model answers the eleventh message, a command too, gets the limit notice; the next day is free', async () => {
    const c = chat()
    // These ten questions all reach the model, which brings the count to exactly the limit.
    for (let i = 0; i < 10; i++) await c.notifier.sendMessage(`Стоит ли купить вещь ${i}?`)
    expect([c.used(), c.container.read(aiRemainingProvider), c.container.read(aiExhaustedProvider)]).toEqual([
      10,
      0,
      true,
    ])
    // This command would be answered on the device and cost nothing, yet the limit is checked
    // before any answer is made, so it is stopped too.
    await c.notifier.sendMessage('купил кофе за 300 рублей')
    expect(c.messages().at(-1)).toMatchObject({ text: limitNotice, source: 'system' })
    expect(limitNotice).toBe('Лимит AI исчерпан (10 запросов в день).\n\nДневной лимит обновится завтра.')
    expect(events).toHaveBeenCalledWith('ai_quota_blocked', { screen: 'ai_chat', source: 'local' })
    // The notice alone is not enough: the expense must not have been recorded behind it.
    expect(c.container.read(transactionsProvider)).toEqual([])
    // The stored count stays at 10, so a blocked message is not counted as an eleventh.
    expect([c.prefs.getInt(aiUsageStorageKeys.used), c.prefs.getInt(aiUsageStorageKeys.day)]).toEqual([
      10,
      aiDayKey(fixtureNow),
    ])

    c.clock.advance(DAY)
    // Moving the clock does not by itself update what depends on today; this call makes those
    // providers see the new day.
    refreshToday(c.container)
    expect(c.container.read(aiRemainingProvider)).toBe(10)
    await c.notifier.sendMessage('купил кофе за 300 рублей')
    expect(c.texts().slice(-2)).toEqual([
      'Записываю расход: Кофе — 300 ₽…',
      'Готово! Расход: «Кофе» — 300 ₽.',
    ])
    // The first counted answer of the new day starts again at 1 and stores the new day's key,
    // instead of going on to 11.
    await c.notifier.sendMessage('Стоит ли купить вещь?')
    expect([c.used(), c.prefs.getInt(aiUsageStorageKeys.day)]).toEqual([
      1,
      aiDayKey(new Date(fixtureNow.getTime() + DAY)),
    ])
  })

  // The last column is the source expected on the answer. Each row ends without a successful model
  // answer, by a different road.
  it.each([
    ['a parsed command', 'купил кофе за 300 рублей', [], 'local'],
    ['small talk', 'привет', [], 'fallback'],
    ['an answer from the stored figures', 'сколько я потратил', [], 'fallback'],
    ['a model error', 'Стоит ли копить?', [LlmResponse.failure('[SERVER] занято')], 'llm_error'],
    ['no server to ask', 'Стоит ли копить?', 'unreachable', 'fallback'],
  ] as const)('%s is not counted', async (_name, question, script, source) => {
    // Copied because the scripted model removes entries from its array as it answers.
    const c = chat({ answers: script === 'unreachable' ? [] : [...script] })
    if (script === 'unreachable') c.container.store.set(llmServiceProvider, new ScriptedLlm([], false))
    await c.notifier.sendMessage(question)
    expect(c.messages()[1]?.source).toBe(source)
    expect(c.used()).toBe(0)
    // Null rather than 0: the counter was not written at all, not even with an unchanged value.
    expect(c.prefs.getInt(aiUsageStorageKeys.used)).toBeNull()
  })

  it('clearing the history keeps the day’s count and empties the stored chat', async () => {
    const c = chat()
    await c.notifier.sendMessage('Стоит ли копить?')
    await c.notifier.clearHistory()
    // Polled, so the test does not depend on the write being finished when clearHistory resolves.
    await vi.waitFor(() => expect(c.prefs.getString(aiChatStorageKey)).toBe('[]'))
    // One answer was used before clearing, so 9 of 10 remain; emptying the chat gives no requests
    // back.
    expect([c.messages(), c.used(), c.container.read(aiRemainingProvider)]).toEqual([[], 1, 9])
  })

  // The stored 10 belongs to the earlier day and is not rewritten here; what is left is worked out
  // from the stored day and today.
  it('the count left comes back at midnight without an answer', async () => {
    const c = chat({
      stored: { [aiUsageStorageKeys.used]: 10, [aiUsageStorageKeys.day]: aiDayKey(fixtureNow) },
    })
    await c.container.notifier(aiUsageProvider).ready
    expect(c.container.read(aiExhaustedProvider)).toBe(true)
    // Months count from 0, so this is one second past midnight on 22 June.
    c.clock.set(new Date(2025, 5, 22, 0, 0, 1))
    refreshToday(c.container)
    expect([c.container.read(aiExhaustedProvider), c.container.read(aiRemainingProvider)]).toEqual([
      false,
      10,
    ])
  })
})

describe('actions the assistant carries out', () => {
  // The tail holds the deadline and the closing bracket, so each row can continue with its own
  // amount and plan.
  const goalText = (tail: string) => `Готово! Цель «Отпуск» создана (дедлайн: ${tail}`
  // Columns are the name, the model's action, the time now, the target stored and the full result
  // text. From 21 June 00:00 to 20 August there are 9 + 31 + 20 = 60 days, hence 2 months at 60
  // 000 and 2 000 a day. The sum 9999.6 is shown as 10 000, while the goal keeps it unrounded.
  it.each([
    [
      'without an amount: the default target',
      AIMessageAction.createGoal(null, null, 'Отпуск'),
      fixtureNow,
      50_000,
      `${goalText('без срока).')} Цель по умолчанию 50${NB}000 ₽ (уточни «создай цель X на 100000₽»).`,
    ],
    [
      '120000 in 60 whole days: a plan of 2 months',
      AIMessageAction.createGoal(120_000, new Date(2025, 7, 20), 'Отпуск'),
      new Date(2025, 5, 21, 0, 0),
      120_000,
      `${goalText('20.08.2025).')} Цель — 120${NB}000 ₽.\n\n📊 **План на 2 мес:** откладывай ~60${NB}000 ₽/мес (≈ 2${NB}000 ₽/день).`,
    ],
    [
      'a deadline under 24 hours away: no plan line',
      AIMessageAction.createGoal(120_000, new Date(2025, 5, 22), 'Отпуск'),
      fixtureNow,
      120_000,
      `${goalText('22.06.2025).')} Цель — 120${NB}000 ₽.`,
    ],
    [
      'an amount without a deadline: the hint to add one',
      AIMessageAction.createGoal(9_999.6, null, 'Отпуск'),
      fixtureNow,
      9_999.6,
      `${goalText('без срока).')} Цель — 10${NB}000 ₽.\n\n💡 Чтобы получать расчёт плана, добавь срок: «создай цель X на 100 000₽ за год».`,
    ],
  ])('a model goal %s', async (_name, action, now, target, expected) => {
    const c = chat({ answers: [act(action)], now })
    await c.notifier.sendMessage('Стоит ли копить на отпуск?')
    // The first place is skipped because it holds the user's question.
    const [, announced, result] = c.messages()
    expect([announced?.text.startsWith('Создаю цель «Отпуск»'), announced?.source]).toEqual([true, 'llm'])
    // The goal was created, so the announcement keeps its action and the chat can mark it done.
    expect(announced?.action?.type).toBe('create_goal')
    expect([result?.text, result?.source]).toEqual([expected, 'llm'])
    expect(c.container.read(goalsProvider).map((g) => [g.title, g.target])).toEqual([['Отпуск', target]])
    // The model answered once; the result message the pipeline adds is not counted.
    expect(c.used()).toBe(1)
  })

  it('a parsed expense is added at once; its confirmation alone carries the operation’s id', async () => {
    const c = chat()
    await c.notifier.sendMessage('купил кофе за 300 рублей')
    const [, announced, result] = c.messages()
    const [tx] = c.container.read(transactionsProvider)
    expect(tx).toMatchObject({
      title: 'Кофе',
      amount: 300,
      type: 'expense',
      category: 'Общее',
      categoryId: null,
    })
    expect(announced).toMatchObject({ text: 'Записываю расход: Кофе — 300 ₽…', source: 'local' })
    // The announcement carries the parser's action as it was; the id is added to a copy that goes
    // with the confirmation.
    expect(announced?.action?.params.transaction_id).toBeUndefined()
    expect(result?.action?.params).toMatchObject({ title: 'Кофе', type: 'expense', transaction_id: tx?.id })
    // The id is the clock's microseconds written as a string, so it holds digits and nothing else.
    expect(tx?.id).toMatch(/^\d+$/)
  })

  // The first two phrases contain words on which a plain question could be refused, but their
  // amounts make them commands and the guard is skipped.
  it('an operation with an amount is recorded whatever its words; a question on those words is still refused', async () => {
    const c = chat()
    await c.notifier.sendMessage('купил компьютер за 50000')
    await c.notifier.sendMessage('купил билеты в кино за 1200')
    await c.notifier.sendMessage('кто выиграл чемпионат мира по футболу')
    // The order of the list is left open, since the test is about which operations exist.
    expect(c.container.read(transactionsProvider).map((t) => [t.title, t.amount])).toEqual(
      expect.arrayContaining([
        ['Компьютер', 50_000],
        ['Билеты в кино', 1200],
      ]),
    )
    // Three messages and one refusal: both commands got past the guard, and the question did not.
    expect(c.texts().filter((t) => t === topicGuardText)).toHaveLength(1)
    expect(c.texts().at(-1)).toBe(topicGuardText)
    expect(c.llm.asked).toHaveLength(0)
  })

  // Columns are the whole phrase, its command half, its question half, the amount and the title.
  // The second phrase has no question mark, so the split cannot rest on that sign alone.
  it.each([
    [
      'запиши расход 500 на кофе и скажи сколько у меня осталось?',
      'запиши расход 500 на кофе',
      'скажи сколько у меня осталось?',
      500,
      'Кофе',
    ],
    [
      'добавь расход 300 на такси и сколько я потратил за неделю',
      'добавь расход 300 на такси',
      'сколько я потратил за неделю',
      300,
      'Такси',
    ],
  ])(
    '%s: records the command, then answers its question as if typed alone',
    async (phrase, command, question, amount, title) => {
      // A reference chat gets the two halves as separate messages. Its last answer is the expected
      // one, so the test need not spell out the text.
      const alone = chat()
      await alone.notifier.sendMessage(command)
      await alone.notifier.sendMessage(question)
      const aloneAnswer = alone.messages().at(-1)

      const c = chat()
      await c.notifier.sendMessage(phrase)
      const added = c.container.read(transactionsProvider).filter((t) => t.amount === amount)
      expect(added.map((t) => [t.title, t.type])).toEqual([[title, 'expense']])
      const messages = c.messages()
      // The user sees the phrase once, as typed; the split into two halves stays inside the run.
      expect(messages.filter((m) => m.role === 'user').map((m) => m.text)).toEqual([phrase])
      // The order matters: the operation is recorded and confirmed before the question is
      // answered, so an answer built on the stored figures already includes it.
      expect(messages.map((m) => m.text)).toEqual([
        phrase,
        `Записываю расход: ${title} — ${amount} ₽…`,
        `Готово! Расход: «${title}» — ${amount} ₽.`,
        aloneAnswer?.text,
      ])
      expect(messages.at(-1)?.source).toBe(aloneAnswer?.source)
      // Counted only when the question reached the model, and the model heard it alone.
      expect(c.used()).toBe(alone.used())
      // Compares the last message of each request. If the question was answered on the device,
      // both lists are empty and the check still holds.
      expect(c.llm.asked.map((a) => a.history.at(-1)?.text)).toEqual(alone.llm.asked.map(() => question))
    },
  )

  it('a parsed recurring payment saves nothing and announces the form', async () => {
    const c = chat()
    // The parser yields a payment here, which the pipeline announces without saving; the form is
    // left for the user to apply.
    await c.notifier.sendMessage('платёж интернет 600 руб каждый 15')
    const [, announced, result] = c.messages()
    expect(announced?.action?.type).toBe('create_payment')
    expect([result?.text, result?.source]).toEqual([
      'Подготовлю форму: «интернет» — 600 ₽ (каждый 15-го числа). Нажми «Применить».',
      'local',
    ])
    // The action left on the announcement must carry enough to fill the form, as the result
    // message has no action of its own.
    expect(paymentPrefill(announced?.action as AIMessageAction)).toEqual({
      initialTitle: 'интернет',
      initialAmount: 600,
      initialDayOfMonth: 15,
    })
  })

  // Each row is stopped at a different check: the missing amount, the validation of the operation
  // (2e12), the title that is blank after trimming, and the goal maximum (200 000 000 against 100
  // 000 000).
  it.each([
    [
      'an operation of amount 0',
      AIMessageAction.addTransaction('Кофе', 'expense', 0),
      'Не хватает данных для транзакции. Попробуй: «купил кофе за 300 рублей».',
      'llm',
    ],
    [
      'an operation the record rules refuse',
      AIMessageAction.addTransaction('Яхта', 'expense', 2e12),
      'Не удалось добавить транзакцию: Сумма слишком большая',
      'llm_error',
    ],
    [
      'a goal with a blank title',
      AIMessageAction.createGoal(1000, null, '  '),
      'Не понял название цели. Попробуй: «создай цель подушка на 28 ноября».',
      'llm',
    ],
    [
      'a goal above 100 000 000',
      AIMessageAction.createGoal(2e8, null, 'Остров'),
      `Не удалось создать цель: сумма больше 100${NB}000${NB}000 ₽`,
      'llm_error',
    ],
  ])(
    '%s: nothing is done, the answer keeps no action and the result says why',
    async (_n, action, result, source) => {
      // The model's own text is given so that the test can show it survives while the action is
      // taken off.
      const c = chat({ answers: [act(action, 'Сделаю')] })
      await c.notifier.sendMessage('Стоит ли?')
      const [, announced, outcome] = c.messages()
      expect([announced?.text, announced?.action]).toEqual(['Сделаю', null])
      expect([outcome?.text, outcome?.source]).toEqual([result, source])
      // Both stores are checked in every row, so a refused action cannot have written to the other
      // one unnoticed.
      expect([c.container.read(transactionsProvider), c.container.read(goalsProvider)]).toEqual([[], []])
    },
  )

  // The two stores report the failure differently. This text is reached for a goal when add
  // returns false, and for an operation when add throws a storage write error; a false there would
  // read as a duplicate.
  it.each([
    ['an operation', AIMessageAction.addTransaction('Кофе', 'expense', 300), StorageKeys.tx],
    ['a goal', AIMessageAction.createGoal(1000, null, 'Подушка'), StorageKeys.goals],
  ])('%s the device refuses to store is reported as not saved, never as done', async (_n, action, key) => {
    const c = chat({ answers: [act(action)] })
    await c.notifier.ready
    const setList = c.prefs.setList
    // Only the list named in the row is refused; other keys go on to the original function, so the
    // failure stays with the action's own data.
    c.prefs.setList = (k, items) =>
      k === key ? Promise.reject(new StorageWriteError('quota exceeded')) : setList(k, items)
    await c.notifier.sendMessage('Стоит ли?')
    const [, announced, outcome] = c.messages()
    expect(announced?.action).toBeNull()
    expect([outcome?.text, outcome?.source]).toEqual([
      'Не удалось сохранить: память устройства не приняла изменение',
      'llm_error',
    ])
    // The refused item must not stay in memory either, or the app would show it until the next
    // start.
    expect([c.container.read(transactionsProvider), c.container.read(goalsProvider)]).toEqual([[], []])
  })

  it('a question about saving up creates no goal, while a wish with «хочу» does', async () => {
    // One scripted answer is enough: had the second message gone to the model, it would have got
    // the default text with no action, and no goal would exist.
    const c = chat({ answers: [text('Откладывай 10%')] })
    await c.notifier.sendMessage('как накопить на отпуск?')
    expect([c.texts()[1], c.container.read(goalsProvider)]).toEqual(['Откладывай 10%', []])
    await c.notifier.sendMessage('хочу накопить на машину 1.5 млн за 2 года')
    // The parser reads 1.5 млн as 1 500 000, and that becomes the goal's target.
    expect(c.container.read(goalsProvider).map((g) => g.target)).toEqual([1_500_000])
  })

  it('Apply on a distribution is ignored while its run is in flight, and contributes again afterwards', async () => {
    const goals = [
      new Goal('Подушка', { id: 'g1', target: 10_000 }),
      new Goal('Отпуск', { id: 'g2', target: 10_000 }),
    ]
    const c = chat({ stored: { [StorageKeys.goals]: encodeJson(goals.map((g) => g.toJson())) } })
    // The params map a goal's id to its share. Besides the valid g1 there is a zero share, an id
    // with no goal, and a value that is not a number; the last three must change nothing.
    const action = new AIMessageAction('distribute_to_goals', { g1: 1000, g2: 0, g3: 500, g4: 'много' })
    const answer = chatMessage('Применить?', 'assistant', 'fallback', action)
    const first = c.notifier.applyDistribution(answer)
    // Called before the first run is awaited, so the two overlap; the second returns false instead
    // of adding the money again.
    const second = c.notifier.applyDistribution(answer)
    expect([await first, await second]).toEqual([true, false])
    expect(await c.notifier.applyDistribution(answer)).toBe(true)
    // g1 holds 2000, which is 1000 from the first run and 1000 from the third; the ignored call
    // added nothing.
    expect(c.container.read(goalsProvider).map((g) => [g.id, g.saved])).toEqual([
      ['g1', 2000],
      ['g2', 0],
    ])
  })
})

describe('the model’s request', () => {
  it('carries the context and the interface language; the plan context travels once', async () => {
    const c = chat()
    // Set straight into the store, the way a value waiting for the next model request would lie
    // there.
    c.container.store.set(aiPlanContextProvider, 'План: еда 20 000')
    await c.notifier.sendMessage('привет')
    // Answered on the device: the plan context waits for a question that reaches the model.
    expect(c.container.read(aiPlanContextProvider)).toBe('План: еда 20 000')
    await c.notifier.sendMessage('Объясни мой план?')
    await c.notifier.sendMessage('А подробнее?')
    const [first, second] = c.llm.asked
    // The plan's text comes first, on a line of its own, ahead of the usual description of the
    // user's state.
    expect(
      first?.options.userContext?.startsWith('План: еда 20 000\nТекущее состояние пользователя:\n'),
    ).toBe(true)
    // The second request begins with the user's state at once, so the plan was used up by the
    // first.
    expect(second?.options.userContext?.startsWith('Текущее состояние пользователя:\n')).toBe(true)
    expect(first?.options.responseLanguage).toBe('Russian')
    // Exchanges answered on the device are part of what the model hears, and the question being
    // asked comes last.
    expect(first?.history.map((m) => m.text)).toEqual([
      'привет',
      'Привет! Я Pimu — помогу разобраться с финансами. Что хочешь посмотреть?',
      'Объясни мой план?',
    ])
    expect(c.container.read(aiPlanContextProvider)).toBeNull()
  })
})

describe('gateway errors as notices', () => {
  // The 503 and the network failure get a wording of their own, the 404 gets a lead-in before its
  // text, and the rest pass through unchanged behind the warning sign.
  it.each([
    ['[API 404] нет', '⚠️ Сервер отклонил запрос: [API 404] нет'],
    ['[API 503] занято', '⚠️ Сервер AI временно недоступен. Попробуйте позже'],
    ['[NETWORK] Сервер недоступен.', '⚠️ Нет связи с сервером OpenRouter. Проверьте интернет'],
    ['[SERVER] Сервер недоступен, попробуйте позже', '⚠️ [SERVER] Сервер недоступен, попробуйте позже'],
    ['[LIMIT] Дневной лимит запросов исчерпан', '⚠️ [LIMIT] Дневной лимит запросов исчерпан'],
    ['[EMPTY] Пустой content', '⚠️ [EMPTY] Пустой content'],
  ])('%s', (error, notice) => {
    // Called directly, without a chat, because the wording depends on the error string alone.
    expect(AIAssistantService._humanizeLlmError(error)).toBe(notice)
  })
})
