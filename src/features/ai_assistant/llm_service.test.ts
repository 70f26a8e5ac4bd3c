/*
 * Runs the real gateway and relay client end to end, with only the platform edges replaced: HTTP,
 * preferences and clock. The setup before each test installs fresh fakes in module-wide slots and
 * keeps the fake network in `net`. A test first decides what the network replies, then asks, then
 * checks the response or the recorded requests. The caps, the model setting and the prompt builder
 * are called directly, with no network involved.
 */
import { readFileSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppEvents } from '../../core/analytics/app_events'
import { createApiEndpoints } from '../../core/config/api_endpoints'
import { StorageKeys } from '../../core/storage/pimu_storage'
import { fakeClock, setClockForTests, systemClock } from '../../platform/clock'
import {
  type FakeHttp,
  fakeHttp,
  type HttpRequest,
  reply,
  resetHttp,
  setHttpForTests,
} from '../../platform/http'
import { memoryPreferences, setPreferencesForTests } from '../../platform/preferences'
import { AIMessage } from './ai_message'
import { _chatSystemPrompt } from './chat_system_prompt'
import { capQuestion, capUserContext, LlmService } from './llm_service'
import { aiErrors, modelFromSetting, OpenRouterService, truncationNotice } from './open_router_service'

/**
 * The `.test` top-level domain is reserved and never resolves, so a request that slipped past the
 * fake could not reach a real host.
 */
const P = 'https://primary.test'
const F = 'https://fallback.test'
/**
 * Seeded into the preferences before each test, which makes the `install_id` in the request body
 * predictable.
 */
const INSTALL = 'install-0001'

/**
 * Replaced before each test, so `net.requests` starts empty and index 0 is the first request of
 * the current test.
 */
let net: FakeHttp

/**
 * The fallback is there even when a test passes an unusable `primary`; the [AUTH] test relies on
 * this to show that a fallback alone does not count as a server to ask.
 */
function service(primary = P) {
  return new LlmService(new OpenRouterService(createApiEndpoints({ primary, fallbacks: [F] })))
}

/**
 * Never reset between tests, and the `it.each` tables already use it up while the tests are being
 * collected. Ids are therefore unique in this file, but no test can count on a particular one.
 */
let seq = 0
function msg(role: 'user' | 'assistant', text: string): AIMessage {
  seq++
  return new AIMessage({ id: String(seq), text, role, timestamp: new Date(2026, 2, 5) })
}

/** The primary answers with this status and body; the fallback is never needed. */
function answer(status: number, body: unknown, type = 'application/json; charset=utf-8') {
  // A string body goes out as it is, which lets a test send an empty or malformed answer; anything
  // else is serialised first. Calling this again within a test changes the reply for the asks that
  // follow.
  net.route(() =>
    reply.status(status, typeof body === 'string' ? body : JSON.stringify(body), { 'content-type': type }),
  )
}

/**
 * The smallest body that reads as a finished reply. Passing 'length' instead of 'stop' marks a
 * reply that ran into its token limit.
 */
const completion = (message: Record<string, unknown>, finish_reason = 'stop') => ({
  choices: [{ message, finish_reason }],
})

type SentBody = { messages: { role: string; content: string }[] } & Record<string, unknown>
/**
 * The index counts requests, not calls of `ask`: one ask that moves on to the fallback records
 * two.
 */
const sent = (i = 0): SentBody => JSON.parse(String((net.requests[i] as HttpRequest).body))

beforeEach(() => {
  const prefs = memoryPreferences()
  prefs.data.set(StorageKeys.installId, INSTALL)
  setPreferencesForTests(prefs)
  net = fakeHttp()
  setHttpForTests(net)
  // The prompt contains the date, so the clock must stand on the day of the Russian golden file, 5
  // March 2026 (months count from 0). The hour does not matter: other tests build the same prompt
  // for 23:59 and for midnight.
  setClockForTests(fakeClock(new Date(2026, 2, 5, 9, 30)))
})

afterEach(() => {
  resetHttp()
  setClockForTests(systemClock)
  vi.restoreAllMocks()
  // Restored here and not at the end of the timeout test, so a failed assertion there cannot leave
  // later tests with frozen timers.
  vi.useRealTimers()
})

