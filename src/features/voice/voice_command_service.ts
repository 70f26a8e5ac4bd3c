// All listening goes through here: one session at a time, in Russian, with one more try when the
// recogniser heard nothing. `parse` reads a phrase for the forms: an amount, a kind and a title.
// Log lines give the length of what was heard, never the words.

import { debugLog } from '../../core/logging/log_masking'
import { type SpeechError, speechEngine } from '../../platform/speech'
import { VoiceAudioController } from './voice_audio_controller'

export type VoiceIntentKind = 'expense' | 'income' | 'payment' | 'goal' | 'unknown'

export const voiceIntentKinds: readonly VoiceIntentKind[] = [
  'expense',
  'income',
  'payment',
  'goal',
  'unknown',
]

export type VoiceCommand = {
  readonly kind: VoiceIntentKind
  /** 0 when no positive amount was found. */
  readonly amount: number
  /**
   * Null when no amount was found, or when nothing is left after the amount and the command words
   * are removed.
   */
  readonly title: string | null
}

/** Worth handing to a form: a kind and an amount above zero. */
export function isUsableCommand(command: VoiceCommand | null): command is VoiceCommand {
  return command !== null && command.kind !== 'unknown' && command.amount > 0
}

export class VoiceListenResult {
  constructor(
    /** As the recogniser gave it, untrimmed; "" when nothing was heard. */
    readonly text: string,
    readonly errorCode: string | null = null,
    readonly errorMessage: string | null = null,
  ) {}

  get hasText(): boolean {
    return this.text.trim() !== ''
  }
}

export type ListenOptions = {
  /** The whole listen's limit per session, ms. */
  readonly listenFor?: number
  /** The silence limit, ms. */
  readonly pauseFor?: number
}

const initFailedMessage = 'Не удалось инициализировать распознавание речи'
const unavailableMessage = 'Распознавание речи недоступно на этом устройстве'
const notRecognizedMessage = 'Не удалось распознать речь'
/**
 * Both mean that no words were made out, so another try may help. Any other code ends the listen
 * after the first session.
 */
const retryableCodes = new Set(['error_no_match', 'error_speech_timeout'])
/** The wait for a session outlasts the engine's own limit by this much. */
const sessionGraceMs = 2000

/**
 * A promise that is completed from outside and can also be asked, without waiting, whether it
 * already has been.
 */
type Signal = { readonly done: Promise<void>; complete(): void; readonly isCompleted: boolean }

function signal(): Signal {
  // The promise runs its callback immediately, so the real resolver is in place before `signal`
  // returns.
  let resolve: () => void = () => {}
  let completed = false
  const done = new Promise<void>((r) => {
    resolve = r
  })
  return {
    done,
    complete() {
      if (completed) return
      completed = true
      resolve()
    },
    get isCompleted() {
      return completed
    },
  }
}

/**
 * Shared by all callers, since the engine's callbacks are registered once and outlive a session.
 * `sessionStatus` and `completion` belong to the current session: the first receives its statuses,
 * the second lets `stop` end its wait.
 */
const state = {
  initialized: false,
  listening: false,
  lastError: '',
  sessionStatus: null as ((status: string) => void) | null,
  completion: null as Signal | null,
  stopped: false,
}

function log(line: string): void {
  debugLog(`[VoiceCommandService] ${line}`)
}

const lengthOf = (text: string) => `<${text.length} chars>`

/**
 * Resolves when the work is done or the time is up, without telling which; the caller judges by
 * what was heard. The timer is cleared so that it does not linger after an early finish.
 */
function waitAtMost(done: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | null = null
  const timeout = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms)
  })
  return Promise.race([done, timeout]).finally(() => {
    if (timer !== null) clearTimeout(timer)
  })
}

/**
 * Registers the callbacks that last for the engine's lifetime. They therefore write to `state`
 * instead of holding on to one session.
 */
async function initialize(): Promise<boolean> {
  const engine = speechEngine()
  if (state.initialized) return engine.isAvailable
  const answer = await engine.initialize(
    (error: SpeechError) => {
      state.lastError = error.errorMsg
      log(`speech error: ${error.errorMsg} (permanent=${error.permanent})`)
    },
    (status: string) => {
      log(`speech status: ${status}`)
      state.sessionStatus?.(status)
    },
  )
  // A refusal leaves this false, so the next call tries the start-up again.
  state.initialized = answer
  return answer
}

