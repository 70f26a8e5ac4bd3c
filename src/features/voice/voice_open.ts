// The ways into the voice sheets from the forms and the add-action sheet. Each sheet loads when
// it is first opened; only these openers ride along with their callers.

import { loadRoute, openByRoute } from '../../core/navigation'
import type { VoiceAction } from './voice_action_sheet'
import type { VoiceCommand, VoiceIntentKind } from './voice_command_service'

export type { VoiceCommand, VoiceIntentKind } from './voice_command_service'

export const VoiceInputSheet = {
  /**
   * Listens at once and resolves with a usable command (a kind and an amount above zero), or
   * null when the sheet closes without one. `onResult` hears the command as soon as it is read.
   */
  async show(
    intent: VoiceIntentKind,
    title: string,
    onResult: (command: VoiceCommand) => void = () => {},
  ): Promise<VoiceCommand | null> {
    const { showVoiceInputSheet } = await loadRoute('voiceInputFormSheet')
    return (await showVoiceInputSheet(intent, title, onResult)) ?? null
  },
}

export const VoiceQuickSheet = {
  /** Completes when the sheet closes. */
  async show(): Promise<void> {
    await openByRoute('voiceQuick')
  },
}

/** The voice sheet with its actions; its code loads when first opened. */
export async function showVoiceActionSheet(): Promise<VoiceAction | null> {
  const sheet = await loadRoute('voiceActionSheet')
  return sheet.showVoiceActionSheet()
}