describe('the request', () => {
  it('posts the install id, model, turns and fixed settings, keys in order, to the first base', async () => {
    answer(200, completion({ content: 'Привет' }))
    const result = await service().ask([msg('user', 'Сколько я потратил?')])
    expect(result).toMatchObject({ text: 'Привет', action: null, error: null })
    const request = net.requests[0] as HttpRequest
    // `toEqual` compares the whole headers object, so an additional header would fail the test
    // too.
    expect([request.method, request.url, request.headers]).toEqual([
      'POST',
      `${P}/api/ai`,
      { 'Content-Type': 'application/json' },
    ])
    const body = sent()
    // `toMatchObject` ignores the order of keys, so the order is checked on its own; `JSON.parse`
    // keeps the order in which these names were sent.
    expect(Object.keys(body)).toEqual([
      'install_id',
      'model',
      'messages',
      'temperature',
      'max_tokens',
      'reasoning',
    ])
    expect(body).toMatchObject({
      install_id: INSTALL,
      model: 'deepseek/deepseek-v4-flash',
      temperature: 0.5,
      max_tokens: 3000,
      reasoning: { enabled: false },
    })
    expect(body.messages.map((m) => m.role)).toEqual(['system', 'user'])
  })

  it('a forecast of one message sends two turns, the prompt ending with an empty line', async () => {
    answer(200, completion({ content: '{}' }))
    await service().ask([msg('user', 'Прогноз')], { responseLanguage: 'Russian' })
    const [system, user] = sent().messages
    // Without a user context the prompt ends in an empty line; with one it ends in the context and
    // a single line break, as the golden file test below shows.
    expect(system?.content.endsWith('\n\n')).toBe(true)
    expect(user).toEqual({ role: 'user', content: 'Прогноз' })
  })

  it('moves on to the next base after 60 s without an answer', async () => {
    vi.useFakeTimers()
    net.route((request) =>
      request.url.startsWith(P) ? reply.hang() : reply.json(200, completion({ content: 'ok' })),
    )
    // Not awaited yet: the primary hangs, and time moves only when the test advances it, so
    // awaiting here would never finish.
    const pending = service().ask([msg('user', 'q')])
    // The async variant also lets promise callbacks run between timers, which the switch to the
    // next base needs. At 59 s only the primary has been asked; the next second completes the 60.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(net.urls()).toEqual([`${P}/api/ai`])
    await vi.advanceTimersByTimeAsync(1_000)
    expect((await pending).text).toBe('ok')
    expect(net.urls()).toEqual([`${P}/api/ai`, `${F}/api/ai`])
  })

  it('without a web address to ask, answers [AUTH] and sends nothing', async () => {
    expect(await service('').ask([msg('user', 'q')])).toMatchObject({ error: aiErrors.noBase, text: null })
    // A base that is not empty but has no web scheme is refused just like an empty one.
    expect(await service('file:///relay').ask([msg('user', 'q')])).toMatchObject({ error: aiErrors.noBase })
    expect(net.requests).toEqual([])
  })

  // A blank or absent setting falls back to the default model; any other value is used with its
  // surrounding spaces removed.
  it.each([
    ['', 'deepseek/deepseek-v4-flash'],
    ['   ', 'deepseek/deepseek-v4-flash'],
    [undefined, 'deepseek/deepseek-v4-flash'],
    [' vendor/model-2 ', 'vendor/model-2'],
  ])('the model setting %j means %s', (setting, model) => {
    expect(modelFromSetting(setting)).toBe(model)
  })
})

