// Voice entry. Speech input comes with the assistant; until then the sheets open nothing and
// answer no command, so the buttons that offer them find no result.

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

export const VoiceInputSheet = {
  /** Listens once and resolves with the parsed command, or null without one. */
  async show(_intent: VoiceIntentKind, _title: string): Promise<VoiceCommand | null> {
    return null
  },
}

export const VoiceQuickSheet = {
  async show(): Promise<void> {},
}
