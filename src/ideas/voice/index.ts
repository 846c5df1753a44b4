// Voice capture: speech to text for the New Idea sheet and the idea screen, over the Android
// shell's recognizer, the browser's, or a recording the server writes out.
export { VoiceCapture, ADDED_MS } from './VoiceCapture.ts'
export type { VoiceState } from './voiceState.ts'
export { MAX_RECORDING_SECONDS, RETRY_DELAY_MS } from './cloudEngine.ts'
export { browserVoiceFacilities, type VoiceDevice, type VoiceFacilities } from './facilities.ts'
export { useVoiceCapture, type VoiceControls } from './useVoiceCapture.ts'
export {
  chooseEngine,
  rememberEngine,
  VOICE_ENGINE_KEY,
  VOICE_NATIVE_OFF_KEY,
  type VoiceEngine,
} from './engineChoice.ts'
export { encodeWav, WAV_TYPE } from './wav.ts'
export { resampleTo16k } from './resample.ts'
