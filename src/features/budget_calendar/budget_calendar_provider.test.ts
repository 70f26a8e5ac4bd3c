/*
 * Drives the forecast notifier through requests, failures and a first load, then checks that the
 * month providers move with today. Each case builds its own container, stored values and clock
 * from the store fixture, and a scripted gateway hands out prepared answers in order. The notifier
 * starts loading in its constructor, so cases that compare against a stored record await `ready`
 * before they go on. Written records are compared as exact strings, which makes key order and the
 * ".0" on whole numbers part of the check.
 */
import { describe, expect, it } from 'vitest'
import { StorageKeys } from '../../core/storage/pimu_storage'
import { refreshToday } from '../../core/time/today_provider'
import { type AIMessage, AIMessage as Message } from '../ai_assistant/ai_message'
import { type LlmAskOptions, LlmResponse, type LlmService } from '../ai_assistant/llm_service'
import { envelopeViewsProvider } from '../envelopes/envelopes_provider'
import { operation, storedOperations, storeFixture } from '../transactions/store_test_fixture'
import { forecastParseError } from './budget_calendar'
import {
  BudgetCalendarForecastNotifier,
  budgetCalendarCurrentProvider,
  budgetCalendarForecastKey,
  budgetCalendarForecastProvider,
  budgetCalendarNextMonthProvider,
} from './budget_calendar_provider'

/**
 * Local time, and month index 7 is August. The milliseconds matter: they must come back in the
 * message id and in `createdAt` as "12:30:05.123".
 */
const now = new Date(2027, 7, 10, 12, 30, 5, 123)
/**
 * Already in the form the notifier writes, so a failed request can be checked by comparing the
 * stored text unchanged. Its budget of 1000 differs from the answers' budgets, which shows whose
 * forecast is in the state.
 */
const oldRecord = '{"budget":1000.0,"daily":[10.0],"comment":"старый","createdAt":"2027-07-01T09:00:00.000"}'

type Asked = { history: readonly AIMessage[]; options: LlmAskOptions }

/** A gateway that answers what the test hands it, when the test says so. */
function scriptedGateway(...answers: LlmResponse[]) {
  const asked: Asked[] = []
  let release: () => void = () => {}
  // Already resolved, so `ask` goes straight through unless `hold()` was called before it.
  let held: Promise<void> = Promise.resolve()
  const service = {
    async ask(history: readonly AIMessage[], options: LlmAskOptions = {}) {
      // Recorded before the wait, so a held request can be seen as asked.
      asked.push({ history, options })
      await held
      // With the script used up, a further request ends as a gateway failure instead of hanging.
      return answers.shift() ?? LlmResponse.failure('[EMPTY] ')
    },
  } as unknown as LlmService
  return {
    asked,
    service: () => service,
    hold() {
      held = new Promise((resolve) => {
        release = resolve
      })
    },
    // Looks `release` up when called, because `hold()` replaces it; handing out the variable
    // itself would keep the first, empty function.
    release: () => release(),
  }
}

/**
 * Constructs the notifier by hand, on the provider's own raw atom, because the provider's factory
 * passes no gateway and would fall back to a real `LlmService`.
 */
function forecaster(
  stored: Record<string, string>,
  gateway: ReturnType<typeof scriptedGateway>,
  delayed = false,
) {
  const fixture = storeFixture(stored, { now, delayed })
  const notifier = new BudgetCalendarForecastNotifier(
    fixture.container,
    budgetCalendarForecastProvider.raw,
    gateway.service,
  )
  return { ...fixture, notifier }
}

const answer = (text: string) => new LlmResponse(text, null, null)

