import type { KeyValueStore } from '../../platform/index.ts'

export type VoiceEngine = 'native' | 'browser' | 'cloud'

export const VOICE_ENGINE_KEY = 'quillmoor_voice_engine'
export const VOICE_NATIVE_OFF_KEY = 'quillmoor_voice_native_off'

export interface EngineFacilities {
  /** Running inside the Android shell with its `Speech` plugin. */
  nativeSpeech: boolean
  browserSpeech: boolean
}

/** The engine a new capture starts with: native, else a remembered cloud, else the browser's, else cloud. */
export function chooseEngine(store: KeyValueStore, has: EngineFacilities): VoiceEngine {
  // A setting that cannot be read reads as absent, which allows the native engine.
  if (has.nativeSpeech && store.get(VOICE_NATIVE_OFF_KEY) !== '1') return 'native'
  if (store.get(VOICE_ENGINE_KEY) === 'cloud') return 'cloud'
  return has.browserSpeech ? 'browser' : 'cloud'
}

/** Native is never written: it is the default wherever it exists. */
export function rememberEngine(store: KeyValueStore, engine: VoiceEngine): void {
  if (engine !== 'native') store.set(VOICE_ENGINE_KEY, engine)
}

export function turnNativeOff(store: KeyValueStore): void {
  store.set(VOICE_NATIVE_OFF_KEY, '1')
}
