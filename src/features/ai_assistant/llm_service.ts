// The assistant's model gateway. Until the relay to the server is built, every question gets the
// gateway's "server unreachable" answer; the test build answers with what the browser suite
// scripted.

import { derived } from '../../core/state'
import { takeScriptedAssistantAnswer } from '../../platform/test_hooks'
import type { AIMessage, AIMessageAction } from './ai_message'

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

export const serverUnavailableError = '[NETWORK] Сервер недоступен. Проверьте подключение к интернету.'

export class LlmService {
  /** Never throws: a failure comes back as an error text with a bracketed tag. */
  async ask(history: readonly AIMessage[], options: LlmAskOptions = {}): Promise<LlmResponse> {
    const scripted = takeScriptedAssistantAnswer(
      history.map((m) => ({ role: m.role, text: m.text })),
      options.responseLanguage ?? '',
    )
    if (scripted) {
      if (scripted.error !== undefined) return LlmResponse.failure(scripted.error)
      return new LlmResponse((scripted.text ?? '').trim(), null, null)
    }
    return LlmResponse.failure(serverUnavailableError)
  }
}

export const llmServiceProvider = derived(() => new LlmService())
