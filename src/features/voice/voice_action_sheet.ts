// The chat's voice question: a stand-in until speech input lands. It hears nothing, so the
// microphone's flow ends as if the sheet had been dismissed.

export type VoiceAction = { readonly recognized: string }

/** The words heard, or null when the sheet was dismissed. */
export async function showVoiceActionSheet(): Promise<VoiceAction | null> {
  return null
}
