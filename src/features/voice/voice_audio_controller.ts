// The hook the voice input calls before and after listening. It deliberately touches no audio or
// device state, so callers may await it without delay and call it again without waiting.

export const VoiceAudioController = {
  beginListening(): Promise<void> {
    return Promise.resolve()
  },
}
