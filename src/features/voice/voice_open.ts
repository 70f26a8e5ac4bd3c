// The way into the quick voice sheet from the add-action sheet; the sheet loads when it is first
// opened. The forms open the voice input sheet from the app's table of routes.

import { openByRoute } from '../../core/navigation'

export const VoiceQuickSheet = {
  /** Completes when the sheet closes. */
  async show(): Promise<void> {
    await openByRoute('voiceQuick')
  },
}
