// What other features may use of voice.

export { showVoiceActionSheet, VoiceInputSheet, VoiceQuickSheet } from './voice_open'
