// The assistant's chat: the header with today's limit, the conversation (or the welcome hero
// while it is empty), and the input pill. The tab stays built in the home screen's stack, so the
// typed text, the scroll position and the handed-over question survive tab switches.

import { type KeyboardEvent, useCallback, useEffect, useRef, useState } from 'react'
import { useT } from '../../core/i18n/app_language'
import { sanitizeLogMessage } from '../../core/logging/log_masking'
import { loadRoute, useMountedRef, useViewInsets } from '../../core/navigation'
import { getContainer, useProvider } from '../../core/state'
import { useIsDark } from '../../core/theme'
import { haptics } from '../../platform/haptics'
import { exposeTestHook } from '../../platform/test_hooks'
import { PageScaffold, PimuGlyph, PimuIcon3D } from '../../shared/ui'
import {
  AI_DAILY_LIMIT,
  aiChatProvider,
  aiExhaustedProvider,
  aiPendingQuestionProvider,
  aiRemainingProvider,
  aiThinkingProvider,
} from './ai_chat_provider'
import styles from './ai_chat_screen.module.css'
import { MessageList, type MessageListHandle } from './widgets/ai_chat_messages'
import { AssistantAvatar, assistantGlyph } from './widgets/assistant_avatar'

/** The assistant's name, the same in every language. */
const assistantTitle = 'Pimu AI'

/**
 * Code points handed to `PimuGlyph`. `as const` keeps them readonly, and the names are shared by
 * the header, the limit badge, the quick prompts and the input pill.
 */
const glyphs = {
  zap: 0xe1b4,
  lock: 0xe10b,
  trash: 0xe18e,
  mic: 0xe118,
  send: 0xe152,
  pie: 0xe06b,
  piggy: 0xe13a,
  target: 0xe180,
  list: 0xe106,
  hourglass: 0xe296,
} as const

exposeTestHook('aiChat', {
  /** What the budget plan does: a question for the field, handed over without switching tabs. */
  handOver(question: string) {
    // Writing the provider is the whole hand-over: a mounted chat screen takes the value through
    // its subscription, and one mounted later reads it in the same effect.
    getContainer().store.set(aiPendingQuestionProvider, question)
  },
})

/**
 * Masks the line before it reaches the console. `send` logs only the length of a question, not its
 * words.
 */
function debug(line: string): void {
  console.debug(sanitizeLogMessage(`[pimu.ai] ${line}`))
}

/**
 * Connects the chat's providers to the view. The draft text lives here and not in `ChatInputPill`,
 * because the pill is unmounted while the limit notice replaces it; kept here, the draft is still
 * there when the pill returns.
 */