describe('what of the chat is sent', () => {
  // Alternates the roles from `firstRole` on. With 'assistant', index 0 compares true with false
  // and becomes an assistant message, index 1 compares false with false and becomes a user one.
  // The texts m0, m1 and so on show which messages survived.
  const chat = (count: number, firstRole: 'user' | 'assistant') =>
    Array.from({ length: count }, (_, i) =>
      msg((i % 2 === 0) === (firstRole === 'user') ? 'user' : 'assistant', `m${i}`),
    )

  // Of 11 messages the last ten are m1 to m10; m1 answers the dropped m0, so it goes too and 9
  // remain. Ten messages are within the limit, so a leading answer stays. Of 12 the window starts
  // at m2, a question, and all ten are kept.
  it.each([
    ['11 messages, the second an answer: the last 9', chat(11, 'user'), 9],
    ['10 messages beginning with an answer: all 10', chat(10, 'assistant'), 10],
    ['12 messages beginning with a question: the last 10', chat(12, 'user'), 10],
  ])('%s', async (_name, history, count) => {
    answer(200, completion({ content: 'ok' }))
    await service().ask(history)
    const turns = sent().messages
    expect(turns[0]?.role).toBe('system')
    // The first turn is the system prompt, which does not count towards the history limit.
    expect(turns.slice(1).map((t) => t.content)).toEqual(history.slice(-count).map((m) => m.text))
  })

  it('caps only the newest question; an older long one goes whole', async () => {
    answer(200, completion({ content: 'ok' }))
    const long = 'a'.repeat(9000)
    await service().ask([msg('user', long), msg('assistant', long), msg('user', long)])
    // The four lengths are the prompt, the old question, the answer and the newest question. A run
    // of 9000 letters has no sentence end or space to cut at, so the last one is cut at exactly
    // 8000.
    expect(sent().messages.map((t) => t.content.length)).toEqual([expect.any(Number), 9000, 9000, 8000])
  })
})

describe('capQuestion and capUserContext', () => {
  // A break counts only beyond half the limit, 4000. The full stop at 7990 stays, giving 7991
  // characters, while a space at 7000 is left out, giving 7000. The space at 3000 is too early, so
  // that text is cut hard at 8000.
  it.each([
    ['". " at 7990: cut after the full stop', `${'a'.repeat(7990)}. ${'b'.repeat(1008)}`, 7991],
    ['no break after 4000: cut at 8000', `${'a'.repeat(3000)} ${'b'.repeat(5999)}`, 8000],
    ['a space at 7000: cut before it', `${'a'.repeat(7000)} ${'b'.repeat(1999)}`, 7000],
    ['8000 characters: unchanged', 'x'.repeat(8000), 8000],
  ])('%s', (_name, text, length) => {
    const capped = capQuestion(text)
    expect(capped.length).toBe(length)
    // The cap may only shorten: what remains must be the unchanged beginning of the question.
    expect(text.startsWith(capped)).toBe(true)
  })

  // The line break must lie beyond 2000: the one at 3000 is used, the one at 1500 is not. In the
  // last row the break is at 2993, and trimming the three spaces before it leaves 2990.
  it.each([
    ['a line break at 3000: cut before it', `${'a'.repeat(3000)}\n${'b'.repeat(1500)}`, 3000],
    ['a line break at 1500 only: cut at 4000', `${'a'.repeat(1500)}\n${'b'.repeat(3000)}`, 4000],
    ['trailing spaces go', `${'a'.repeat(2990)}   \n${'b'.repeat(1500)}`, 2990],
  ])('context: %s', (_name, text, length) => {
    expect(capUserContext(text).length).toBe(length)
  })
})

