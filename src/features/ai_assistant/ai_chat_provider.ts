// The assistant's chat as stored, and the two hand-offs the budget plan gives it: the plan's text
// for the next model request and a question to put into the chat's field. The chat itself grows
// its sending here; what reads the list (achievements, the profile) only needs its messages.

import type { PrimitiveAtom } from 'jotai'
import { type Container, Notifier, notifierProvider, stateProvider } from '../../core/state'
import { PimuStorage } from '../../core/storage/pimu_storage'
import { AIMessage } from './ai_message'

export const aiChatStorageKey = 'pimu_ai_chat'

export type AIChatState = readonly AIMessage[]

export class AIChatNotifier extends Notifier<AIChatState> {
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
}

export const aiChatProvider = notifierProvider<AIChatState, AIChatNotifier>(
  'aiChat',
  () => [],
  (container, raw) => new AIChatNotifier(container, raw),
)

/** The budget plan's text for the next model request; taken (and cleared) by that request. */
export const aiPlanContextProvider = stateProvider<string | null>(null)

/** A question to place into the chat's field, unsent; the chat screen takes it and clears it. */
export const aiPendingQuestionProvider = stateProvider<string | null>(null)
