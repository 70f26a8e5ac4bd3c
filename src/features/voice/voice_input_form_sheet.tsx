// The voice sheet of the forms: it listens as soon as it opens, shows what it heard with the
// amount and kind read from it, and closes by itself 1.2 s after a usable command.

import { useEffect, useRef, useState } from 'react'
import { type Translate, useT } from '../../core/i18n/app_language'
import { fillPlaceholders } from '../../core/i18n/pimu_strings'
import { debugLog } from '../../core/logging/log_masking'
import { useMountedRef, useRoute } from '../../core/navigation'
import { pimuMoney } from '../../core/utils/format'
import { haptics } from '../../platform/haptics'
import { PimuGlyph, SheetScaffold, showPimuBottomSheet } from '../../shared/ui'
import {
  isUsableCommand,
  type VoiceCommand,
  VoiceCommandService,
  type VoiceIntentKind,
} from './voice_command_service'
import styles from './voice_input_fields.module.css'

/**
 * Also the base for the ring delays: phases 0, 0.3 and 0.6 give 0, -360 and -720 ms, so changing
 * the closing time shifts the rings as well.
 */
const closeDelayMs = 1200

/**
 * Indexed by intent for the badge, so every VoiceIntentKind needs an entry here.
 */
const glyphs = {
  expense: 0xe190,
  income: 0xe191,
  payment: 0xe304,
  goal: 0xe180,
  unknown: 0xe118,
  mic: 0xe118,
  listening: 0xe55a,
  done: 0xe06c,
  preview: 0xe204,
} as const

/**
 * Each pair is a translation key and its fallback text. The null for `unknown` makes the preview
 * show '?' in place of a kind.
 */
const kindLabels: Record<VoiceIntentKind, readonly [string, string] | null> = {
  expense: ['voice.expense', 'РАСХОД'],
  income: ['voice.income', 'ДОХОД'],
  payment: ['voice.payment', 'ПЛАТЁЖ'],
  goal: ['voice.goal', 'ЦЕЛЬ'],
  unknown: null,
}

/**
 * `unknown` is left out of the key type, so hintFor has to deal with it before it indexes this
 * table.
 */
const examples: Record<Exclude<VoiceIntentKind, 'unknown'>, readonly [string, string]> = {
  expense: ['voice.exampleCoffee', 'Кофе 350'],
  income: ['voice.exampleSalary', 'Зарплата 50000'],
  payment: ['voice.exampleRent', 'Аренда 45000'],
  goal: ['voice.exampleVacation', 'Тысяча на отпуск'],
}

/**
 * Puts a sample phrase into a translated pattern. With the fallback texts, `expense` gives:
 * Скажите: «Кофе 350».
 */
function hintFor(t: Translate, intent: VoiceIntentKind): string {
  if (intent === 'unknown') return t('voice.speak', 'Говорите')
  const [key, fallback] = examples[intent]
  return fillPlaceholders(t('voice.sayFmt', 'Скажите: «{example}»'), { example: t(key, fallback) })
}

/**
 * Anything can be thrown in JavaScript, so a value that is no Error, or an Error without a stack,
 * yields an empty string.
 */
const stackOf = (error: unknown) => (error instanceof Error ? (error.stack ?? '') : '')

/**
 * The command can reach the caller twice: onResult gets it as soon as it proves usable, while the
 * promise carries what the sheet is popped with, after the delay or on the done button. A caller
 * that acts on both would handle one phrase twice.
 */
export function showVoiceInputSheet(
  intent: VoiceIntentKind,
  title: string,
  onResult: (command: VoiceCommand) => void,
): Promise<VoiceCommand | undefined> {
  return showPimuBottomSheet<VoiceCommand>(
    () => <VoiceInputSheet intent={intent} title={title} onResult={onResult} />,
    { isScrollControlled: true, useSafeArea: true, backgroundColor: 'transparent', name: 'voice-input' },
  )
}

export type VoiceInputSheetProps = {
  intent: VoiceIntentKind
  title: string
  onResult: (command: VoiceCommand) => void
}