export function AIChatScreen() {
  const t = useT()
  const mounted = useMountedRef()
  const messages = useProvider(aiChatProvider)
  const exhausted = useProvider(aiExhaustedProvider)
  const [text, setText] = useState('')
  // A local copy of the notifier's flag, so that `send` can show the bubble at once: `sendMessage`
  // waits for the stored chat before it raises `aiThinkingProvider`.
  const [thinking, setThinking] = useState(false)
  const listRef = useRef<MessageListHandle>(null)
  const fieldRef = useRef<HTMLTextAreaElement>(null)
  // Gives the subscription below the current value. Its effect does not rerun when `thinking`
  // changes, so the state variable captured there would stay at the first render's false.
  const thinkingRef = useRef(false)
  thinkingRef.current = thinking

  // The notifier's flag wins whenever it changes; read once after the first frame too, so a
  // screen opened while an answer is being prepared shows the bubble.
  useEffect(() => {
    const container = getContainer()
    const follow = (value: boolean) => {
      // Equal values are dropped. After `send` has set true locally, the notifier's own true
      // changes nothing, and its later false is what takes the bubble away.
      if (!mounted.current || value === thinkingRef.current) return
      debug(`thinking: ${value}`)
      thinkingRef.current = value
      setThinking(value)
    }
    const unsubscribe = container.subscribe(aiThinkingProvider, follow)
    // The subscription is already in place when this read runs, so a change between mounting and
    // the first frame is not lost; a value seen twice stops at the equality check.
    const frame = requestAnimationFrame(() => follow(container.read(aiThinkingProvider)))
    return () => {
      unsubscribe()
      cancelAnimationFrame(frame)
    }
  }, [mounted])

  // A question handed over by the budget plan lands in the field, unsent. It may have been set
  // before this tab's code arrived, so it is taken on mount as well as on a change.
  useEffect(() => {
    const container = getContainer()
    // Shared by all calls of `take`: a second question arriving before the frame cancels the
    // first, so only the latest one fills the field.
    let frame = 0
    const take = (question: string | null) => {
      const trimmed = question?.trim() ?? ''
      if (trimmed === '') return
      // Cleared as soon as it is taken, so a later mount does not fill the field with the same
      // question again. If this write calls `take` with null, the empty check above ends that
      // call.
      container.store.set(aiPendingQuestionProvider, null)
      cancelAnimationFrame(frame)
      frame = requestAnimationFrame(() => {
        if (!mounted.current) return
        setText(trimmed)
        // Null while the limit notice stands in place of the pill. The question is then kept in
        // `text` alone and appears once the pill is rendered.
        const field = fieldRef.current
        if (field) {
          // `setText` may not have reached the DOM yet, and a selection is clamped to the value
          // present. With an empty field and a 20-character question, the range (20, 20) would
          // collapse to 0, so the value is written first and the caret lands at the end.
          field.value = trimmed
          field.setSelectionRange(trimmed.length, trimmed.length)
        }
      })
    }
    const unsubscribe = container.subscribe(aiPendingQuestionProvider, take)
    take(container.read(aiPendingQuestionProvider))
    return () => {
      unsubscribe()
      cancelAnimationFrame(frame)
    }
  }, [mounted])

  // The single way out for typed text, spoken words and quick prompts. Blank input stops here, so
  // callers need not check it. Whatever the source, the draft in the field is cleared.
  const send = useCallback(
    (raw: string) => {
      const trimmed = raw.trim()
      debug(trimmed === '' ? '_send: empty, skip' : `_send: ${trimmed.length} chars`)
      if (trimmed === '') return
      // The ref is set together with the state, so a notification arriving before the next render
      // is already compared with true.
      thinkingRef.current = true
      setThinking(true)
      // Not awaited: the answer arrives through `aiChatProvider` and the end of the wait through
      // `aiThinkingProvider`.
      void getContainer().notifier(aiChatProvider).sendMessage(trimmed)
      setText('')
      void haptics.selectionClick()
      // The question joins the list only after an await in `sendMessage`, and the first one also
      // has to replace the hero with the list, so scrolling waits 200 ms. The timer is not
      // cancelled on unmount, hence the `mounted` check.
      setTimeout(() => {
        // An emptied chat has no list to move.
        if (mounted.current) listRef.current?.scrollToEnd()
      }, 200)
    },
    [mounted],
  )

  // The view follows from the emptied list: with no messages the hero returns and this button
  // disappears. The draft in the field is left alone.
  const clear = () => {
    void haptics.heavyImpact()
    getContainer().notifier(aiChatProvider).clearHistory()
  }

  return (
    <PageScaffold
      testId="ai-chat"
      className={styles.screen}
      bodyClassName={styles.body}
      actionBarClassName={styles.composer}
      appBar={
        <header className={styles.header}>
          <AssistantAvatar diameter={48} />
          <div className={styles.titleBlock}>
            <div className={styles.titleRow}>
              <h1 className={styles.title}>{assistantTitle}</h1>
              <span className={styles.statusDot} aria-hidden="true" />
            </div>
            <p className={styles.online}>{t('ai.online', 'Онлайн · Анализирует финансы')}</p>
          </div>
          <LimitBadge />
          {messages.length > 0 && (
            <button
              type="button"
              className={styles.headerButton}
              aria-label={t('ai.clearHistory', 'Очистить историю')}
              title={t('ai.clearHistory', 'Очистить историю')}
              onClick={clear}
            >
              <PimuGlyph codePoint={glyphs.trash} size={20} color="#FFFFFF" />
            </button>
          )}
        </header>
      }
      actionBar={
        exhausted ? (
          <div className={styles.notice} role="status" data-testid="ai-limit-notice">
            <PimuGlyph codePoint={glyphs.hourglass} size={20} />
            <span>{t('ai.limitNotice', 'Ответы AI на сегодня закончились — лимит обновится завтра')}</span>
          </div>
        ) : (
          <ChatInputPill
            fieldRef={fieldRef}
            text={text}
            onText={setText}
            onSend={() => send(text)}
            onVoice={(words) => send(words)}
          />
        )
      }
    >
      {messages.length === 0 ? (
        <EmptyHero onPrompt={send} />
      ) : (
        <MessageList ref={listRef} messages={messages} thinking={thinking} />
      )}
    </PageScaffold>
  )
}

