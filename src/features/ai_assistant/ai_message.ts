// One chat message of the assistant, and the action a message may carry.

import type { JsonValue } from '../../core/storage/pimu_storage'
import { toIsoLocal } from '../../core/utils/dart_time'

export type AIMessageRole = 'user' | 'assistant'

export class AIMessageAction {
  constructor(
    readonly type: string,
    readonly params: Readonly<Record<string, JsonValue>> = {},
  ) {}

  toJson(): { type: string; params: Record<string, JsonValue> } {
    return { type: this.type, params: { ...this.params } }
  }
}

export type AIMessageInit = {
  readonly id: string
  readonly text: string
  readonly role: AIMessageRole
  readonly timestamp: Date
  readonly action?: AIMessageAction | null
  readonly source?: string
}

export class AIMessage {
  readonly id: string
  readonly text: string
  readonly role: AIMessageRole
  readonly timestamp: Date
  readonly action: AIMessageAction | null
  readonly source: string

  constructor(init: AIMessageInit) {
    this.id = init.id
    this.text = init.text
    this.role = init.role
    this.timestamp = init.timestamp
    this.action = init.action ?? null
    this.source = init.source ?? 'fallback'
  }

  get isLlm(): boolean {
    return this.source === 'llm'
  }

  toJson() {
    return {
      id: this.id,
      text: this.text,
      role: this.role,
      timestamp: toIsoLocal(this.timestamp),
      action: this.action?.toJson() ?? null,
      source: this.source,
    }
  }
}
