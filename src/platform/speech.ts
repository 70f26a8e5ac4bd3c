// Speech recognition. In the browser it is the Web Speech API, which sends the audio to the
// browser's recognition service; the microphone is open only between `listen` and the end of
// that session. Error texts are the engine codes the voice service knows ("error_no_match",
// "error_speech_timeout", ...). The test build installs a double the browser suite scripts.

import { isTestBuild } from './test_hooks'

export type SpeechError = { readonly errorMsg: string; readonly permanent: boolean }

export type SpeechListenSettings = {
  /** "ru_RU" style; the browser gets "ru-RU". */
  readonly localeId: string
  readonly partialResults: boolean
  readonly listenMode: 'dictation' | 'confirmation' | 'search'
  readonly onDevice: boolean
  readonly autoPunctuation: boolean
  readonly enableHaptics: boolean
  /** 0 = the platform's own rate. */
  readonly sampleRate: number
  /** The whole session's limit. */
  readonly listenForMs: number
  /** The silence limit; every result starts it again. */
  readonly pauseForMs: number
  /** A permanent error ends the session. */
  readonly cancelOnError: boolean
}

export type SpeechResultHandler = (words: string, isFinal: boolean) => void

export interface SpeechEngine {
  /** Sets the engine up; false when it cannot listen (no engine, the microphone refused). */
  initialize(onError: (error: SpeechError) => void, onStatus: (status: string) => void): Promise<boolean>
  readonly isAvailable: boolean
  readonly lastError: SpeechError | null
  /** Starts one session; fails only when the engine refuses to start. */
  listen(settings: SpeechListenSettings, onResult: SpeechResultHandler): Promise<void>
  /** Ends the running session; completes once the engine has stopped. */
  stop(): Promise<void>
}

// ---- Web Speech ----

type RecognitionAlternative = { readonly transcript: string }
type RecognitionResult = {
  readonly isFinal: boolean
  readonly length: number
  readonly [i: number]: RecognitionAlternative
}
type RecognitionResultList = { readonly length: number; readonly [i: number]: RecognitionResult }
type Recognition = {
  lang: string
  continuous: boolean
  interimResults: boolean
  maxAlternatives: number
  onstart: (() => void) | null
  onresult: ((event: { results: RecognitionResultList }) => void) | null
  onnomatch: (() => void) | null
  onerror: ((event: { error: string }) => void) | null
  onend: (() => void) | null
  start(): void
  stop(): void
  abort(): void
}
type RecognitionClass = new () => Recognition

/** The engine code for a Web Speech error name. */
export function webSpeechErrorCode(error: string): SpeechError {
  switch (error) {
    case 'no-speech':
      return { errorMsg: 'error_speech_timeout', permanent: false }
    case 'network':
      return { errorMsg: 'error_network', permanent: false }
    case 'not-allowed':
    case 'service-not-allowed':
      return { errorMsg: 'error_permission', permanent: true }
    case 'audio-capture':
      return { errorMsg: 'error_audio', permanent: false }
    default:
      // aborted, language-not-supported, bad-grammar and anything newer.
      return { errorMsg: 'error_client', permanent: false }
  }
}

/** "ru_RU" → "ru-RU". */
export function browserLang(localeId: string): string {
  return localeId.replace(/_/g, '-')
}

function recognitionClass(): RecognitionClass | null {
  const scope = globalThis as {
    SpeechRecognition?: RecognitionClass
    webkitSpeechRecognition?: RecognitionClass
  }
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition ?? null
}

async function microphoneDenied(): Promise<boolean> {
  try {
    const status = await navigator.permissions?.query({ name: 'microphone' as PermissionName })
    return status?.state === 'denied'
  } catch {
    // A browser that cannot tell says nothing; the session's own error will.
    return false
  }
}

/** The words of every result so far, and whether they are all final. */
function transcriptOf(results: RecognitionResultList): { words: string; isFinal: boolean } {
  let words = ''
  let isFinal = results.length > 0
  for (let i = 0; i < results.length; i++) {
    const result = results[i]
    if (!result) continue
    words += result[0]?.transcript ?? ''
    if (!result.isFinal) isFinal = false
  }
  return { words: words.trim(), isFinal }
}

