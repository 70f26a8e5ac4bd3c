// What other features may use of voice.

export { VoiceQuickSheet } from './voice_open'
