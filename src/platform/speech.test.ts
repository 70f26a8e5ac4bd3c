/*
 * Drives the Web Speech engine against a fake recogniser installed as a global, with fake timers
 * in place of real waiting. A test initialises the engine, starts listening, picks up the
 * recogniser through `FakeRecognition.last`, fires its events by hand and moves the clock. What
 * the engine reports lands in the `errors` and `statuses` arrays, which are emptied before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  browserLang,
  type SpeechError,
  type SpeechListenSettings,
  webSpeechEngine,
  webSpeechErrorCode,
} from './speech'

/**
 * The shared limits are 12 s in total and 4 s of silence; tests that probe one limit override it
 * with a shorter value.
 */
const settings: SpeechListenSettings = {
  localeId: 'ru_RU',
  partialResults: true,
  listenMode: 'dictation',
  onDevice: false,
  autoPunctuation: false,
  enableHaptics: false,
  sampleRate: 0,
  listenForMs: 12_000,
  pauseForMs: 4_000,
  cancelOnError: true,
}

type Result = { isFinal: boolean; length: number; 0: { transcript: string } }

/** A recogniser that records what it was set to and lets the test fire its events. */
class FakeRecognition {
  /**
   * The engine builds the recogniser itself, so this is how a test gets hold of the instance; read
   * it after `listen`.
   */
  static last: FakeRecognition | null = null
  lang = ''
  continuous = false
  interimResults = false
  maxAlternatives = 0
  onstart: (() => void) | null = null
  onresult: ((event: { results: Result[] }) => void) | null = null
  onnomatch: (() => void) | null = null
  onerror: ((event: { error: string }) => void) | null = null
  onend: (() => void) | null = null
  running = false
  stopCalls = 0
  constructor() {
    FakeRecognition.last = this
  }
  /**
   * `onstart` fires after `start` has returned, so a test must let microtasks run before it
   * expects the listening status.
   */
  start() {
    this.running = true
    queueMicrotask(() => this.onstart?.())
  }
  /**
   * `running` drops at once but `onend` follows 10 ms later on the clock. A second stop is counted
   * and otherwise ignored, so one session does not end twice.
   */
  stop() {
    this.stopCalls++
    if (!this.running) return
    this.running = false
    setTimeout(() => this.onend?.(), 10)
  }
  abort() {
    this.stop()
  }
  /**
   * Each pair becomes one entry of the result list, with a single alternative at index 0.
   */
  results(...parts: [string, boolean][]) {
    this.onresult?.({
      results: parts.map(([transcript, isFinal]) => ({ isFinal, length: 1, 0: { transcript } })),
    })
  }
}