async function isAvailable(): Promise<boolean> {
  if (!state.initialized) {
    // An exception during start-up counts as unavailable here, whereas `listen` passes it on to
    // its caller.
    try {
      return await initialize()
    } catch {
      return false
    }
  }
  return speechEngine().isAvailable
}

/**
 * Runs one session, or two if the first heard nothing and gave a retryable code. Silence and an
 * unavailable engine come back as results; an engine that throws on starting rejects the promise
 * after the clean-up below.
 */
async function listen(options: ListenOptions = {}): Promise<VoiceListenResult> {
  const listenFor = options.listenFor ?? 12_000
  const pauseFor = options.pauseFor ?? 4_000
  // Blanked first, so that a code found later comes from this call and not from an earlier one.
  state.lastError = ''
  state.stopped = false
  if (!state.initialized && !(await initialize())) {
    return new VoiceListenResult('', 'init_failed', initFailedMessage)
  }
  const engine = speechEngine()
  if (!engine.isAvailable) return new VoiceListenResult('', 'unavailable', unavailableMessage)

  let attempt = 0
  for (;;) {
    await VoiceAudioController.beginListening()
    state.listening = true
    let partial = ''
    let final: string | null = null
    let started = false
    const completion = signal()
    state.completion = completion
    const onStatus = (status: string) => {
      if (status === 'listening') {
        // An end counts only after this session has reported "listening"; a "done" that arrives
        // earlier must not close it.
        started = true
      } else if ((status === 'done' || status === 'notListening') && started) {
        log(`сессия завершена: ${status}`)
        completion.complete()
      }
    }
    state.sessionStatus = onStatus
    try {
      await engine.listen(
        {
          localeId: 'ru_RU',
          partialResults: true,
          listenMode: 'dictation',
          onDevice: false,
          autoPunctuation: false,
          enableHaptics: false,
          sampleRate: 0,
          listenForMs: listenFor,
          pauseForMs: pauseFor,
          cancelOnError: true,
        },
        (words, isFinal) => {
          // A late word from a session already over belongs to nobody.
          if (completion.isCompleted) return
          // A final result ends the wait at once. Partials overwrite each other, so the last one
          // is kept for a session that ends without a final.
          if (isFinal) {
            final = words
            completion.complete()
          } else {
            partial = words
          }
        },
      )
      // Guards against an engine that never reports an end: with the defaults the wait gives up
      // after 12 + 2 = 14 seconds.
      await waitAtMost(completion.done, listenFor + sessionGraceMs)
    } finally {
      // A failure to stop is swallowed, because an exception thrown here would replace the one
      // that is already on its way out.
      await engine.stop().catch(() => {})
      // Cleared only if it is still this session's own handler, so a newer one is left in place.
      if (state.sessionStatus === onStatus) state.sessionStatus = null
      if (state.completion === completion) state.completion = null
      state.listening = false
      void VoiceAudioController.beginListening()
    }

    const heard: string = final ?? partial
    const code = state.lastError === '' ? null : state.lastError
    const mayRetry = code !== null && retryableCodes.has(code)
    attempt++
    // Words outrank errors: if anything was heard, a recorded code is dropped.
    if (heard.trim() !== '') {
      log(`✓ attempt=${attempt} text=${lengthOf(heard)}`)
      return new VoiceListenResult(heard)
    }
    // `attempt` has already been raised, so it is 1 after the first session and 2 after the retry,
    // which is where the loop must end.
    if (!mayRetry || attempt > 1 || state.stopped) {
      log(`✗ final attempt=${attempt} "${lengthOf(heard)}" ${code ?? ''}`)
      return new VoiceListenResult(
        heard,
        code,
        state.lastError === '' ? notRecognizedMessage : state.lastError,
      )
    }
    log(`↻ retry ${attempt}: ${code}, пробую ещё раз`)
    // Otherwise a second session that fails without a code would be reported with the first one's.
    state.lastError = ''
  }
}

/**
 * Ends the running session and lets the pending `listen` return with what it has. The flag is set
 * before the engine is asked, so that `listen` sees it however soon it wakes up and does not
 * retry.
 */
async function stop(): Promise<void> {
  state.stopped = true
  if (state.listening) {
    await speechEngine().stop()
    state.listening = false
  }
  const completion = state.completion
  state.completion = null
  completion?.complete()
  void VoiceAudioController.beginListening()
}

// ---- Reading a phrase for a form ----