export function webSpeechEngine(): SpeechEngine {
  let onError: (error: SpeechError) => void = () => {}
  let onStatus: (status: string) => void = () => {}
  let lastError: SpeechError | null = null
  let running: Recognition | null = null
  let ended: Promise<void> = Promise.resolve()

  const available = () => recognitionClass() !== null && globalThis.isSecureContext === true

  const report = (error: SpeechError) => {
    lastError = error
    onError(error)
  }

  return {
    get isAvailable() {
      return available()
    },
    get lastError() {
      return lastError
    },
    async initialize(errorHook, statusHook) {
      onError = errorHook
      onStatus = statusHook
      if (!available()) return false
      if (await microphoneDenied()) {
        report({ errorMsg: 'error_permission', permanent: true })
        return false
      }
      return true
    },
    async listen(settings, onResult) {
      const Recognition = recognitionClass()
      if (!Recognition || !available()) throw new Error('speech recognition is not available')
      const recognition = new Recognition()
      recognition.lang = browserLang(settings.localeId)
      recognition.continuous = true
      recognition.interimResults = settings.partialResults
      recognition.maxAlternatives = 1
      let heardAny = false
      let totalTimer: ReturnType<typeof setTimeout> | null = null
      let silenceTimer: ReturnType<typeof setTimeout> | null = null
      let finish: () => void = () => {}
      const clearTimers = () => {
        if (totalTimer !== null) clearTimeout(totalTimer)
        if (silenceTimer !== null) clearTimeout(silenceTimer)
        totalTimer = silenceTimer = null
      }
      const armSilence = () => {
        if (silenceTimer !== null) clearTimeout(silenceTimer)
        silenceTimer = setTimeout(() => {
          // Silence from the start is the engine's own speech time-out.
          if (!heardAny) report({ errorMsg: 'error_speech_timeout', permanent: false })
          recognition.stop()
        }, settings.pauseForMs)
      }
      recognition.onstart = () => {
        totalTimer = setTimeout(() => recognition.stop(), settings.listenForMs)
        armSilence()
        onStatus('listening')
      }
      recognition.onresult = (event) => {
        const { words, isFinal } = transcriptOf(event.results)
        if (words !== '') heardAny = true
        armSilence()
        onResult(words, isFinal)
      }
      recognition.onnomatch = () => report({ errorMsg: 'error_no_match', permanent: false })
      recognition.onerror = (event) => {
        const error = webSpeechErrorCode(event.error)
        report(error)
        if (error.permanent && settings.cancelOnError) recognition.abort()
      }
      recognition.onend = () => {
        clearTimers()
        if (running === recognition) running = null
        onStatus('done')
        onStatus('notListening')
        finish()
      }
      ended = new Promise<void>((resolve) => {
        finish = resolve
      })
      running = recognition
      try {
        recognition.start()
      } catch (error) {
        running = null
        finish()
        throw error
      }
    },
    async stop() {
      const recognition = running
      if (!recognition) return
      recognition.stop()
      // An engine that never reports its end is cut off, so the microphone is not left open.
      const cutOff = setTimeout(() => recognition.abort(), 1500)
      await ended
      clearTimeout(cutOff)
    },
  } satisfies SpeechEngine
}

// ---- The double ----

export type FakeSpeechSession = {
  /** Partial results, in order. */
  partials?: readonly string[]
  /** A final result after the partials. */
  final?: string
  /** Engine errors after the results. */
  errors?: readonly (string | SpeechError)[]
  /** Statuses to report instead of "listening" … "done", "notListening". */
  statuses?: readonly string[]
  /** Milliseconds before each step. */
  delayMs?: number
  /** The engine keeps listening after its steps, until it is stopped. */
  stays?: boolean
  /** `listen` refuses to start. */
  throwOnListen?: boolean
}

export type FakeSpeechScript = {
  initialize?: boolean
  available?: boolean
  sessions?: readonly FakeSpeechSession[]
}