describe('reading a 200 answer', () => {
  // Text around an action is trimmed and joined with a line break, and becomes null when nothing
  // is left. When no action is recognised the content comes back untouched, braces included. An
  // amount written as "90 000" arrives as the number 90000.
  it.each([
    [
      'a sentence, an action, a sentence: the action and both sentences on two lines',
      'Записываю. {"action":"add_transaction","amount":500,"type":"expense","title":"Кофе"} Готово!',
      { text: 'Записываю.\nГотово!', action: { type: 'add_transaction', title: 'Кофе', amount: 500 } },
    ],
    [
      'only an action: no text',
      ' {"action":"create_goal","title":"Отпуск","target_amount":"90 000"} ',
      { text: null, action: { type: 'create_goal', title: 'Отпуск', amount: 90_000 } },
    ],
    [
      'an object without "action": the whole text',
      'Пример: {"a": 1} и всё',
      { text: 'Пример: {"a": 1} и всё', action: null },
    ],
    [
      'an unbalanced "{": the whole text',
      'Скобка { не закрыта',
      { text: 'Скобка { не закрыта', action: null },
    ],
    [
      'a brace inside a string ends the walk early',
      'x {"action":"a","t":"}"} y',
      { text: 'x {"action":"a","t":"}"} y', action: null },
    ],
  ])('%s', async (_name, content, expected) => {
    answer(200, completion({ content }))
    const result = await service().ask([msg('user', 'q')])
    expect(result.error).toBeNull()
    expect(result.text).toBe(expected.text)
    // A null action has no properties to match, so it needs its own check.
    if (expected.action === null) expect(result.action).toBeNull()
    else expect(result.action).toMatchObject(expected.action)
  })

  it('a reply cut by its length gets the notice once', async () => {
    answer(200, completion({ content: 'Начало ответа' }, 'length'))
    expect((await service().ask([msg('user', 'q')])).text).toBe(`Начало ответа${truncationNotice}`)
    // This reply already ends with the notice, so it must come back unchanged, without a second
    // one.
    answer(200, completion({ content: `Начало${truncationNotice}` }, 'length'))
    expect((await service().ask([msg('user', 'q')])).text).toBe(`Начало${truncationNotice}`)
  })

  it('a tool call is an action; an "action" in its arguments wins over the function name', async () => {
    // `arguments` is JSON text inside the JSON body, not an object. An undefined value is dropped
    // by `JSON.stringify`, so that key is then absent from the answer.
    const call = (name: string | undefined, args: string | undefined) =>
      completion({ content: null, tool_calls: [{ type: 'function', function: { name, arguments: args } }] })
    // `add_income` is no action type of its own: it becomes `add_transaction` with the type
    // 'income', and `sum` is renamed to `amount`.
    answer(200, call('add_income', '{"sum": "2 500", "title": "Премия"}'))
    expect((await service().ask([msg('user', 'q')])).action?.toJson()).toEqual({
      type: 'add_transaction',
      params: { amount: expect.anything(), type: 'income', title: 'Премия' },
    })
    answer(200, call('add_income', '{"action": "create_goal", "title": "Дом"}'))
    expect((await service().ask([msg('user', 'q')])).action?.type).toBe('create_goal')
    // Without arguments the action still comes through, with an empty title filled in.
    answer(200, call('create_goal', undefined))
    expect((await service().ask([msg('user', 'q')])).action?.toJson()).toEqual({
      type: 'create_goal',
      params: { title: '' },
    })
    // Cut-off arguments surface as an error text, not as an exception. Only the start is matched,
    // because the rest of a SyntaxError message depends on the JavaScript engine.
    answer(200, call('add_income', '{"sum": '))
    expect((await service().ask([msg('user', 'q')])).error).toMatch(/^\[TOOL_PARSE\] SyntaxError: /)
  })

  // Each level of the answer that can be absent has its own error: the choices, the message, the
  // content. Content of white space alone counts as absent.
  it.each([
    ['no choices', {}, aiErrors.noChoices],
    ['empty choices', { choices: [] }, aiErrors.noChoices],
    ['no message', { choices: [{ finish_reason: 'stop' }] }, aiErrors.noMessage],
    ['blank content', completion({ content: '  \n' }), aiErrors.noContent],
    ['no content', completion({}), aiErrors.noContent],
  ])('%s: %s', async (_name, body, error) => {
    answer(200, body)
    expect(await service().ask([msg('user', 'q')])).toMatchObject({ text: null, action: null, error })
  })

  it('a body that is not a JSON object is a [NETWORK] failure with a debug line', async () => {
    // The empty implementation keeps the expected lines out of the test output while the spy still
    // records them.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    // Valid JSON, but an array: it parses and is then rejected with a TypeError, whereas the HTML
    // below already fails in the parser with a SyntaxError.
    answer(200, '[1, 2]')
    expect((await service().ask([msg('user', 'q')])).error).toBe(
      '[NETWORK] TypeError: the answer is not a JSON object',
    )
    answer(200, '<html>', 'text/html')
    expect((await service().ask([msg('user', 'q')])).error).toMatch(/^\[NETWORK\] SyntaxError: /)
    // Comparing the whole list also proves the count: one debug line for each of the two failures.
    expect(debug.mock.calls.map((c) => String(c[0]).startsWith('[pimu.ai] '))).toEqual([true, true])
  })
})

