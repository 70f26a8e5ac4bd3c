// The conversation: one bubble per message, its action row, the copy button and the time, and
// the thinking bubble that closes the list while an answer is being prepared.

import { useVirtualizer } from '@tanstack/react-virtual'
import { memo, type Ref, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react'
import { useT } from '../../../core/i18n/app_language'
import { sanitizeLogMessage } from '../../../core/logging/log_masking'
import { useMountedRef } from '../../../core/navigation'
import { getContainer, useProvider } from '../../../core/state'
import { clipboard } from '../../../platform/clipboard'
import { haptics } from '../../../platform/haptics'
import type { TransactionItem } from '../../../shared/models/transaction_item'
import { PimuGlyph, PimuMessenger } from '../../../shared/ui'
import { DistributeRemainderSheet } from '../../budget'
import { openAddPaymentSheet } from '../../payments'
import {
  deleteTransaction,
  openAddTransactionSheet,
  TransactionDeleteButton,
  transactionsProvider,
} from '../../transactions'
import { aiChatProvider, numberParam, paymentPrefill } from '../ai_chat_provider'
import styles from '../ai_chat_screen.module.css'
import type { AIMessage, AIMessageAction } from '../ai_message'
import { AssistantAvatar } from './assistant_avatar'
import { MarkdownLiteView } from './markdown_lite_view'

const glyphs = { copy: 0xe09e, check: 0xe226, apply: 0xe412 } as const

/**
 * Passed to the markdown view only; the user's own text is styled by its class.
 */
const bubbleText = { fontSize: 15, fontWeight: 600, lineHeight: 1.4 } as const

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Local time with both parts padded: five past nine is "09:05".
 */
function timeText(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`
}

/** What the screen asks of the list: to move to its end after a send. */
export type MessageListHandle = { scrollToEnd(): void }

// Bubbles vary in height; the first guess is refined as each one is measured.
const estimatedBubble = 96
/**
 * Given to the virtualizer rather than to the stylesheet, so that each row's start and the total
 * height already include it.
 */
const listPadding = { start: 12, end: 8 }
/**
 * How many rows beyond the visible ones are kept drawn on either side, so that a short scroll does
 * not reveal gaps.
 */
const overscan = 6

// Typing in the field re-renders the screen; the list redraws only when its own inputs change.
export const MessageList = memo(function MessageList({
  ref,
  messages,
  thinking,
}: {
  ref: Ref<MessageListHandle>
  messages: readonly AIMessage[]
  thinking: boolean
}) {
  // The list subscribes to the operations itself, so it redraws when one is added or deleted even
  // though its props stay the same. The map then gives each action its operation without a search.
  const operations = useProvider(transactionsProvider)
  const byId = useMemo(() => new Map(operations.map((tx) => [tx.id, tx])), [operations])
  const scroller = useRef<HTMLDivElement>(null)
  // The thinking bubble is one extra row past the last message: with seven messages there are
  // eight rows, and index 7 has no message behind it.
  const count = messages.length + (thinking ? 1 : 0)
  // Keying by message id ties a measured height to its message instead of its position. When the
  // answer takes the thinking bubble's place, the key changes, so that row is mounted and measured
  // afresh.
  const getItemKey = useCallback((index: number) => messages[index]?.id ?? 'thinking', [messages])
  // A long chat draws only the bubbles near the view.
  const virtualizer = useVirtualizer({
    count,
    // Read through a function because the ref is still empty during the first render.
    getScrollElement: () => scroller.current,
    estimateSize: () => estimatedBubble,
    getItemKey,
    overscan,
    paddingStart: listPadding.start,
    paddingEnd: listPadding.end,
  })
  // The handle is rebuilt only when the virtualizer changes, so it asks the virtualizer for the
  // row count at the moment of the call instead of capturing `count`, which would go stale.
  useImperativeHandle(
    ref,
    () => ({
      scrollToEnd() {
        const last = virtualizer.options.count - 1
        // An empty list has no last row, and before mounting or after unmounting there is nothing
        // to scroll.
        if (last < 0 || !scroller.current) return
        virtualizer.scrollToIndex(last, { align: 'end', behavior: 'smooth' })
      },
    }),
    [virtualizer],
  )
  return (
    <div ref={scroller} className={styles.list} data-testid="ai-messages">
      <div className={styles.listInner} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const message = messages[item.index]
          // Rows are placed by translateY inside a box as tall as the whole list, which keeps the
          // scrollbar right while few rows exist. measureElement finds out which row it is
          // measuring from data-index, so the attribute has to stay.
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              className={styles.slot}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              {message ? (
                <MessageBubble message={message} index={item.index} operations={byId} />
              ) : (
                <ThinkingBubble />
              )}
            </div>
          )
        })}
      </div>
    </div>
  )
})

function MessageBubble({
  message,
  index,
  operations,
}: {
  message: AIMessage
  index: number
  operations: ReadonlyMap<string, TransactionItem>
}) {
  // Only the assistant's text goes through the markdown view; what the user typed is shown
  // literally, asterisks included.
  const isUser = message.role === 'user'
  // The entrance delay repeats every five rows, from 0 to 120 ms: index 7 waits 60 ms. Without the
  // remainder, rows deep in a long chat would wait ever longer.
  return (
    <div
      className={styles.message}
      data-role={message.role}
      data-testid="ai-message"
      style={{ animationDelay: `${(index % 5) * 30}ms` }}
    >
      <div className={styles.messageRow}>
        {!isUser && <AssistantAvatar diameter={32} />}
        <div className={styles.messageColumn}>
          <div className={isUser ? styles.userBubble : styles.assistantBubble}>
            {isUser ? (
              <p className={styles.userText}>{message.text}</p>
            ) : (
              <MarkdownLiteView text={message.text} style={bubbleText} />
            )}
          </div>
          {message.action && (
            <ActionButton message={message} action={message.action} operations={operations} />
          )}
          <div className={styles.meta}>
            <CopyMessageButton text={message.text} />
            <span className={styles.time}>{timeText(message.timestamp)}</span>
          </div>
        </div>
      </div>
    </div>
  )
}

/**
 * Copies the message as stored, so an answer's markdown marks are copied too.
 */
function CopyMessageButton({ text }: { text: string }) {
  const t = useT()
  const mounted = useMountedRef()
  const copy = async () => {
    void haptics.selectionClick()
    try {
      // Awaited so that the notice appears only once the text is really on the clipboard; a
      // refusal is logged and shows nothing.
      await clipboard().writeText(text)
    } catch (error) {
      console.debug(sanitizeLogMessage(`[pimu.ai] copy failed: ${String(error)}`))
      return
    }
    // The virtualizer unmounts rows that scroll away, so the button may be gone by the time the
    // write ends; the copy then stands without a notice.
    if (!mounted.current) return
    PimuMessenger.hideCurrentSnackBar()
    PimuMessenger.showSnackBar({ text: t('ai.copied', 'Скопировано') })
  }
  return (
    <button
      type="button"
      className={styles.copyButton}
      aria-label={t('ai.copyMessage', 'Скопировать ответ')}
      onClick={() => void copy()}
    >
      <PimuGlyph codePoint={glyphs.copy} size={12} />
      <span aria-hidden="true">{t('ai.copy', 'Копировать')}</span>
    </button>
  )
}

function ActionButton({
  message,
  action,
  operations,
}: {
  message: AIMessage
  action: AIMessageAction
  operations: ReadonlyMap<string, TransactionItem>
}) {
  const t = useT()
  const mounted = useMountedRef()
  // These two kinds are shown as done and offer nothing to apply. Every other kind gets the apply
  // button below.
  if (action.type === 'create_goal' || action.type === 'add_transaction') {
    // The parameter may be of any type, so it is checked before the lookup. The delete button
    // appears only while the operation still exists, and goes away once it leaves the store.
    const id = action.params.transaction_id
    const operation = typeof id === 'string' && id !== '' ? operations.get(id) : undefined
    return (
      <div className={styles.done} data-testid="ai-action-done">
        <PimuGlyph codePoint={glyphs.check} size={14} />
        <span>{t('home.done', 'Готово')}</span>
        {operation && (
          <TransactionDeleteButton
            iconSize={15}
            onPressed={() => void deleteTransaction(operation, { isMounted: () => mounted.current })}
          />
        )}
      </div>
    )
  }
  // Nothing waits for the result; applyAction catches its own failures, so the discarded promise
  // does not end in an unhandled rejection.
  const apply = () => {
    void haptics.mediumImpact()
    void applyAction(message, action)
  }
  return (
    <button type="button" className={styles.applyButton} onClick={apply}>
      <PimuGlyph codePoint={glyphs.apply} size={14} color="#FFFFFF" />
      <span>{t('ai.apply', 'Применить')}</span>
    </button>
  )
}

/**
 * Each call is awaited inside the try. Returning a promise without awaiting it would let its
 * rejection slip past the catch.
 */
async function applyAction(message: AIMessage, action: AIMessageAction): Promise<void> {
  try {
    switch (action.type) {
      case 'distribute_to_goals':
        // A tap while the same message's contributions are still booking is ignored there.
        await getContainer().notifier(aiChatProvider).applyDistribution(message)
        return
      case 'create_payment': {
        // The prefill is spread last, so a kind it carries overrides "fixed".
        await openAddPaymentSheet({ initialKind: 'fixed', ...paymentPrefill(action) })
        return
      }
      case 'distribute_budget': {
        const amount = numberParam(action.params.amount)
        // Without a usable amount there is nothing to distribute, so the sheet stays closed.
        if (amount === null) return
        await DistributeRemainderSheet.open(amount)
        return
      }
      case 'open_add_transaction': {
        const title = action.title
        // An empty title is passed as null, meaning no title, rather than as an empty text.
        await openAddTransactionSheet({ initialType: 'expense', initialTitle: title === '' ? null : title })
        return
      }
      default:
        // Kinds the model invents have nothing to open; the tap's haptic is all they get.
        return
    }
  } catch (error) {
    console.debug(sanitizeLogMessage(`[pimu.ai] apply ${action.type} failed: ${String(error)}`))
  }
}

/**
 * Pairs of a translation key and its fallback text, shown in this order and then from the start
 * again.
 */
const statusTexts: readonly [string, string][] = [
  ['ai.statusThinking', '🤔 Думаю...'],
  ['ai.statusAnalyzing', '🔍 Анализирую...'],
  ['ai.statusCalculating', '💭 Считаю...'],
  ['ai.statusComposing', '✨ Подбираю ответ...'],
]

/**
 * With four texts, a full round takes 5600 ms.
 */
export const thinkingStepMs = 1400

function ThinkingBubble() {
  const t = useT()
  const [step, setStep] = useState(0)
  // A chain of delays rather than an interval: each step waits its full time after the last.
  // biome-ignore lint/correctness/useExhaustiveDependencies: every new step arms the next delay
  useEffect(() => {
    // The remainder wraps the last step, 3, back to 0.
    const timer = setTimeout(() => setStep((s) => (s + 1) % statusTexts.length), thinkingStepMs)
    // Runs before the next delay is armed and on unmount, so no timer outlives the bubble.
    return () => clearTimeout(timer)
  }, [step])
  // The step stays between 0 and 3, so the fallbacks are there for the type of an indexed read.
  // Below, the step is also the key of the status text, so each step mounts a new element.
  const [key, fallback] = statusTexts[step] ?? statusTexts[0] ?? ['', '']
  return (
    <div className={styles.message} data-role="assistant" data-testid="ai-thinking">
      <div className={styles.messageRow}>
        <AssistantAvatar diameter={32} />
        <div className={`${styles.assistantBubble} ${styles.thinkingBubble}`}>
          <span key={step} className={styles.status} role="status">
            {t(key, fallback)}
          </span>
          <span className={styles.dots} aria-hidden="true">
            <span />
            <span />
            <span />
          </span>
        </div>
      </div>
    </div>
  )
}
