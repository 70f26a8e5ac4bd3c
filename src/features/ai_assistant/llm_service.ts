// The assistant's model gateway: the system prompt and the turns of a question, sent through the
// server's relay. A caller gets a text, an action or an error text, never an exception.

import { stateProvider } from '../../core/state'
import { clock } from '../../platform/clock'
import type { AIMessage, AIMessageAction } from './ai_message'
import { _chatSystemPrompt } from './chat_system_prompt'
import { aiErrors, type ChatTurn, OpenRouterService } from './open_router_service'

export { AiPlanIntent } from './chat_system_prompt'
export { applyTruncationNotice } from './open_router_service'

export class LlmResponse {
  constructor(
    readonly text: string | null,
    readonly action: AIMessageAction | null,
    readonly error: string | null,
  ) {}

  get isText(): boolean {
    return this.text !== null && this.text.trim() !== ''
  }

  static failure(error: string): LlmResponse {
    return new LlmResponse(null, null, error)
  }
}

export type LlmAskOptions = {
  readonly userContext?: string | null
  /** An English language name; empty or absent means Russian. */
  readonly responseLanguage?: string | null
}

export const HISTORY_LIMIT = 10
export const QUESTION_LIMIT = 8000
export const CONTEXT_LIMIT = 4000

/** The last ten messages, without a leading assistant answer whose question was cut off. */
export function trimHistoryForRequest<M extends { readonly role: string }>(history: readonly M[]): M[] {
  if (history.length <= HISTORY_LIMIT) return [...history]
  const kept = history.slice(-HISTORY_LIMIT)
  return kept[0]?.role === 'assistant' ? kept.slice(1) : kept
}

/** At most 8000 characters, cut after a sentence or before a word where one ends late enough. */
export function capQuestion(text: string): string {
  if (text.length <= QUESTION_LIMIT) return text
  let cut = QUESTION_LIMIT
  const sentence = text.lastIndexOf('. ', QUESTION_LIMIT)
  const space = text.lastIndexOf(' ', QUESTION_LIMIT)
  if (sentence > QUESTION_LIMIT / 2) cut = sentence + 1
  else if (space > QUESTION_LIMIT / 2) cut = space
  return text.slice(0, cut).trimEnd()
}

/** At most 4000 characters, cut at a line break in its second half when there is one. */
export function capUserContext(text: string): string {
  if (text.length <= CONTEXT_LIMIT) return text
  const lineBreak = text.lastIndexOf('\n', CONTEXT_LIMIT)
  const cut = lineBreak > CONTEXT_LIMIT / 2 ? lineBreak : CONTEXT_LIMIT
  return text.slice(0, cut).trimEnd()
}

export class LlmService {
  constructor(private readonly router: OpenRouterService = new OpenRouterService()) {}

  /** There is a server to ask. */
  get isReady(): boolean {
    return this.router.isReady
  }

  /** Never throws: a failure comes back as an error text with a bracketed tag. */
  async ask(history: readonly AIMessage[], options: LlmAskOptions = {}): Promise<LlmResponse> {
    if (!this.router.isReady) return LlmResponse.failure(aiErrors.noBase)
    const language = options.responseLanguage?.trim() ? options.responseLanguage.trim() : 'Russian'
    const turns: ChatTurn[] = [
      { role: 'system', content: _chatSystemPrompt(options.userContext ?? null, language, clock.now()) },
    ]
    const kept = trimHistoryForRequest(history)
    let lastUser = -1
    kept.forEach((m, i) => {
      if (m.role === 'user') lastUser = i
    })
    kept.forEach((m, i) => {
      turns.push({ role: m.role, content: i === lastUser ? capQuestion(m.text) : m.text })
    })
    const answer = await this.router.ask(turns, OpenRouterService.defaultModel)
    if (answer.error !== null) return LlmResponse.failure(answer.error)
    return new LlmResponse(answer.text, answer.action, null)
  }
}

/** The chat's one gateway; settable so a test can hand the pipeline a scripted one. */
export const llmServiceProvider = stateProvider<LlmService>(new LlmService())