export function VoiceInputSheet({ intent, title, onResult }: VoiceInputSheetProps) {
  const t = useT()
  const route = useRoute<VoiceCommand>()
  const mounted = useMountedRef()
  const [heard, setHeard] = useState('')
  const [command, setCommand] = useState<VoiceCommand | null>(null)
  const [listening, setListening] = useState(false)
  const [error, setError] = useState<string | null>(null)
  // Holds the same value as `listening` but changes at once, whereas the state seen by a running
  // closure stays that of its render.
  const listeningRef = useRef(false)
  // Asked again after each await, since the sheet may have closed meanwhile and a late answer must
  // then neither set state nor pop a route.
  const shown = () => mounted.current && route.isActive

  const setListeningFlag = (value: boolean) => {
    listeningRef.current = value
    setListening(value)
  }

  // One round of listening: check availability, listen, parse, report. Each outcome that leaves
  // the sheet open drops the listening flag, or the guard below would refuse the next try.
  const start = async () => {
    if (listeningRef.current || !shown()) return
    // Raised before the first await, so a second tap during the availability check is turned away.
    setListeningFlag(true)
    setError(null)
    setHeard('')
    setCommand(null)
    try {
      const available = await VoiceCommandService.isAvailable()
      if (!shown()) return
      if (!available) {
        setListeningFlag(false)
        setError(t('voice.micUnavailable', 'Микрофон недоступен'))
        return
      }
      const result = await VoiceCommandService.listen()
      if (!shown()) return
      if (!result.hasText) {
        setListeningFlag(false)
        setError(result.errorMessage ?? t('voice.notRecognized', 'Не удалось распознать'))
        return
      }
      const parsed = VoiceCommandService.parse(result.text)
      setListeningFlag(false)
      setHeard(result.text)
      setCommand(parsed)
      // An unusable command still shows its words and preview, but onResult is not called and no
      // closing is scheduled, so the user can try again.
      if (!isUsableCommand(parsed)) {
        void haptics.heavyImpact()
        return
      }
      void haptics.mediumImpact()
      // Has its own try so that an exception from the caller's callback is only logged; in the
      // outer catch it would show voice input as unavailable and skip the closing.
      try {
        onResult(parsed)
      } catch (failure) {
        debugLog(`VoiceInputSheet onResult error: ${String(failure)}\n${stackOf(failure)}`)
      }
      // The timer is not cancelled when the sheet closes sooner; shown() then keeps it from
      // popping the route a second time.
      setTimeout(() => {
        if (shown()) route.pop(parsed)
      }, closeDelayMs)
    } catch (failure) {
      debugLog(`VoiceInputSheet _start error: ${String(failure)}\n${stackOf(failure)}`)
      if (!shown()) return
      setListeningFlag(false)
      setError(t('voice.unavailable', 'Голосовой ввод недоступен'))
    }
  }

  // Listens after the first frame; closing in any way lets the microphone go.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per opened sheet
  useEffect(() => {
    // A sheet gone before its first frame never starts listening.
    const frame = requestAnimationFrame(() => void start())
    return () => {
      cancelAnimationFrame(frame)
      void VoiceCommandService.stop()
    }
  }, [])

  const again = () => {
    void haptics.selectionClick()
    void start()
  }

  const usable = isUsableCommand(command)
  const kindLabel = command ? kindLabels[command.kind] : null
  // Displayed only while no words are held; listening outranks an error, and an error outranks the
  // prompt.
  const placeholder = listening
    ? t('voice.listening', 'Слушаю...')
    : (error ?? t('voice.tapMic', 'Нажмите на микрофон и говорите'))

  return (
    <SheetScaffold
      testId="voice-input-sheet"
      data-listening={listening}
      bodyClassName={styles.body}
      leading={
        <span className={styles.badge}>
          <PimuGlyph codePoint={glyphs[intent]} size={24} color="#FFFFFF" />
        </span>
      }
      title={
        <div className={styles.headings}>
          <h2 className={styles.title}>{title}</h2>
          <p className={styles.hint}>{hintFor(t, intent)}</p>
        </div>
      }
      actions={
        <div className={styles.buttons}>
          <button type="button" className={styles.again} disabled={listening} onClick={again}>
            <PimuGlyph codePoint={glyphs.mic} size={18} />
            <span>{listening ? t('voice.listening', 'Слушаю...') : t('voice.again', 'Ещё раз')}</span>
          </button>
          <button
            type="button"
            className={styles.done}
            disabled={!usable}
            onClick={() => {
              if (command && usable) route.pop(command)
            }}
          >
            <PimuGlyph codePoint={glyphs.done} size={18} />
            <span>{t('common.done', 'Готово')}</span>
          </button>
        </div>
      }
    >
      <div className={styles.micArea}>
        {listening &&
          [0, 0.3, 0.6].map((phase) => (
            <span
              key={phase}
              className={styles.ring}
              style={{ animationDelay: `${-phase * closeDelayMs}ms` }}
              aria-hidden="true"
            />
          ))}
        <span className={styles.disc} data-glow={listening}>
          <PimuGlyph codePoint={listening ? glyphs.listening : glyphs.mic} size={34} color="#FFFFFF" />
        </span>
      </div>

      <output className={styles.textBox} data-testid="voice-heard" data-muted={heard === ''}>
        {heard === '' ? placeholder : heard}
      </output>

      {command && (
        <div className={styles.preview} data-testid="voice-preview">
          <span className={styles.previewBadge}>
            <PimuGlyph codePoint={glyphs.preview} size={20} color="#FFFFFF" />
          </span>
          <div className={styles.previewText}>
            <span className={styles.previewAmount}>{pimuMoney(command.amount)}</span>
            {command.title && <span className={styles.previewTitle}>{command.title}</span>}
          </div>
          <span className={styles.kind}>{kindLabel ? t(kindLabel[0], kindLabel[1]) : '?'}</span>
        </div>
      )}

      {error && (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}
    </SheetScaffold>
  )
}