describe('reading a refusal', () => {
  // For 429 and 500 the server's own `error` text is shown, trimmed, and a fixed sentence replaces
  // it when it is blank or unreadable. Other statuses show the raw body, cut to 200 characters
  // plus "...", even when it is JSON with an `error`.
  it.each([
    [
      429,
      { error: '  Лимит на сегодня закончился  ', code: 'ai_quota' },
      '[LIMIT] Лимит на сегодня закончился',
    ],
    [429, '', '[LIMIT] Дневной лимит запросов исчерпан'],
    [429, { error: '   ' }, '[LIMIT] Дневной лимит запросов исчерпан'],
    [500, { error: 'Модель не ответила, попробуйте позже' }, '[SERVER] Модель не ответила, попробуйте позже'],
    [500, 'oops', '[SERVER] Сервер недоступен, попробуйте позже'],
    [404, 'n'.repeat(250), `[API 404] ${'n'.repeat(200)}...`],
    [400, { error: 'bad' }, '[API 400] {"error":"bad"}'],
  ])('HTTP %i %j gives %j', async (status, body, error) => {
    answer(status, body)
    expect(await service().ask([msg('user', 'q')])).toMatchObject({ text: null, action: null, error })
  })

  it('logs "ai_quota_blocked" from the server on a 429 only', async () => {
    const log = vi.spyOn(AppEvents, 'log').mockResolvedValue()
    answer(429, '')
    await service().ask([msg('user', 'q')])
    answer(500, '')
    await service().ask([msg('user', 'q')])
    // Two asks but one recorded call, so the 500 logged nothing. The mock also keeps the real
    // event log from running.
    expect(log.mock.calls).toEqual([['ai_quota_blocked', { source: 'server' }]])
  })

  it('reads a body without a charset by its type: JSON as UTF-8, other text as Latin-1', async () => {
    // In UTF-8 "é" is the two bytes C3 A9; read as Latin-1 they become the two characters "Ã©".
    answer(404, 'é', 'text/plain')
    expect((await service().ask([msg('user', 'q')])).error).toBe('[API 404] Ã©')
    answer(429, { error: 'Лимит' }, 'application/json')
    expect((await service().ask([msg('user', 'q')])).error).toBe('[LIMIT] Лимит')
  })

  it('when no base answers: the [NETWORK] text for people and a debug line', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    net.route(() => reply.fail('network'))
    expect((await service().ask([msg('user', 'q')])).error).toBe(
      '[NETWORK] Сервер недоступен. Проверьте подключение к интернету.',
    )
    // The error is given only after both bases were tried, in this order.
    expect(net.urls()).toEqual([`${P}/api/ai`, `${F}/api/ai`])
    expect(String(debug.mock.calls[0]?.[0])).toMatch(/^\[pimu\.ai\] /)
  })
})

describe('the system prompt', () => {
  // Resolved against this module's own URL, so the files are found whatever directory the tests
  // are started from.
  const golden = (name: string) => readFileSync(new URL(`./testdata/${name}.txt`, import.meta.url), 'utf8')

  it('in Russian without a context, ending in an empty line', () => {
    const prompt = _chatSystemPrompt(null, 'Russian', new Date(2026, 2, 5, 23, 59))
    expect(prompt).toBe(golden('chat_prompt_russian'))
    // An empty context must give the same prompt as null, and midnight the same as 23:59: only the
    // day enters the text.
    expect(_chatSystemPrompt('', 'Russian', new Date(2026, 2, 5))).toBe(prompt)
  })

  it('in English with a context, ending with the context and a line break', () => {
    const context = 'Доход за месяц: 62 000 ₽\nРасход за месяц: 3 500 ₽'
    expect(_chatSystemPrompt(context, 'English', new Date(2027, 7, 10))).toBe(
      golden('chat_prompt_english_context'),
    )
  })

  it('is what the gateway sends, in the language asked for, Russian when none is', async () => {
    answer(200, completion({ content: 'ok' }))
    await service().ask([msg('user', 'q')], { userContext: 'Баланс: 1 ₽', responseLanguage: 'English' })
    await service().ask([msg('user', 'q')], { responseLanguage: '' })
    // Built for midnight while the fake clock says 9:30; the two agree because the hour is not
    // part of the prompt.
    expect(sent(0).messages[0]?.content).toBe(
      _chatSystemPrompt('Баланс: 1 ₽', 'English', new Date(2026, 2, 5)),
    )
    // An empty language and an absent context must lead to exactly the Russian prompt of the first
    // golden file.
    expect(sent(1).messages[0]?.content).toBe(golden('chat_prompt_russian'))
  })
})
