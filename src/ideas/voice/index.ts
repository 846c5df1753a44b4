// Voice capture: speech to text for the New Idea sheet and the idea screen, over the Android
// shell's recognizer, the browser's, or a recording the server writes out.
export type { VoiceState } from './voiceState.ts'
export { type VoiceFacilities } from './facilities.ts'
export { useVoiceCapture } from './useVoiceCapture.ts'
