/*
 * Covers the two halves of the service: reading a phrase into a kind, an amount and a title, and
 * running listening sessions. The parsing tests are plain calls. The listening tests script a fake
 * engine and move fake timers, so time limits of many seconds pass at once. Service state lives in
 * the module, which is why it is reset and a new engine installed before each listening test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type FakeSpeechEngine, fakeSpeechEngine, setSpeechEngineForTests } from '../../platform/speech'
import {
  resetVoiceCommandServiceForTests,
  VoiceCommandService,
  VoiceListenResult,
} from './voice_command_service'

describe('VoiceCommandService.parse', () => {
  it.each([
    ['Кофе 350', 'expense', 350, 'Кофе'],
    ['Зарплата 50000', 'income', 50_000, 'Зарплата'],
    ['Аренда 45000', 'payment', 45_000, 'Аренда'],
    ['потратил 5 тысяч на ремонт', 'expense', 5_000, 'тысяч ремонт'],
    ['1,5 млн на квартиру', 'expense', 1_500_000, 'млн квартиру'],
    ['Тысяча на отпуск', 'unknown', 0, null],
    ['купил хлеб за 500 рублей', 'expense', 500, 'хлеб'],
    ['накопить 2к на отпуск', 'goal', 2_000, 'накопить к отпуск'],
    ['Получил 1.5 миллиона', 'income', 1_500_000, 'миллиона'],
    ['такси 700р', 'expense', 700, 'такси р'],
    ['купил хлеб за 23 рубля', 'expense', 23, 'хлеб'],
    ['такси 302 рубля', 'expense', 302, 'такси'],
    ['обед 450 руб. в столовой', 'expense', 450, 'обед в столовой'],
    ['кофе 199,90 р. утром', 'expense', 199.9, 'кофе утром'],
    ['такси 300 ₽', 'expense', 300, 'такси'],
    ['', 'unknown', 0, null],
  ] as const)('%s → %s %d %s', (phrase, kind, amount, title) => {
    // Compares the whole object, so the unknown rows also prove that kind and title are withheld.
    // «Тысяча на отпуск» has a goal word but no digits, hence no amount and no kind.
    expect(VoiceCommandService.parse(phrase)).toEqual({ kind, amount, title })
  })

  it('«к» multiplies only standing alone, and a rouble word picks the amount over an earlier count', () => {
    // The «к» here begins «книги», so the amount stays 2 and does not become 2000.
    expect(VoiceCommandService.parse('купил 2 книги').amount).toBe(2)
    expect(VoiceCommandService.parse('купил 2 книги за 500 рублей')).toEqual({
      kind: 'expense',
      amount: 500,
      title: 'книги',
    })
    // Nothing that marks money follows the 3, so the search goes on to 400, which has the rouble
    // sign.
    expect(VoiceCommandService.parse('3 пиццы по 400 ₽').amount).toBe(400)
    expect(VoiceCommandService.parse('2 кофе 300 р').amount).toBe(300)
  })
})

describe('VoiceCommandService.listen', () => {
  let engine: FakeSpeechEngine
  // Silences the log and records it, so that a test can look for spoken words in the lines.
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})

  beforeEach(() => {
    vi.useFakeTimers()
    // Without this, a start-up done in one test would count as done in the next, and the new
    // engine would never be initialised.
    resetVoiceCommandServiceForTests()
    engine = fakeSpeechEngine()
    setSpeechEngineForTests(engine)
    debug.mockClear()
  })

  afterEach(() => {
    vi.useRealTimers()
    setSpeechEngineForTests(null)
  })

  // Runs the timers until none are left and only then awaits. Under fake timers the clock stands
  // still, so awaiting the promise directly would never finish.
  async function settle<T>(promise: Promise<T>): Promise<T> {
    await vi.runAllTimersAsync()
    return promise
  }

  it('a silent session with a speech time-out is tried once more, then reported with its code', async () => {
    engine.script({ sessions: [{ errors: ['error_speech_timeout'] }, { errors: ['error_speech_timeout'] }] })
    const result = await settle(VoiceCommandService.listen())
    // The code appears twice because the service uses the engine's error text both as code and as
    // message.
    expect(result).toEqual(new VoiceListenResult('', 'error_speech_timeout', 'error_speech_timeout'))
    // Two sessions in all: the first try and a single retry.
    expect(engine.sessions).toHaveLength(2)
    // The limits are the service's defaults, as the call passes no options.
    expect(engine.sessions[0]).toMatchObject({
      localeId: 'ru_RU',
      partialResults: true,
      listenForMs: 12_000,
      pauseForMs: 4_000,
      onDevice: false,
      autoPunctuation: false,
    })
  })

  it('a silent session without a code is not tried again', async () => {
    const result = await settle(VoiceCommandService.listen({ listenFor: 8_000, pauseFor: 3_000 }))
    // With no error reported there is no code to retry on, and the message falls back to the
    // service's own text.
    expect(result).toEqual(new VoiceListenResult('', null, 'Не удалось распознать речь'))
    expect(engine.sessions.map((s) => [s.listenForMs, s.pauseForMs])).toEqual([[8_000, 3_000]])
  })

  it('a final result ends the session at once; the words reach no log line', async () => {
    engine.script({ sessions: [{ partials: ['Кофе'], final: 'Кофе 350', stays: true }] })
    const listening = VoiceCommandService.listen()
    // 200 ms is far below the 12-second limit, so only the final result can have ended the
    // session.
    await vi.advanceTimersByTimeAsync(200)
    const result = await listening
    expect(result.text).toBe('Кофе 350')
    expect([result.errorCode, result.errorMessage, result.hasText]).toEqual([null, null, true])
    expect(engine.isListening).toBe(false)
    const lines = debug.mock.calls.map((call) => String(call[0]))
    // «Кофе 350» is eight characters long, counting the space.
    expect(lines).toContain('[VoiceCommandService] ✓ attempt=1 text=<8 chars>')
    expect(lines.some((line) => line.includes('Кофе'))).toBe(false)
  })

  it('partials and then a time-out give the last partial, untrimmed', async () => {
    engine.script({ sessions: [{ partials: ['сто', ' сто рублей '], stays: true }] })
    const listening = VoiceCommandService.listen({ listenFor: 1_000 })
    // The wait lasts the 1000 ms limit plus 2000 ms of grace. At 2900 ms the session still runs;
    // 200 ms later it has been closed.
    await vi.advanceTimersByTimeAsync(2_900)
    expect(engine.isListening).toBe(true)
    await vi.advanceTimersByTimeAsync(200)
    // The later partial replaces the earlier one, and its outer spaces survive.
    expect((await listening).text).toBe(' сто рублей ')
    expect(engine.isListening).toBe(false)
  })

  it('a stop after no match ends the listen with that code and starts no second session', async () => {
    engine.script({ sessions: [{ errors: ['error_no_match'], stays: true }, { final: 'не должно' }] })
    const listening = VoiceCommandService.listen()
    await vi.advanceTimersByTimeAsync(100)
    await VoiceCommandService.stop()
    const result = await settle(listening)
    expect([result.text, result.errorCode]).toEqual(['', 'error_no_match'])
    // `error_no_match` would normally earn a retry. The scripted second session stays unused
    // because `stop` forbids it.
    expect(engine.sessions).toHaveLength(1)
    expect(engine.isListening).toBe(false)
  })

  it('a failed start-up and a missing engine answer with their own codes and messages', async () => {
    engine.script({ initialize: false })
    expect(await settle(VoiceCommandService.listen())).toEqual(
      new VoiceListenResult('', 'init_failed', 'Не удалось инициализировать распознавание речи'),
    )
    expect(await VoiceCommandService.isAvailable()).toBe(false)
    // A refused start-up is tried again next time; an engine that goes away later is unavailable.
    engine.script({ initialize: true })
    expect(await VoiceCommandService.isAvailable()).toBe(true)
    engine.script({ available: false })
    expect(await settle(VoiceCommandService.listen())).toEqual(
      new VoiceListenResult('', 'unavailable', 'Распознавание речи недоступно на этом устройстве'),
    )
    // The failed `listen` and the first `isAvailable` each try to start up, and the second
    // `isAvailable` succeeds. The last `listen` finds the engine initialised and does not ask
    // again.
    expect(engine.initCalls).toBe(3)
    expect(engine.sessions).toHaveLength(0)
  })

  it('an engine that refuses to start fails the listen and leaves nothing running', async () => {
    engine.script({ sessions: [{ throwOnListen: true }, { final: 'Кофе 350' }] })
    // The expectation is attached before the timers run; otherwise the promise could reject with
    // nobody handling it yet.
    const refused = expect(VoiceCommandService.listen()).rejects.toThrow('refused')
    await vi.runAllTimersAsync()
    await refused
    expect(engine.isListening).toBe(false)
    // A second listen works, which shows that the failed one left no state behind that blocks it.
    expect((await settle(VoiceCommandService.listen())).text).toBe('Кофе 350')
  })

  it('statuses before "listening" do not end the session', async () => {
    engine.script({ sessions: [{ statuses: ['done', 'listening'], final: undefined, partials: ['да'] }] })
    const listening = VoiceCommandService.listen({ listenFor: 500 })
    await vi.advanceTimersByTimeAsync(100)
    // The early "done" came before "listening" and is ignored, so the session is still open for
    // the words that follow.
    expect(engine.isListening).toBe(true)
    engine.say('Кофе 350', true)
    // The final words win over the partial «да».
    expect((await settle(listening)).text).toBe('Кофе 350')
  })
})