/**
 * Reads the remaining count itself, so the screen needs only the exhausted flag and not a
 * subscription to the number.
 */
function LimitBadge() {
  const t = useT()
  const remaining = useProvider(aiRemainingProvider)
  // Zero, or anything below one, shows the lock and the word instead of a count.
  const out = remaining < 1
  return (
    <span className={styles.badge} data-testid="ai-limit-badge">
      <PimuGlyph codePoint={out ? glyphs.lock : glyphs.zap} size={14} />
      <span data-testid="ai-limit-count">
        {out ? t('ai.limitReached', 'лимит') : `${remaining} / ${AI_DAILY_LIMIT}`}
      </span>
    </span>
  )
}

/**
 * `label` and `prompt` are pairs of translation key and fallback text, passed to `t` in that
 * order. `soft` fills the card; `strong` colours the icon's tile and the label.
 */
type QuickPrompt = {
  label: [string, string]
  prompt: [string, string]
  glyph: number
  colors: { soft: string; strong: string }
}

/**
 * The order here is the order on screen and sets each card's animation delay. The label's key also
 * serves as the React key, so it must be unique.
 */
const quickPrompts: readonly QuickPrompt[] = [
  {
    label: ['ai.quickBudget', 'Анализ\nбюджета'],
    prompt: ['ai.promptBudget', 'Проанализируй мой бюджет за этот месяц'],
    glyph: glyphs.pie,
    colors: { soft: '#CCFBF1', strong: '#0D9488' },
  },
  {
    label: ['ai.quickSave', 'Куда\nотложить'],
    prompt: ['ai.promptSave', 'Куда мне отложить свободные деньги?'],
    glyph: glyphs.piggy,
    colors: { soft: '#E0F2FE', strong: '#0284C7' },
  },
  {
    label: ['ai.quickGoals', 'Проверить\nцели'],
    prompt: ['ai.promptGoals', 'Как продвигаются мои цели?'],
    glyph: glyphs.target,
    colors: { soft: '#FEF3C7', strong: '#D97706' },
  },
  {
    label: ['ai.quickMonth', 'Операции\nза месяц'],
    prompt: ['ai.promptMonth', 'Покажи мои операции за этот месяц'],
    glyph: glyphs.list,
    colors: { soft: '#EDE9FE', strong: '#7C3AED' },
  },
]

/**
 * The cards appear one after another: indexes 0 to 3 give delays of 400, 500, 600 and 700 ms.
 */
function EmptyHero({ onPrompt }: { onPrompt: (text: string) => void }) {
  const t = useT()
  return (
    <div className={styles.hero} data-testid="ai-hero">
      <div className={styles.heroIcon}>
        <PimuIcon3D
          glyph={assistantGlyph}
          diameter={96}
          palette={{ background: '#CCFBF1', foreground: '#0D9488' }}
        />
      </div>
      <h2 className={styles.heroTitle}>{t('ai.helpTitle', 'Чем я могу помочь?')}</h2>
      <p className={styles.heroSubtitle}>
        {t('ai.helpSubtitle', 'Финансы, цели, анализ расходов — спросите\nменя в свободной форме')}
      </p>
      <div className={styles.grid}>
        {quickPrompts.map((card, i) => (
          <button
            key={card.label[0]}
            type="button"
            className={styles.card}
            style={{ animationDelay: `${400 + i * 100}ms`, background: card.colors.soft }}
            onClick={() => {
              void haptics.selectionClick()
              // The prompt is sent at once in the current language; it does not pass through the
              // input field.
              onPrompt(t(card.prompt[0], card.prompt[1]))
            }}
          >
            <span className={styles.cardIcon} style={{ background: card.colors.strong }}>
              <PimuGlyph codePoint={card.glyph} size={22} color="#FFFFFF" />
            </span>
            <span className={styles.cardLabel} style={{ color: card.colors.strong }}>
              {t(card.label[0], card.label[1])}
            </span>
          </button>
        ))}
      </div>
    </div>
  )
}

