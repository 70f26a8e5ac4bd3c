// The chat's voice question: it listens once, in Russian, and closes with the words as they were
// heard, which the chat sends as the user's message. When nothing usable was heard it says why
// and offers a field to type the question instead; without a recogniser that field is the way.

import { AnimatePresence, motion } from 'motion/react'
import { type KeyboardEvent, useEffect, useRef, useState } from 'react'
import { type Translate, useT } from '../../core/i18n/app_language'
import { fillPlaceholders } from '../../core/i18n/pimu_strings'
import { debugLog } from '../../core/logging/log_masking'
import { useMountedRef, useRoute } from '../../core/navigation'
import { haptics } from '../../platform/haptics'
import { PimuGlyph, PimuIcon3D, SheetScaffold, showPimuBottomSheet } from '../../shared/ui'
import styles from './voice_action_sheet.module.css'
import { VoiceCommandService, type VoiceListenResult } from './voice_command_service'

/** The sheet reads no command from the words; only `recognized` matters to the chat. */
export type VoiceActionKind = 'unknown'

/**
 * `actionOf` is the one place that builds this value, and it fills `source`, `kind` and `amount`
 * with constants; the words are the only part that varies.
 */
export type VoiceAction = {
  /** The words, trimmed. */
  readonly recognized: string
  readonly source: 'stt-direct'
  readonly kind: VoiceActionKind
  readonly amount: number
}

/**
 * Worked out from `processing` and `listening` on each render rather than stored, so it cannot
 * drift from them.
 */
type Status = 'parsing' | 'listening' | 'ready'

const glyphs = {
  assistant: 0xe5ce,
  close: 0xe1b2,
  mic: 0xe118,
  parsing: 0xe357,
  done: 0xe06c,
  retry: 0xe146,
  warning: 0xe193,
  quote: 0xe116,
  clear: 0xe28f,
  ready: 0xe412,
} as const

const manualHint = 'купил кофе за 300 рублей'
/**
 * Diameters in pixels, smallest first. The position in the list also sets the look: the fourth
 * ring (index 3) gets opacity 0.22 − 0.135 = 0.085 and a delay of 720 ms. A sixth entry would push
 * the opacity below zero.
 */
const ringSizes = [160, 220, 280, 340] as const

/** Opens the sheet; none when it was dismissed or cancelled. */
export async function showVoiceActionSheet(): Promise<VoiceAction | null> {
  // Resolves with whatever the sheet passes to `route.pop`: an action after spoken or typed words,
  // undefined after a cancel.
  const action = await showPimuBottomSheet<VoiceAction>(() => <VoiceActionSheet />, {
    isScrollControlled: true,
    useSafeArea: false,
    backgroundColor: 'transparent',
    name: 'voice-question',
  })
  return action ?? null
}

/**
 * Spoken and typed words both leave through here, so the caller cannot tell them apart by the
 * result. Both callers trim the words and rule out empty ones first.
 */
const actionOf = (words: string): VoiceAction => ({
  recognized: words,
  source: 'stt-direct',
  kind: 'unknown',
  amount: 0,
})

/**
 * Picks the message by the recogniser's code. Codes without a case, such as the service's own
 * `init_failed` and `unavailable`, show the message that came with the result.
 */
function failureMessage(t: Translate, result: VoiceListenResult): string {
  switch (result.errorCode) {
    case 'error_no_match':
      return t('voice.sttNoMatch', 'Не удалось распознать речь. Скажите чётче или повторите.')
    case 'error_speech_timeout':
      return t('voice.sttTimeout', 'Вы молчали слишком долго. Попробуйте ещё раз.')
    case 'error_network':
    case 'error_network_timeout':
      return t('voice.sttNetwork', 'Нет связи с сервером Google. Проверьте интернет.')
    default:
      // `||` and not `??`, so an empty message also gives way to the general one.
      return result.errorMessage || t('voice.sttGeneric', 'Не удалось распознать речь. Попробуйте ещё раз.')
  }
}

const stackOf = (error: unknown) => (error instanceof Error ? (error.stack ?? '') : '')

