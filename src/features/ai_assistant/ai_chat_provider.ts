// The assistant's chat: the stored list of messages and the one pipeline every question runs
// through (topic guard, daily limit, command parser, answers on the device, the model, keyword
// fallback). Also the small state around it: the thinking flag, the daily usage, and the two
// hand-offs the budget plan gives (the plan's text for the next model request, a question to put
// into the chat's field). The pipeline's code loads with the first question, not with the list.

import type { PrimitiveAtom } from 'jotai'
import { debugLog, sanitizeLogMessage } from '../../core/logging/log_masking'
import { type Container, Notifier, notifierProvider, stateProvider } from '../../core/state'
import { PimuStorage } from '../../core/storage/pimu_storage'
import { encodeJson, JsonDouble } from '../../core/utils/json_codec'
import { clock } from '../../platform/clock'
import { goalsProvider } from '../goals/goals_provider'
import { AIMessage, type AIMessageAction, type AIMessageSource } from './ai_message'

export {
  AI_DAILY_LIMIT,
  AiUsageNotifier,
  AiUsageState,
  aiDayKey,
  aiExhaustedProvider,
  aiRemainingProvider,
  aiUsageProvider,
  aiUsageStorageKeys,
} from './ai_usage_provider'

export const aiChatStorageKey = 'pimu_ai_chat'

export type AIChatState = readonly AIMessage[]

/** What carrying out an action gave: the message to append, and whether anything was done. */
export type ActionOutcome = { readonly message: AIMessage | null; readonly done: boolean }

/** The prefilled fields of the payment editor for a "create_payment" action. */
export type PaymentPrefill = {
  readonly initialTitle: string | null
  readonly initialAmount: number | null
  readonly initialDayOfMonth: number | null
}

export function log(line: string): void {
  debugLog(sanitizeLogMessage(line))
}

/** A new chat message: id and time from now. */
export function chatMessage(
  text: string,
  role: 'user' | 'assistant',
  source: AIMessageSource,
  action: AIMessageAction | null = null,
): AIMessage {
  return new AIMessage({ id: String(clock.nowMicros()), text, role, timestamp: clock.now(), action, source })
}

// Messages never change once made, so each one's stored row is encoded once: a new message
// encodes only itself, and the bounded list write touches only the rows that changed.
const rowTexts = new WeakMap<AIMessage, string>()

function messageRowText(message: AIMessage): string {
  let text = rowTexts.get(message)
  if (text === undefined) {
    text = encodeJson(message.toJson())
    rowTexts.set(message, text)
  }
  return text
}

export class AIChatNotifier extends Notifier<AIChatState> {
  /** "distribute_to_goals" messages whose contributions are still being booked. */
  private readonly distributing = new Set<string>()

  constructor(container: Container, raw: PrimitiveAtom<AIChatState>) {
    super(container, raw)
    this.start()
  }

  protected async load(): Promise<void> {
    const stored = await PimuStorage.readList(aiChatStorageKey)
    if (stored === null) return
    const messages: AIMessage[] = []
    for (const row of stored) {
      try {
        messages.push(AIMessage.fromJson(row))
      } catch {
        // An unreadable row is skipped; its text is kept in the backup below.
      }
    }
    if (messages.length < stored.length) await PimuStorage.backupUnreadable(aiChatStorageKey)
    this.setState(messages)
  }

  /**
   * Runs one question through the pipeline; completes when the answer and any action's result
   * are stored. Never throws.
   */
  async sendMessage(text: string): Promise<void> {
    const trimmed = text.trim()
    if (trimmed === '') return
    const { runQuestion } = await import('./ai_chat_pipeline')
    await runQuestion(this.pipelineHost(), trimmed)
  }

  /** Starts `sendMessage` with the words and returns without waiting. */
  submitFromVoice(text: string): void {
    if (text.trim() === '') return
    void this.sendMessage(text)
  }