/** A scriptable engine: each `listen` plays the next queued session. */
export function fakeSpeechEngine(script: FakeSpeechScript = {}) {
  let initAnswer = script.initialize ?? true
  let available = script.available ?? true
  const queue: FakeSpeechSession[] = [...(script.sessions ?? [])]
  const settingsLog: SpeechListenSettings[] = []
  let onError: (error: SpeechError) => void = () => {}
  let onStatus: (status: string) => void = () => {}
  let lastError: SpeechError | null = null
  let live: { onResult: SpeechResultHandler; end: () => void } | null = null
  let initCalls = 0
  let stops = 0

  const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

  const play = async (session: FakeSpeechSession, me: { onResult: SpeechResultHandler; end: () => void }) => {
    const step = session.delayMs ?? 20
    const statuses = session.statuses ?? ['listening']
    for (const status of statuses) {
      await wait(step)
      if (live !== me) return
      onStatus(status)
    }
    for (const words of session.partials ?? []) {
      await wait(step)
      if (live !== me) return
      me.onResult(words, false)
    }
    for (const raw of session.errors ?? []) {
      await wait(step)
      if (live !== me) return
      const error = typeof raw === 'string' ? { errorMsg: raw, permanent: false } : raw
      lastError = error
      onError(error)
    }
    if (session.final !== undefined) {
      await wait(step)
      if (live !== me) return
      me.onResult(session.final, true)
    }
    if (session.stays || session.statuses) return
    await wait(step)
    if (live === me) me.end()
  }

  const engine = {
    get isAvailable() {
      return available
    },
    get lastError() {
      return lastError
    },
    async initialize(errorHook: (error: SpeechError) => void, statusHook: (status: string) => void) {
      initCalls++
      onError = errorHook
      onStatus = statusHook
      return initAnswer && available
    },
    async listen(settings: SpeechListenSettings, onResult: SpeechResultHandler) {
      const session = queue.shift() ?? {}
      if (session.throwOnListen) throw new Error('the recogniser refused to start')
      settingsLog.push(settings)
      const me = {
        onResult,
        end: () => {
          if (live !== me) return
          live = null
          onStatus('done')
          onStatus('notListening')
        },
      }
      live = me
      void play(session, me)
    },
    async stop() {
      stops++
      live?.end()
    },
    /** Scripts the engine afresh; sessions queue for the next `listen` calls. */
    script(next: FakeSpeechScript) {
      if (next.initialize !== undefined) initAnswer = next.initialize
      if (next.available !== undefined) available = next.available
      queue.push(...(next.sessions ?? []))
    },
    /** A result in the running session; false when none runs. */
    say(words: string, isFinal: boolean): boolean {
      if (!live) return false
      live.onResult(words, isFinal)
      return true
    },
    /** Every session's settings, in order. */
    get sessions(): readonly SpeechListenSettings[] {
      return settingsLog
    },
    get isListening(): boolean {
      return live !== null
    },
    get stops(): number {
      return stops
    },
    get initCalls(): number {
      return initCalls
    },
  }
  return engine satisfies SpeechEngine
}

export type FakeSpeechEngine = ReturnType<typeof fakeSpeechEngine>

let current: SpeechEngine | null = null
let double: FakeSpeechEngine | null = null

function createDefault(): SpeechEngine {
  if (!isTestBuild()) return webSpeechEngine()
  double = fakeSpeechEngine()
  return double
}

/** What the browser suite drives in the test build: the double the run listens through. */
export function speechTestControls() {
  speechEngine()
  const engine = double
  if (!engine) throw new Error('the speech double is not in use')
  return {
    script: (next: FakeSpeechScript) => engine.script(next),
    say: (words: string, isFinal: boolean) => engine.say(words, isFinal),
    sessions: () => [...engine.sessions],
    isListening: () => engine.isListening,
    stops: () => engine.stops,
  }
}

/** The run's speech engine, made on first use. */
export function speechEngine(): SpeechEngine {
  current ??= createDefault()
  return current
}

export function setSpeechEngineForTests(next: SpeechEngine | null): void {
  current = next
}