type VoiceResult = { readonly recognized: string } | null

/**
 * Null means the sheet gave no result, while an empty string means it returned one without words.
 * `mic` treats the two differently, so they must stay distinct.
 */
async function listenForQuestion(): Promise<string | null> {
  const { showVoiceActionSheet } = await loadRoute('voiceActionSheet')
  const result: VoiceResult = await showVoiceActionSheet()
  if (!result) return null
  return result.recognized.trim()
}

function ChatInputPill({
  fieldRef,
  text,
  onText,
  onSend,
  onVoice,
}: {
  fieldRef: React.RefObject<HTMLTextAreaElement | null>
  text: string
  onText: (text: string) => void
  onSend: () => void
  onVoice: (words: string) => void
}) {
  const t = useT()
  const dark = useIsDark()
  const insets = useViewInsets()
  const canSend = text.trim() !== ''

  // Enter pressed while an input method is composing confirms the composition and must not send. A
  // blank field needs no check here because `send` skips it.
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Enter sends, as the keyboard's Send key does; Shift+Enter keeps a line break.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return
    // Without this the textarea would also insert a line break.
    event.preventDefault()
    onSend()
  }

  const mic = async () => {
    void haptics.lightImpact()
    try {
      const words = await listenForQuestion()
      if (words === null) return
      if (words === '') {
        void haptics.heavyImpact()
        return
      }
      void haptics.mediumImpact()
      // The words are passed to `onVoice` directly, because `onSend` holds the `text` of an
      // earlier render and would send the old draft.
      onText(words)
      onVoice(words)
    } catch (error) {
      // Covers loading the sheet's code as well as the sheet itself. The click handler discards
      // the promise, so an error not caught here would become an unhandled rejection.
      const stack = error instanceof Error ? (error.stack ?? '') : ''
      console.debug(`[MicButton] voice flow error: ${String(error)}\n${stack}`)
    }
  }

  // The bottom margin lifts the pill above the keyboard: an inset of 300 gives 308, and a closed
  // keyboard with inset 0 leaves 8.
  return (
    <div
      className={styles.pill}
      data-active={canSend ? 'true' : 'false'}
      data-dark={dark ? 'true' : 'false'}
      data-testid="ai-input-pill"
      style={{ marginBottom: insets.keyboardBottom + 8 }}
    >
      <button
        type="button"
        className={styles.micButton}
        aria-label={t('ai.voiceQuestion', 'Задать вопрос голосом')}
        onClick={() => void mic()}
      >
        <PimuGlyph codePoint={glyphs.mic} size={20} />
      </button>
      <textarea
        ref={fieldRef}
        className={styles.field}
        rows={1}
        enterKeyHint="send"
        placeholder={t('ai.placeholder', 'Спросите AI Dedivavi…')}
        aria-label={t('ai.placeholder', 'Спросите AI Dedivavi…')}
        value={text}
        onChange={(event) => onText(event.target.value)}
        onKeyDown={onKeyDown}
      />
      <button
        type="button"
        className={styles.sendButton}
        aria-label={t('ai.send', 'Отправить')}
        aria-disabled={!canSend}
        onClick={() => {
          // `aria-disabled` only announces the state; the button still receives clicks, so the
          // check is made here.
          if (canSend) onSend()
        }}
      >
        <PimuGlyph codePoint={glyphs.send} size={18} color="#FFFFFF" />
      </button>
    </div>
  )
}