  /** Empties the chat and stores it without waiting; the day's usage stays. */
  clearHistory(): Promise<void> {
    return this.mutate(() => {
      this.setState([])
      this.save().catch((error: unknown) => log(`[pimu.ai] clearHistory: storing failed: ${String(error)}`))
    })
  }

  /** Carries out an action at once ("create_goal", "add_transaction"), or announces a payment form. */
  async _executeAction(action: AIMessageAction): Promise<ActionOutcome> {
    const { executeAction } = await import('./ai_chat_pipeline')
    return executeAction(this.container, action)
  }

  /**
   * Apply of a "distribute_to_goals" message: contributes each positive amount to its goal, all
   * started at once. False, and nothing contributed, while that message's earlier run is still
   * booking; pressing Apply again afterwards contributes again.
   */
  async applyDistribution(message: AIMessage): Promise<boolean> {
    const action = message.action
    if (action === null || action.type !== 'distribute_to_goals') return false
    if (this.distributing.has(message.id)) return false
    this.distributing.add(message.id)
    try {
      const goals = this.container.notifier(goalsProvider)
      const runs: Promise<unknown>[] = []
      for (const [goalId, value] of Object.entries(action.params)) {
        const amount = numberParam(value)
        if (amount === null || amount <= 0) continue
        runs.push(
          goals.contribute(goalId, amount).catch((error: unknown) => {
            log(`[pimu.ai] applyDistribution: contributing failed: ${String(error)}`)
          }),
        )
      }
      await Promise.all(runs)
      return true
    } finally {
      this.distributing.delete(message.id)
    }
  }

  /** The pipeline's view of this notifier: its list and how a run changes and stores it. */
  private pipelineHost(): ChatPipelineHost {
    return {
      container: this.container,
      ready: () => this.mutate(() => undefined),
      messages: () => this.state,
      append: (message) => {
        this.setState([...this.state, message])
      },
      save: () => this.save(),
      executeAction: (action) => this._executeAction(action),
    }
  }

  private save(): Promise<void> {
    // A chat discarded by the reset of all data must not write its old list into the emptied store.
    if (this.isDisposed) return Promise.resolve()
    const messages = this.state
    return this.persist(aiChatStorageKey, () =>
      PimuStorage.saveRows(aiChatStorageKey, () => messages.map(messageRowText)),
    )
  }
}

/** What the pipeline needs of the chat notifier. */
export type ChatPipelineHost = {
  readonly container: Container
  /** Ends when the stored chat has been read (or its reading refused). */
  ready(): Promise<void>
  messages(): AIChatState
  append(message: AIMessage): void
  /** Stores the list as it stands; a refused write rejects. */
  save(): Promise<void>
  executeAction(action: AIMessageAction): Promise<ActionOutcome>
}

/** A param that is a number (a stored double included); anything else is none. */
export function numberParam(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (value instanceof JsonDouble) return Number.isFinite(value.value) ? value.value : null
  return null
}

/** The payment editor's fields for a "create_payment" action; what is missing stays at its default. */
export function paymentPrefill(action: AIMessageAction): PaymentPrefill {
  const title = typeof action.params.title === 'string' ? action.params.title : ''
  const amount = numberParam(action.params.amount)
  const day = numberParam(action.params.day_of_month)
  return {
    initialTitle: title === '' ? null : title,
    initialAmount: amount,
    initialDayOfMonth: day === null ? null : Math.trunc(day),
  }
}

export const aiChatProvider = notifierProvider<AIChatState, AIChatNotifier>(
  'aiChat',
  () => [],
  (container, raw) => new AIChatNotifier(container, raw),
)

/** True while an answer is being prepared. */
export const aiThinkingProvider = stateProvider<boolean>(false)

/** The budget plan's text for the next model request; taken (and cleared) by that request. */
export const aiPlanContextProvider = stateProvider<string | null>(null)

/** A question to place into the chat's field, unsent; the chat screen takes it and clears it. */
export const aiPendingQuestionProvider = stateProvider<string | null>(null)