/**
 * Starts listening on its own after opening and then moves between three looks: listening, parsing
 * and ready. Success pops the route with the words; every failure keeps the sheet open with an
 * error card, the typed field and a retry button. `start` drives the spoken path and
 * `submitManual` the typed one.
 */
export function VoiceActionSheet() {
  const t = useT()
  const route = useRoute<VoiceAction>()
  const mounted = useMountedRef()
  const [listening, setListeningState] = useState(false)
  const [processing, setProcessing] = useState(false)
  const [words, setWords] = useState('')
  const [errorMessage, setErrorMessage] = useState<string | null>(null)
  const [errorTitle, setErrorTitle] = useState<string | null>(null)
  const [manual, setManual] = useState(false)
  const [typed, setTyped] = useState('')
  // Holds the same flag as the `listening` state, but can be read at once. State changes show only
  // after the next render, so a second `start` in between would still see the old value.
  const listeningRef = useRef(false)
  // Asked after each await in `start`, because the user may have closed the sheet in the meantime.
  // A late answer must then neither change state nor pop a route.
  const shown = () => mounted.current && route.isActive

  // Changes the ref and the state together; setting only one would let the guard in `start` and
  // the visible status disagree.
  const setListening = (value: boolean) => {
    listeningRef.current = value
    setListeningState(value)
  }

  // Every failed attempt ends here. Clearing the listening flag is what lets the retry button
  // start again, since `start` returns early while it is set.
  const showFailure = (message: string) => {
    setListening(false)
    setManual(true)
    setErrorMessage(message)
  }

  // One spoken attempt: check that the recogniser is available, listen, then either close with the
  // words or show why there are none. It can run again after a failure.
  const start = async () => {
    if (listeningRef.current) return
    setListening(true)
    // Clears what the previous attempt left on screen. `typed` is kept on purpose of no reset
    // here, so a half-written question is back in the field if this attempt fails too.
    setErrorMessage(null)
    // Set before anything has failed; it stays hidden until `errorMessage` is set as well.
    setErrorTitle(t('voice.parseFailedTitle', 'Не удалось разобрать команду'))
    setWords('')
    setManual(false)
    try {
      // On first use this also starts up the engine, so it can take a while, and any error
      // reported meanwhile ends up in `lastError`.
      const available = await VoiceCommandService.isAvailable()
      if (!shown()) return
      if (!available) {
        // Has to be read before the next `listen`, which blanks it.
        const detail = VoiceCommandService.lastError
        showFailure(
          detail !== ''
            ? fillPlaceholders(
                t(
                  'voice.micUnavailableDetail',
                  'Микрофон или распознавание речи недоступно.\n\nВозможные причины:\n• Не установлен Google-сервис распознавания\n• Не загружен русский язык STT\n• Нет разрешения на микрофон\n\nДеталь: {detail}',
                ),
                { detail },
              )
            : t(
                'voice.micUnavailableGeneric',
                'Микрофон или движок распознавания речи недоступен. Проверьте, что установлен Google-сервис распознавания и загружен русский язык.',
              ),
        )
        return
      }
      // Silence comes back as a result with a code, not as an exception. Pressing «Готово» ends
      // this wait too: the service stops and hands back the last partial words, if any.
      const result = await VoiceCommandService.listen()
      if (!shown()) return
      // The service returns the words untrimmed, so a result of nothing but spaces has to be
      // caught here.
      const heard = result.text.trim()
      if (heard === '') {
        showFailure(failureMessage(t, result))
        return
      }
      setListening(false)
      // Disables the primary button and shows the parsing look while the sheet closes.
      setProcessing(true)
      setWords(heard)
      void haptics.mediumImpact()
      route.pop(actionOf(heard))
    } catch (error) {
      // A recogniser that refuses to start is one more failure with the typed card as a way out.
      debugLog(`VoiceActionSheet _start error: ${String(error)}\n${stackOf(error)}`)
      if (shown()) showFailure(t('voice.sttGeneric', 'Не удалось распознать речь. Попробуйте ещё раз.'))
    }
  }

  // Sends the typed question along the same way out as speech. A blank field does nothing and
  // leaves the sheet open.
  const submitManual = () => {
    const text = typed.trim()
    if (text === '') return
    setProcessing(true)
    setListening(false)
    setErrorMessage(null)
    setWords(text)
    setManual(false)
    route.pop(actionOf(text))
  }

  // Does not wait for the recogniser, so the sheet closes at once. The `listen` still pending in
  // `start` resolves later and is dropped by the `shown` check.
  const cancel = () => {
    void VoiceCommandService.stop()
    route.pop(undefined)
  }

  // Listens right after the first frame; the microphone goes with the sheet.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per opened sheet
  useEffect(() => {
    // If the sheet goes away before the first frame, the cleanup cancels this and the microphone
    // is never opened. The same cleanup keeps React's development-time double run of effects from
    // starting two sessions.
    const frame = requestAnimationFrame(() => void start())
    return () => {
      cancelAnimationFrame(frame)
      // Covers the ways of closing that do not go through `cancel`.
      void VoiceCommandService.stop()
    }
  }, [])

  // One button with two jobs: it ends a running session or begins a new one, and does nothing once
  // words have been accepted.
  const primary = () => {
    if (processing) return
    void haptics.selectionClick()
    // Changes no state itself. The stop lets the `listen` awaited in `start` return, and `start`
    // then either sends the partial words or shows the failure.
    if (listening) void VoiceCommandService.stop()
    else void start()
  }

  const onFieldKey = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the composed text; sending at that moment
    // would submit an unfinished word.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return
    event.preventDefault()
    submitManual()
  }

  // `processing` is tested first, so accepted words show as parsing whatever the listening flag
  // says.
  const status: Status = processing ? 'parsing' : listening ? 'listening' : 'ready'
  const statusText: Record<Status, string> = {
    parsing: t('voice.parsing', 'Анализирую команду…'),
    listening: t('voice.listening', 'Слушаю…'),
    ready: t('voice.ready', 'Готов к команде'),
  }
  // Judged by the message and not by the title, because `start` sets the title on every attempt.
  const hasError = errorMessage !== null
  const active = listening || processing
  // Listening outranks an error, so a running session always offers «Готово». The label and the
  // glyph below follow the same order and have to change together with this line.
  const primaryLook = listening ? 'done' : hasError ? 'retry' : 'listen'
  const primaryLabel = listening
    ? t('common.done', 'Готово')
    : hasError
      ? t('common.retry', 'Попробовать снова')
      : t('voice.listenAgain', 'Слушать снова')
  // Shared by the buttons, the quote and both cards: each fades in while rising 16 pixels over 0.3
  // seconds.
  const enter = {
    initial: { opacity: 0, y: 16 },
    animate: { opacity: 1, y: 0 },
    transition: { duration: 0.3 },
  }

  const buttons = (
    <motion.div className={styles.buttons} {...enter}>
      <button type="button" className={styles.secondary} onClick={cancel}>
        {!hasError && <PimuGlyph codePoint={glyphs.close} size={18} color="#FFFFFF" />}
        <span>{hasError ? t('common.close', 'Закрыть') : t('common.cancel', 'Отмена')}</span>
      </button>
      <button
        type="button"
        className={styles.primary}
        data-tone={primaryLook}
        disabled={processing}
        onClick={primary}
      >
        <PimuGlyph
          codePoint={listening ? glyphs.done : hasError ? glyphs.retry : glyphs.mic}
          size={18}
          color="#FFFFFF"
        />
        <span>{primaryLabel}</span>
      </button>
    </motion.div>
  )

  // The error card takes the place of the status line and the quote, as both are drawn only while
  // there is no message. `data-status` exposes the current status on the sheet itself.
  return (
    <SheetScaffold
      testId="voice-question-sheet"
      data-status={status}
      noHandle
      className={styles.sheet}
      bodyClassName={styles.body}
      actionsClassName={styles.actions}
      leading={
        <PimuIcon3D
          glyph={glyphs.assistant}
          diameter={38}
          palette={{ background: '#CCFBF1', foreground: '#0D9488' }}
        />
      }
      title={
        <div className={styles.headings}>
          <h2 className={styles.title}>{t('voice.titleQuestion', 'Голос → вопрос')}</h2>
          <p className={styles.subtitle}>{t('voice.subtitleQuestion', 'Скажи вопрос — отправлю в AI')}</p>
        </div>
      }
      trailing={
        <button
          type="button"
          className={styles.close}
          title={t('common.cancel', 'Отмена')}
          aria-label={t('common.cancel', 'Отмена')}
          onClick={cancel}
        >
          <PimuGlyph codePoint={glyphs.close} size={20} color="#FFFFFF" />
        </button>
      }
      actions={buttons}
    >
      {/* Held by the sheet, not by the body that scrolls: it lies still under the whole sheet. */}
      <div className={styles.backdrop} aria-hidden="true">
        <span className={styles.blobA} />
        <span className={styles.blobB} />
        <span className={styles.blobC} />
      </div>
      <div className={styles.micArea} data-active={active}>
        {active &&
          ringSizes.map((size, i) => (
            <span
              key={size}
              className={styles.ring}
              style={{
                width: size,
                height: size,
                marginLeft: -size / 2,
                marginTop: -size / 2,
                opacity: 0.22 - 0.045 * i,
                animationDelay: `${i * 240}ms`,
              }}
              aria-hidden="true"
            />
          ))}
        {active && <span className={styles.glow} aria-hidden="true" />}
        <span className={styles.micIcon} data-active={active}>
          <PimuGlyph codePoint={processing ? glyphs.parsing : glyphs.mic} size={active ? 132 : 96} />
        </span>
      </div>

      {!hasError && (
        <AnimatePresence mode="popLayout" initial={false}>
          <motion.p
            key={status}
            className={styles.status}
            initial={{ opacity: 0, y: 18 }}
            animate={{ opacity: 1, y: 0 }}
            exit={{ opacity: 0 }}
            transition={{ duration: 0.38 }}
            role="status"
          >
            <PimuGlyph
              codePoint={
                status === 'parsing' ? glyphs.parsing : status === 'listening' ? glyphs.mic : glyphs.ready
              }
              size={16}
            />
            <span>{statusText[status]}</span>
          </motion.p>
        </AnimatePresence>
      )}

      {!hasError && words !== '' && (
        <motion.blockquote className={styles.quote} {...enter}>
          <PimuGlyph codePoint={glyphs.quote} size={18} />
          <span>{words}</span>
        </motion.blockquote>
      )}

      {hasError && (
        <motion.div className={styles.errorCard} role="alert" data-testid="voice-error-card" {...enter}>
          <span className={styles.errorSign}>
            <PimuGlyph codePoint={glyphs.warning} size={20} color="#FFFFFF" />
          </span>
          <div className={styles.errorText}>
            <p className={styles.errorTitle}>{errorTitle}</p>
            <p className={styles.errorMessage}>{errorMessage}</p>
          </div>
        </motion.div>
      )}

      {manual && (
        <motion.div className={styles.manualCard} data-testid="voice-manual-card" {...enter}>
          <label className={styles.manualLabel} htmlFor="voice-manual-field">
            {t('voice.manualInputLabel', 'Или введите команду текстом')}
          </label>
          <div className={styles.manualRow}>
            <input
              id="voice-manual-field"
              className={styles.manualField}
              type="text"
              enterKeyHint="send"
              placeholder={manualHint}
              value={typed}
              onChange={(event) => setTyped(event.target.value)}
              onKeyDown={onFieldKey}
            />
            <button
              type="button"
              className={styles.clear}
              title={t('voice.clearInput', 'Очистить')}
              aria-label={t('voice.clearInput', 'Очистить')}
              onClick={() => {
                void haptics.selectionClick()
                setTyped('')
              }}
            >
              <PimuGlyph codePoint={glyphs.clear} size={18} color="#FFFFFF" />
            </button>
          </div>
        </motion.div>
      )}
    </SheetScaffold>
  )
}