describe('requesting a forecast', () => {
  it('asks once with the prompt, stores the record and publishes the forecast', async () => {
    // One answer covers three rules: the prose before "{" is skipped, a null day becomes 0, and
    // markup in the comment is kept as plain text.
    const gateway = scriptedGateway(
      answer('Готово: {"budget": 40000, "daily": [1000, null, 1500], "comment": "<b>кафе</b>"}'),
    )
    const { notifier, prefs } = forecaster({}, gateway)
    expect(await notifier.requestForecast('Доход за месяц: 1.', 30, 'English')).toBe(true)
    expect(gateway.asked).toHaveLength(1)
    const [message] = gateway.asked[0]?.history ?? []
    expect(message).toBeInstanceOf(Message)
    expect(message).toMatchObject({
      id: `forecast-${now.getTime()}`,
      role: 'user',
      source: 'fallback',
      action: null,
    })
    expect(message?.text).toContain('Данные пользователя:\nДоход за месяц: 1.\n\n')
    expect(gateway.asked[0]?.options).toEqual({ responseLanguage: 'English' })
    expect(prefs.getString(budgetCalendarForecastKey)).toBe(
      '{"budget":40000.0,"daily":[1000.0,0.0,1500.0],"comment":"<b>кафе</b>","createdAt":"2027-08-10T12:30:05.123"}',
    )
    expect(notifier.state).toEqual({
      forecast: { budget: 40_000, daily: [1_000, 0, 1_500], comment: '<b>кафе</b>', createdAt: now },
      loading: false,
      error: null,
    })
  })

  // The gateway's own error is passed on word for word; the other three end in the parse error.
  // `JSON.parse` turns 1e999 into Infinity, which the finite check rejects, and a null text is
  // parsed as '' and has no brace.
  it.each([
    ['the gateway’s error', LlmResponse.failure('[LIMIT] Лимит исчерпан'), '[LIMIT] Лимит исчерпан'],
    ['prose without an object', answer('Не могу помочь'), forecastParseError],
    ['a number too large to hold', answer('{"budget": 1e999, "daily": []}'), forecastParseError],
    ['no text at all', new LlmResponse(null, null, null), forecastParseError],
  ])('%s keeps the old forecast, here and stored', async (_, response, error) => {
    const gateway = scriptedGateway(response)
    const { notifier, prefs } = forecaster({ [budgetCalendarForecastKey]: oldRecord }, gateway)
    // A failing request does not itself wait for the first load, so without this the old forecast
    // might not be in the state yet.
    await notifier.ready
    expect(await notifier.requestForecast('x', 30, 'Russian')).toBe(false)
    expect(notifier.state).toMatchObject({
      forecast: { budget: 1_000, comment: 'старый' },
      loading: false,
      error,
    })
    expect(prefs.getString(budgetCalendarForecastKey)).toBe(oldRecord)
  })

  // Every field may be absent: the budget falls back to 0, the days to none and the comment to ''.
  // That still counts as success and overwrites the record.
  it('an empty object is a forecast that replaces the stored one', async () => {
    const { notifier, prefs } = forecaster(
      { [budgetCalendarForecastKey]: oldRecord },
      scriptedGateway(answer('{}')),
    )
    await notifier.ready
    expect(await notifier.requestForecast('x', 31, 'Russian')).toBe(true)
    expect(notifier.state.forecast).toMatchObject({ budget: 0, daily: [], comment: '' })
    expect(prefs.getString(budgetCalendarForecastKey)).toBe(
      '{"budget":0.0,"daily":[],"comment":"","createdAt":"2027-08-10T12:30:05.123"}',
    )
  })

  it('a failed write is the error, never a success', async () => {
    const { notifier, prefs } = forecaster({}, scriptedGateway(answer('{"budget": 5}')))
    await notifier.ready
    // The write comes before the new state is published, so its failure lands in the notifier's
    // catch and the forecast stays null.
    prefs.failNext()
    expect(await notifier.requestForecast('x', 31, 'Russian')).toBe(false)
    expect(notifier.state).toEqual({
      forecast: null,
      loading: false,
      error: `StorageWriteError: preferences write failed: ${budgetCalendarForecastKey}`,
    })
  })

  // Two waits overlap: `hold()` stops the gateway and `delayed` keeps the stored record back until
  // `open()`. The load ends first and publishes 1000 with loading still on, then the answer
  // replaces it with 7.
  it('a first load that ends while a request runs leaves the progress on', async () => {
    const gateway = scriptedGateway(answer('{"budget": 7}'))
    gateway.hold()
    const { notifier, open } = forecaster({ [budgetCalendarForecastKey]: oldRecord }, gateway, true)
    const request = notifier.requestForecast('x', 31, 'Russian')
    expect(notifier.state.loading).toBe(true)
    open()
    await notifier.ready
    expect(notifier.state).toMatchObject({ forecast: { budget: 1_000 }, loading: true })
    gateway.release()
    expect(await request).toBe(true)
    expect(notifier.state).toMatchObject({ forecast: { budget: 7 }, loading: false })
  })
})

describe('loading the stored forecast', () => {
  // An unreadable date falls back to now and nulls to defaults, but one day that is not a number
  // rejects the whole record.
  it.each([
    [
      'a record without a readable date',
      '{"budget": 5, "daily": [1], "createdAt": "потом"}',
      { budget: 5, createdAt: now },
    ],
    [
      'a record of nulls',
      '{"budget": null, "daily": null, "comment": null}',
      { budget: 0, daily: [], comment: '' },
    ],
    ['a text among the days', '{"budget": 5, "daily": [1, "2"]}', null],
    ['no object', '[1]', null],
  ])('%s', async (_, text, expected) => {
    const { notifier } = forecaster({ [budgetCalendarForecastKey]: text }, scriptedGateway())
    await notifier.ready
    if (expected === null) expect(notifier.state.forecast).toBeNull()
    else expect(notifier.state.forecast).toMatchObject(expected)
  })
})

describe('the month providers', () => {
  it('follow today into the next month', async () => {
    const july31 = new Date(2027, 6, 31, 23, 0)
    // The two expenses lie on either side of midnight, 400 on 31 July and 900 on 1 August, so each
    // month must count exactly one.
    const stored = storedOperations([
      operation({ id: 'a', amount: 400, date: new Date(2027, 6, 31, 10) }),
      operation({ id: 'b', amount: 900, date: new Date(2027, 7, 1, 0, 30) }),
    ])
    const { container, clock } = storeFixture(
      { ...stored, [StorageKeys.envelopes]: '[{"id":"food","title":"Еда","category":"Еда","limit":1000}]' },
      { now: july31 },
    )
    const { ready } = container.notifier(budgetCalendarForecastProvider)
    await ready
    const read = () => ({
      month: container.read(budgetCalendarCurrentProvider).month,
      spent: container.read(budgetCalendarCurrentProvider).spent,
      next: container.read(budgetCalendarNextMonthProvider),
      envelope: container.read(envelopeViewsProvider)[0]?.spent,
    })
    // Polled because the stored data arrives asynchronously; the full comparison below needs it in
    // place.
    await expect.poll(() => read().envelope).toBe(400)
    expect(read()).toEqual({
      month: new Date(2027, 6, 1),
      spent: 400,
      next: new Date(2027, 7, 1),
      envelope: 400,
    })
    clock.set(new Date(2027, 7, 1, 1, 0))
    // The clock is moved first, then today is refreshed from it. The read that follows does not
    // poll, so the providers must already agree on August: 900, not 1300.
    refreshToday(container)
    expect(read()).toEqual({
      month: new Date(2027, 7, 1),
      spent: 900,
      next: new Date(2027, 8, 1),
      envelope: 900,
    })
  })
})
