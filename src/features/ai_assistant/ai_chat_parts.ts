// What the chat's store and its pipeline share, apart from both: the pipeline loads with the first
// question and reads these without importing the store that loads it.

import { type Container, stateProvider } from '../../core/state'
import { JsonDouble } from '../../core/utils/json_codec'
import { clock } from '../../platform/clock'
import { AIMessage, type AIMessageAction, type AIMessageSource } from './ai_message'

export type AIChatState = readonly AIMessage[]

/** What carrying out an action gave: the message to append, and whether anything was done. */
export type ActionOutcome = { readonly message: AIMessage | null; readonly done: boolean }

export function describeError(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error)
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

/** What the pipeline needs of the chat notifier. */
export type ChatPipelineHost = {
  readonly container: Container
  messages(): AIChatState
  append(message: AIMessage): void
  executeAction(action: AIMessageAction): Promise<ActionOutcome>
}

/** A param that is a number (a stored double included); anything else is none. */
export function numberParam(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (value instanceof JsonDouble) return Number.isFinite(value.value) ? value.value : null
  return null
}

/** The budget plan's text for the next model request; taken (and cleared) by that request. */
export const aiPlanContextProvider = stateProvider<string | null>(null)
