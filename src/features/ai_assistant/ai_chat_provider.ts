// The assistant's chat: the stored list of messages and the one pipeline every question runs
// through (topic guard, daily limit, command parser, answers on the device, the model, keyword
// fallback). Also the small state around it: the thinking flag, the daily usage, and the two
// hand-offs the budget plan gives (the plan's text for the next model request, a question to put
// into the chat's field). The pipeline's code loads with the first question, not with the list.

import type { PrimitiveAtom } from 'jotai'
import { debugLog, sanitizeLogMessage } from '../../core/logging/log_masking'
import { type Container, Notifier, notifierProvider, stateProvider } from '../../core/state'
import { PimuStorage } from '../../core/storage/pimu_storage'
import { encodeJson } from '../../core/utils/json_codec'
import { yieldToMain } from '../../core/utils/yield_to_main'
import { goalsProvider } from '../goals'
import {
  type ActionOutcome,
  type AIChatState,
  type ChatPipelineHost,
  chatMessage,
  describeError,
  numberParam,
} from './ai_chat_parts'
import { AIMessage, type AIMessageAction } from './ai_message'

export {
  type ActionOutcome,
  type AIChatState,
  aiPlanContextProvider,
  type ChatPipelineHost,
  chatMessage,
  describeError,
  numberParam,
} from './ai_chat_parts'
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

/** The prefilled fields of the payment editor for a "create_payment" action. */
export type PaymentPrefill = {
  readonly initialTitle: string | null
  readonly initialAmount: number | null
  readonly initialDayOfMonth: number | null
}

/** A "[pimu.ai]" debug line, with cards, ids and amounts masked. */
export function aiDebugLog(line: string): void {
  debugLog(sanitizeLogMessage(line))
}

export const failureNotice = '⚠️ Не получилось обработать запрос: '

/** Stored messages read between two yields to the browser. */
const rowsPerSlice = 1_000
/** Row texts encoded between two yields; encoding a row costs several times reading one. */
const rowsEncodedPerSlice = 250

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
    // A chat kept as one text is parsed in one go: reading its messages starts in the next task.
    await yieldToMain()
    const messages: AIMessage[] = []
    for (let start = 0; start < stored.length; start += rowsPerSlice) {
      if (start > 0) await yieldToMain()
      for (const row of stored.slice(start, start + rowsPerSlice)) {
        try {
          messages.push(AIMessage.fromJson(row))
        } catch {
          // An unreadable row is skipped; its text is kept in the backup below.
        }
      }
    }
    if (messages.length < stored.length) await PimuStorage.backupUnreadable(aiChatStorageKey)
    this.setState(messages)
    void this.encodeRowsAhead(messages)
  }

  /** Encodes the loaded messages' rows in slices, so the first send writes without a pause. */
  private async encodeRowsAhead(messages: readonly AIMessage[]): Promise<void> {
    for (let start = 0; start < messages.length; start += rowsEncodedPerSlice) {
      await yieldToMain()
      if (this.isDisposed) return
      for (const message of messages.slice(start, start + rowsEncodedPerSlice)) messageRowText(message)
    }
  }

  /**
   * Runs one question through the pipeline; completes when the answer and any action's result
   * are stored. Never throws.
   */
  async sendMessage(text: string): Promise<void> {
    const trimmed = text.trim()
    if (trimmed === '') return
    try {
      await this.mutate(() => undefined)
    } catch (error) {
      // The stored chat cannot be read: anything written now would replace it.
      aiDebugLog(`[pimu.ai] sendMessage: the stored chat is unreadable, nothing sent: ${String(error)}`)
      return
    }
    aiDebugLog(`[pimu.ai] sendMessage: "${trimmed}"`)
    this.append(chatMessage(trimmed, 'user', 'fallback'))
    this.setThinking(true)
    try {
      await this.save()
    } catch (error) {
      // The device refused the question; the refusal is shown and the list is back as stored.
      aiDebugLog(`[pimu.ai] sendMessage: storing the question failed: ${String(error)}`)
      this.setThinking(false)
      return
    }
    try {
      // The pipeline's code comes with the first question; a failure to fetch it is a failed answer.
      const { answerQuestion } = await import('./ai_chat_pipeline')
      await answerQuestion(this.pipelineHost(), trimmed)
    } catch (error) {
      this.append(chatMessage(failureNotice + describeError(error), 'assistant', 'llm_error'))
    }
    this.setThinking(false)
    try {
      await this.save()
    } catch (error) {
      aiDebugLog(`[pimu.ai] sendMessage: storing the answer failed: ${String(error)}`)
    }
    aiDebugLog('[pimu.ai] sendMessage: end')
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
      this.save().catch((error: unknown) =>
        aiDebugLog(`[pimu.ai] clearHistory: storing failed: ${String(error)}`),
      )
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
            aiDebugLog(`[pimu.ai] applyDistribution: contributing failed: ${String(error)}`)
          }),
        )
      }
      await Promise.all(runs)
      return true
    } finally {
      this.distributing.delete(message.id)
    }
  }

  /** The pipeline's view of this notifier: its list and how a run adds to it. */
  private pipelineHost(): ChatPipelineHost {
    return {
      container: this.container,
      messages: () => this.state,
      append: (message) => this.append(message),
      executeAction: (action) => this._executeAction(action),
    }
  }

  private append(message: AIMessage): void {
    this.setState([...this.state, message])
  }

  private setThinking(thinking: boolean): void {
    this.container.store.set(aiThinkingProvider, thinking)
    aiDebugLog(`[pimu.ai] thinking=${thinking}`)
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

/** A question to place into the chat's field, unsent; the chat screen takes it and clears it. */
export const aiPendingQuestionProvider = stateProvider<string | null>(null)