const numberPattern = /(\d+(?:[,.]\d+)?)/g
// «к» counts only standing alone: «2 книги» is two books, «2к» two thousand.
const multiplierAfter = /^\s*(тысяч|тыс\.?|к(?![а-яёa-z])|миллион[аы]?в?|млн\.?)/i
/**
 * Matched against the text right after a number. A bare «р» counts only when no letter follows, so
 * «2 ручки» is not two roubles.
 */
const roubleAfter = /^\s*(?:руб|₽|р(?![а-яёa-z]))/i

const removedWords = [
  'купил',
  'купить',
  'потратил',
  'потратить',
  'получил',
  'добавь',
  'расход',
  'доход',
  'платёж',
  'цель',
  'создай',
  'на',
  'за',
  // Every rouble word, longest first: «рубля» must not leave «ля» behind.
  'рублей',
  'рубля',
  'рубль',
  'руб.',
  'руб',
  'р.',
  '₽',
]
/**
 * Makes the full stop in «руб.» and «р.» match only itself and not any character.
 */
const escapeRegExp = (word: string) => word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
/**
 * The lookarounds do the work of `\b`, which does not treat Cyrillic letters as word characters.
 * Thanks to them «на» is removed as a word but stays inside «наушники».
 */
const removedWordPattern = new RegExp(
  `(?<![а-яёa-z0-9_])(?:${removedWords.map(escapeRegExp).join('|')})(?![а-яёa-z0-9_])`,
  'gi',
)
const numberWithRouble = /\d+(?:[,.]\d+)?\s*(?:руб|₽)?/g

/**
 * The order is the priority, as `parse` takes the first row with a match: «купил билет на отпуск
 * за 500» is an expense, not a goal. Stems such as «зарплат» match any ending.
 */
const kindWords: readonly (readonly [VoiceIntentKind, readonly string[]])[] = [
  ['expense', ['расход', 'потратил', 'купил']],
  ['income', ['доход', 'зарплат', 'получил']],
  ['payment', ['платёж', 'оплат', 'аренд']],
  ['goal', ['цель', 'накоп', 'отпуск']],
]

function readNumber(text: string): number {
  // Replacing one comma is enough, because the pattern allows a single separator. A run of digits
  // too long for a number becomes Infinity and is read as 0.
  const value = Number(text.replace(',', '.'))
  return Number.isFinite(value) ? value : 0
}

/**
 * The first number a rouble word or a multiplier follows, else the first number: «купил 2 книги
 * за 500 рублей» costs 500.
 */
function amountOf(lower: string): number {
  let first: number | null = null
  for (const match of lower.matchAll(numberPattern)) {
    const value = readNumber(match[1] ?? '')
    // Remembers only the first number, as the fallback when none is marked as money.
    first ??= value
    const rest = lower.slice((match.index ?? 0) + match[0].length)
    const multiplier = multiplierAfter.exec(rest)
    if (multiplier) {
      const word = (multiplier[1] ?? '').toLowerCase()
      // «1,5 млн» gives 1.5 × 1,000,000; the remaining multipliers all stand for a thousand, so
      // «2к» gives 2000.
      return value * (word.startsWith('миллион') || word.startsWith('млн') ? 1_000_000 : 1_000)
    }
    if (roubleAfter.test(rest)) return value
  }
  return first ?? 0
}

function parse(text: string): VoiceCommand {
  const lower = text.toLowerCase()
  const amount = amountOf(lower)
  // Without a positive amount the phrase is unknown, even if it contains a kind word.
  if (!(amount > 0)) return { kind: 'unknown', amount: 0, title: null }
  // A phrase with an amount but no kind word is an expense: «Кофе 350».
  const kind = kindWords.find(([, words]) => words.some((w) => lower.includes(w)))?.[0] ?? 'expense'
  // Works on the original text to keep its capitals. Words go before numbers: the other way round,
  // «450 руб.» would lose «450 руб» and leave the full stop in the title.
  const title = text.replace(removedWordPattern, '').replace(numberWithRouble, '').replace(/\s+/g, ' ').trim()
  return { kind, amount, title: title === '' ? null : title }
}

export const VoiceCommandService = {
  initialize,
  isAvailable,
  listen,
  stop,
  // A getter, so callers see the current error and not the one from when this object was built.
  get lastError(): string {
    return state.lastError
  },
  parse,
}

/** A fresh service for the next unit test. */
export function resetVoiceCommandServiceForTests(): void {
  // Overwrites the fields in place, because the functions above all hold the same `state` object.
  Object.assign(state, {
    initialized: false,
    listening: false,
    lastError: '',
    sessionStatus: null,
    completion: null,
    stopped: false,
  })
}
