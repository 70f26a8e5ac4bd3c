// Voice entry. Speech input comes with the assistant; until then the sheets open nothing and
// answer no command, so the buttons that offer them find no result. The test build can script
// the next answer.

import { exposeTestHook } from '../../platform/test_hooks'

export type VoiceIntentKind = 'expense' | 'income' | 'payment' | 'goal' | 'unknown'

export const voiceIntentKinds: readonly VoiceIntentKind[] = [
  'expense',
  'income',
  'payment',
  'goal',
  'unknown',
]

export type VoiceCommand = {
  readonly kind: VoiceIntentKind
  /** 0 when no number was heard. */
  readonly amount: number
  readonly title: string | null
}

let scripted: VoiceCommand | null = null
const asked: { intent: VoiceIntentKind; title: string }[] = []

export const VoiceInputSheet = {
  /** Listens once and resolves with the parsed command, or null without one. */
  async show(intent: VoiceIntentKind, title: string): Promise<VoiceCommand | null> {
    if (!__PIMU_TEST__) return null
    asked.push({ intent, title })
    const answer = scripted
    scripted = null
    return answer
  },
}

exposeTestHook('voice', {
  /** The next sheet answers this command (once). */
  answerNext(command: VoiceCommand) {
    scripted = command
  },
  /** What each sheet was opened with. */
  asked: () => [...asked],
})

export const VoiceQuickSheet = {
  async show(): Promise<void> {},
}
