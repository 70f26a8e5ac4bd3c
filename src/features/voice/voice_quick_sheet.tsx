// The quick voice command behind the add-action sheet's tile: a tap on the microphone, one
// phrase, then the matching form prefilled or the words put to the assistant. Nothing is
// stored here; the user saves in the form it opens.

import { motion } from 'motion/react'
import { useEffect, useRef, useState } from 'react'
import { useT } from '../../core/i18n/app_language'
import { debugLog } from '../../core/logging/log_masking'
import { pageRoute, rootNavigatorKey, screen, useMountedRef, useRoute } from '../../core/navigation'
import { getContainer } from '../../core/state'
import { haptics } from '../../platform/haptics'
import { PimuCloseButton, PimuGlyph, SheetScaffold, showPimuBottomSheet } from '../../shared/ui'
import { aiChatProvider } from '../ai_assistant'
import { openAddGoalSheet } from '../goals'
import { openAddPaymentSheet } from '../payments'
import { openAddTransactionSheet } from '../transactions'
import { type ParsedVoiceCommand, VoiceCommandParser } from './parsed_voice_command'
import { VoiceCommandService } from './voice_command_service'
import styles from './voice_quick_sheet.module.css'

/**
 * `openForm` is also the mode for questions and unclear phrases: openForm() itself sends those to
 * the assistant.
 */
type ActionMode = 'openForm' | 'sendToAi'

const listenForMs = 8_000
const pauseForMs = 3_000
/**
 * How long action() waits between popping this sheet and opening the form or chat.
 */
const closeSettleMs = 250

const glyphs = {
  mic: 0xe118,
  stop: 0xe083,
  ask: 0xe412,
  command: 0xe357,
  form: 0xe31f,
} as const

/** Shown as they stand in every language. */
const examplePhrases = [
  '«добавь расход кофе 500 рублей»',
  '«получил зарплату 100 тысяч»',
  '«создай цель машина 1.5 миллиона на год»',
  '«сколько я потратил в этом месяце?»',
] as const

const stackOf = (error: unknown) => (error instanceof Error ? (error.stack ?? '') : '')
/**
 * Read by the user after a failure, so a thrown value that is no Error is shown in its string
 * form.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error))

/**
 * The promise brings back no command. The view itself opens the form or chat after it has popped,
 * so a caller has nothing to pass on.
 */
export const VoiceQuickSheet = {
  /** Completes when the sheet closes. */
  async show(): Promise<void> {
    await showPimuBottomSheet<void>(() => <VoiceQuickSheetView />, {
      isScrollControlled: true,
      useSafeArea: true,
      backgroundColor: 'transparent',
      name: 'voice-quick',
    })
  },
}

/**
 * Hands over the words first and then pushes the chat page, without waiting for it to close. It
 * uses the container and the root navigator's key instead of hooks, because it runs after the
 * sheet has been popped. With no current navigator the push is skipped, though the words have been
 * submitted by then.
 */
function askAssistant(rawText: string): void {
  getContainer().notifier(aiChatProvider).submitFromVoice(rawText)
  void rootNavigatorKey.currentState?.push(
    pageRoute(
      () => {
        const ChatScreen = screen('aiChat')
        return <ChatScreen />
      },
      { name: '/ai-chat' },
    ),
  )
}

/**
 * Picks the destination by command type and waits for the opened form's promise; the assistant
 * branch returns without waiting.
 */
async function openForm(command: ParsedVoiceCommand): Promise<void> {
  switch (command.type) {
    case 'addExpense':
    case 'addIncome': {
      await openAddTransactionSheet({
        initialType: command.type === 'addIncome' ? 'income' : 'expense',
        initialTitle: command.title,
        initialAmount: command.amount,
      })
      return
    }
    case 'createGoal':
      // A null title or amount becomes undefined, while an amount of 0 would pass through, since
      // ?? replaces only null and undefined.
      await openAddGoalSheet({
        initialTitle: command.title ?? undefined,
        initialAmount: command.targetAmount ?? undefined,
        initialDeadline: command.deadline,
      })
      return
    case 'createPayment':
      await openAddPaymentSheet({
        initialKind: 'fixed',
        initialTitle: command.title,
        initialAmount: command.amount,
      })
      return
    case 'ask':
    case 'unknown':
      askAssistant(command.rawText)
  }
}