describe('the Web Speech engine', () => {
  const scope = globalThis as Record<string, unknown>
  let errors: SpeechError[]
  let statuses: string[]

  beforeEach(() => {
    vi.useFakeTimers()
    scope.webkitSpeechRecognition = FakeRecognition
    scope.isSecureContext = true
    errors = []
    statuses = []
  })

  afterEach(() => {
    vi.useRealTimers()
    delete scope.webkitSpeechRecognition
    delete scope.isSecureContext
    vi.unstubAllGlobals()
  })

  // The default argument builds a new engine per call. Tests that go on to use the engine pass
  // their own.
  const init = (engine = webSpeechEngine()) =>
    engine.initialize(
      (e) => errors.push(e),
      (s) => statuses.push(s),
    )

  it.each([
    ['no-speech', 'error_speech_timeout', false],
    ['network', 'error_network', false],
    ['not-allowed', 'error_permission', true],
    ['service-not-allowed', 'error_permission', true],
    ['audio-capture', 'error_audio', false],
    ['aborted', 'error_client', false],
    ['language-not-supported', 'error_client', false],
    ['bad-grammar', 'error_client', false],
  ])('%s → %s (permanent %s)', (name, errorMsg, permanent) => {
    expect(webSpeechErrorCode(name)).toEqual({ errorMsg, permanent })
  })

  it('is unavailable without the API or outside a secure context', async () => {
    // The constructor is still present at this point, so the insecure context alone must cause the
    // refusal; the next step swaps the two conditions.
    scope.isSecureContext = false
    expect(await init()).toBe(false)
    scope.isSecureContext = true
    delete scope.webkitSpeechRecognition
    const engine = webSpeechEngine()
    expect(await init(engine)).toBe(false)
    expect(engine.isAvailable).toBe(false)
  })

  it('a microphone the browser reports denied fails the start-up with a permanent permission error', async () => {
    vi.stubGlobal('navigator', { permissions: { query: async () => ({ state: 'denied' }) } })
    const engine = webSpeechEngine()
    expect(await init(engine)).toBe(false)
    expect(errors).toEqual([{ errorMsg: 'error_permission', permanent: true }])
    expect(engine.lastError).toEqual({ errorMsg: 'error_permission', permanent: true })
  })

  it('listens in Russian with interim results, reports statuses, results and no-match, and stops on demand', async () => {
    // The `prompt` state means the user has not decided yet, which must not block the start-up as
    // `denied` does.
    vi.stubGlobal('navigator', { permissions: { query: async () => ({ state: 'prompt' }) } })
    const engine = webSpeechEngine()
    expect(await init(engine)).toBe(true)
    const heard: [string, boolean][] = []
    await engine.listen(settings, (words, isFinal) => heard.push([words, isFinal]))
    const recognition = FakeRecognition.last!
    expect([recognition.lang, recognition.interimResults, recognition.continuous]).toEqual([
      'ru-RU',
      true,
      true,
    ])
    // Advancing by zero moves no time but lets the queued `onstart` run.
    await vi.advanceTimersByTimeAsync(0)
    expect(statuses).toEqual(['listening'])
    recognition.results(['Кофе', false])
    // The second event carries two final entries, which must arrive as one joined text: "Кофе" and
    // " 350" give "Кофе 350".
    recognition.results(['Кофе', true], [' 350', true])
    recognition.onnomatch?.()
    expect(heard).toEqual([
      ['Кофе', false],
      ['Кофе 350', true],
    ])
    expect(errors).toEqual([{ errorMsg: 'error_no_match', permanent: false }])
    // The clock moves before the promise is awaited, because the fake's `onend` is due 10 ms after
    // the stop and fake time does not pass by itself.
    const stopping = engine.stop()
    await vi.advanceTimersByTimeAsync(20)
    await stopping
    expect(statuses).toEqual(['listening', 'done', 'notListening'])
    expect(recognition.running).toBe(false)
  })

  it('silence from the start ends the session as a speech time-out; each result restarts the silence limit', async () => {
    const engine = webSpeechEngine()
    await init(engine)
    await engine.listen({ ...settings, pauseForMs: 3_000 }, () => {})
    const recognition = FakeRecognition.last!
    await vi.advanceTimersByTimeAsync(2_000)
    recognition.results(['да', false])
    // 4.5 s have now passed, more than the 3 s limit, but only 2.5 s since the result at 2 s. The
    // next 600 ms bring the silence to 3.1 s and end the session.
    await vi.advanceTimersByTimeAsync(2_500)
    expect(recognition.running).toBe(true)
    await vi.advanceTimersByTimeAsync(600)
    expect(recognition.running).toBe(false)
    // Words were heard, so running into the silence limit here is a normal end and not an error.
    expect(errors).toEqual([])

    await engine.listen(settings, () => {})
    const silent = FakeRecognition.last!
    // Just past the shared 4 s limit, with enough left over for the `onend` that comes 10 ms after
    // a stop.
    await vi.advanceTimersByTimeAsync(4_100)
    expect(silent.running).toBe(false)
    expect(errors).toEqual([{ errorMsg: 'error_speech_timeout', permanent: false }])
  })

  it('the total limit stops even a session that keeps hearing words, and a permanent error aborts it', async () => {
    const engine = webSpeechEngine()
    await init(engine)
    await engine.listen({ ...settings, listenForMs: 5_000 }, () => {})
    const recognition = FakeRecognition.last!
    // Results come every 1.2 s, well within the 4 s silence limit, up to 4.8 s. The further 300 ms
    // pass the 5 s total, so only that limit can have stopped the session.
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(1_200)
      recognition.results([`слово ${i}`, false])
    }
    await vi.advanceTimersByTimeAsync(300)
    expect(recognition.running).toBe(false)

    await engine.listen(settings, () => {})
    const refused = FakeRecognition.last!
    await vi.advanceTimersByTimeAsync(0)
    // The next check runs without moving the clock, so the engine has to stop the recogniser
    // inside the error handler itself.
    refused.onerror?.({ error: 'not-allowed' })
    expect(refused.running).toBe(false)
  })

  it('browserLang turns "ru_RU" into a language tag', () => {
    expect(browserLang('ru_RU')).toBe('ru-RU')
  })
})