/**
 * A tap runs toggle(), startListening() and then runListen(), whose text onFinalResult() parses
 * into `command`. That state brings up the buttons, which call action() to close the sheet and go
 * on. `starting` covers the wait for initialize() and `listening` the listen() call after it.
 */
export function VoiceQuickSheetView() {
  const t = useT()
  const route = useRoute<void>()
  const mounted = useMountedRef()
  const [heard, setHeard] = useState('')
  const [command, setCommand] = useState<ParsedVoiceCommand | null>(null)
  const [listening, setListeningState] = useState(false)
  const [starting, setStarting] = useState(false)
  const [error, setError] = useState<string | null>(null)
  // The unmount cleanup below comes from the first render and would see `listening` as false for
  // good; the ref gives it and toggle() the current value.
  const listeningRef = useRef(false)
  const shown = () => mounted.current && route.isActive

  const setListening = (value: boolean) => {
    listeningRef.current = value
    setListeningState(value)
  }

  // Shared ending for exceptions from the initialize() and listen() phases, so it lowers both
  // flags. Left up, `starting` would make toggle() ignore further taps.
  const failed = (error: unknown) => {
    debugLog(`voice_quick_sheet._startListening error: ${String(error)}\n${stackOf(error)}`)
    if (!shown()) return
    setStarting(false)
    setListening(false)
    setError(messageOf(error))
  }

  const onFinalResult = (text: string) => {
    const parsed = VoiceCommandParser.parse(text)
    setListening(false)
    setHeard(text)
    setCommand(parsed)
    void haptics.mediumImpact()
  }

  // Needs its own catch: startListening() does not await it, so a rejection here would not reach
  // the catch there.
  const runListen = async () => {
    try {
      const result = await VoiceCommandService.listen({ listenFor: listenForMs, pauseFor: pauseForMs })
      if (!shown()) return
      setListening(false)
      // Text wins over an error. Without text, an error code that has no message gets the general
      // wording, and with neither code nor message the card goes back to its prompt.
      if (result.hasText) onFinalResult(result.text)
      else if (result.errorCode !== null || result.errorMessage)
        setError(result.errorMessage ?? t('voice.notRecognized', 'Не удалось распознать'))
    } catch (error) {
      failed(error)
    }
  }

  const startListening = async () => {
    if (!shown()) return
    setStarting(true)
    setError(null)
    try {
      const ready = await VoiceCommandService.initialize()
      if (!shown()) return
      if (!ready) {
        setStarting(false)
        setError(t('voice.micPermission', 'Нет доступа к микрофону. Проверьте разрешения.'))
        return
      }
      // The ref is up before listen() is called, so a tap from now on stops the microphone. The
      // earlier phrase and command are cleared only at this point; a refused microphone leaves
      // them in place.
      setListening(true)
      setStarting(false)
      setHeard('')
      setCommand(null)
      void haptics.selectionClick()
      void runListen()
    } catch (error) {
      failed(error)
    }
  }

  // A failing stop() is logged and the sheet still leaves its listening state. The pending
  // listen() is not dropped here: when it settles, runListen() handles its result.
  const stopListening = async () => {
    try {
      await VoiceCommandService.stop()
    } catch (error) {
      debugLog(`voice_quick_sheet._stopListening error: ${String(error)}\n${stackOf(error)}`)
    }
    if (!shown()) return
    setListening(false)
    void haptics.lightImpact()
  }

  const toggle = () => {
    // Taps are ignored while initialize() is pending, so that it is not begun twice.
    if (starting) return
    if (listeningRef.current) void stopListening()
    else void startListening()
  }

  // The microphone is given back when the sheet goes, however it goes.
  useEffect(
    () => () => {
      if (listeningRef.current) void VoiceCommandService.stop()
    },
    [],
  )

  // The order matters: the navigator is remembered, this sheet is popped, and after 250 ms the
  // next step opens only if the same navigator is still current. Without that check the form or
  // chat could open in a navigator that has since replaced it. Nothing after the pop sets
  // component state, as the view may be gone by then.
  const action = async (mode: ActionMode = 'openForm') => {
    if (!command) return
    const navigator = rootNavigatorKey.currentState
    try {
      route.pop(undefined)
      await new Promise((resolve) => setTimeout(resolve, closeSettleMs))
      if (!navigator || rootNavigatorKey.currentState !== navigator) return
      if (mode === 'sendToAi') {
        // Logs the length alone: a phrase of 30 characters appears as 30 chars, and its words stay
        // out of this line.
        debugLog(`[voice._action] mode=sendToAi text=<${command.rawText.length} chars>`)
        askAssistant(command.rawText)
        return
      }
      // Awaited so that a failure while the form opens lands in the catch below.
      await openForm(command)
    } catch (error) {
      debugLog(`[voice._action] error: ${String(error)}\n${stackOf(error)}`)
    }
  }

  // False for questions and unclear phrases, which get a single button whose openForm mode ends at
  // the assistant. A real command gets a second button that sends it there instead.
  const isCommand = command !== null && command.type !== 'ask' && command.type !== 'unknown'
  const placeholder = listening
    ? t('voice.listening', 'Слушаю... говорите')
    : (error ?? t('voice.tapMic', 'Нажмите на микрофон и скажите команду'))

  return (
    <SheetScaffold
      testId="voice-quick-sheet"
      data-listening={listening}
      className={styles.sheet}
      bodyClassName={styles.body}
      leading={<PimuGlyph codePoint={glyphs.mic} size={24} color="#119E8F" />}
      title={<h2 className={styles.title}>{t('voice.commandTitle', 'Голосовая команда')}</h2>}
      trailing={
        <PimuCloseButton
          look="filled"
          label={t('common.close', 'Закрыть')}
          onClose={() => route.pop(undefined)}
        />
      }
    >
      <div className={styles.card} data-error={error !== null} data-testid="voice-quick-card">
        {listening && (
          <span className={styles.meter} aria-hidden="true">
            {[0, 1, 2, 3, 4].map((i) => (
              <span key={i} className={styles.bar} style={{ animationDelay: `${-i * 0.15 * 1400}ms` }} />
            ))}
          </span>
        )}
        <p className={styles.heard} data-muted={heard === ''}>
          {heard === '' ? placeholder : heard}
        </p>
        {command && (
          <p className={styles.chip} data-testid="voice-command-chip">
            <PimuGlyph codePoint={command.type === 'ask' ? glyphs.ask : glyphs.command} size={16} />
            <span>{command.describe()}</span>
          </p>
        )}
      </div>

      <div className={styles.micRow}>
        <button
          type="button"
          className={styles.mic}
          data-listening={listening}
          aria-label={
            listening
              ? t('voice.tapToStop', 'Нажмите чтобы остановить')
              : t('voice.tapToSpeak', 'Нажмите чтобы говорить')
          }
          aria-busy={starting || undefined}
          onClick={toggle}
        >
          {starting ? (
            <span className={styles.spinner} role="progressbar" />
          ) : (
            <PimuGlyph codePoint={listening ? glyphs.stop : glyphs.mic} size={32} color="#FFFFFF" />
          )}
        </button>
        <p className={styles.caption} aria-hidden="true">
          {listening
            ? t('voice.tapToStop', 'Нажмите чтобы остановить')
            : t('voice.tapToSpeak', 'Нажмите чтобы говорить')}
        </p>
      </div>

      {command && (
        <motion.div
          className={styles.actions}
          initial={{ opacity: 0, y: 12 }}
          animate={{ opacity: 1, y: 0 }}
          transition={{ duration: 0.25 }}
        >
          <button type="button" className={styles.primary} onClick={() => void action('openForm')}>
            <PimuGlyph codePoint={isCommand ? glyphs.form : glyphs.ask} size={18} color="#FFFFFF" />
            <span>
              {isCommand
                ? t('voice.openForm', 'Открыть форму с этими данными')
                : command.type === 'ask'
                  ? t('voice.askAi', 'Спросить Pimu AI')
                  : t('voice.sendToAiAnalyze', 'Отправить AI для разбора')}
            </span>
          </button>
          {isCommand && (
            <button type="button" className={styles.secondary} onClick={() => void action('sendToAi')}>
              <PimuGlyph codePoint={glyphs.ask} size={18} />
              <span>{t('voice.askAiAboutThis', 'Спросить Pimu AI об этом')}</span>
            </button>
          )}
        </motion.div>
      )}

      {heard === '' && !listening && (
        <section className={styles.examples} data-testid="voice-examples">
          <hr className={styles.divider} />
          <p className={styles.examplesHeader}>{t('voice.examplesHeader', '💡 Примеры команд:')}</p>
          {examplePhrases.map((phrase) => (
            <p key={phrase} className={styles.example}>
              {`• ${phrase}`}
            </p>
          ))}
        </section>
      )}
    </SheetScaffold>
  )
}
