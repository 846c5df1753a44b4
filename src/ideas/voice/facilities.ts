import {
  browserMicrophone,
  browserSpeechRecognition,
  deviceLanguage,
  deviceSignals,
  isAndroid,
  isSecurePage,
  localStore,
  micSettingsPlace,
  nativeSpeech,
  onPageReturn,
  platformFetch,
  systemTimers,
  vibrate,
  type Fetch,
  type KeyValueStore,
  type Microphone,
  type MicSettingsPlace,
  type NativeSpeech,
  type SpeechRecognizerFactory,
  type Timers,
} from '../../platform/index.ts'
import { vaultKeyHeaders } from '../../sync/index.ts'

/** The device as the capture needs it. */
export interface VoiceDevice {
  isSecure(): boolean
  isOnline(): boolean
  language(): string | undefined
  isAndroid(): boolean
  micSettingsPlace(): MicSettingsPlace
  vibrate(ms: number): void
  /** Calls `run` when the page becomes visible or the window gets the focus; returns the stop. */
  onPageReturn(run: () => void): () => void
}

/** Everything the capture reaches outside itself; absent facilities are simply not offered. */
export interface VoiceFacilities {
  store: KeyValueStore
  timers: Timers
  fetch: Fetch
  device: VoiceDevice
  microphone?: Microphone
  recognition?: SpeechRecognizerFactory
  nativeSpeech?: NativeSpeech
  /** Prefix of the transcription address; empty for the app's own origin. */
  origin?: string
  /** Headers naming the open vault, which the server asks of every recording it writes out. */
  vaultHeaders?: () => Record<string, string>
}

/** The real device: its microphone, recognizers, storage, clock and network. */
export function browserVoiceFacilities(): VoiceFacilities {
  return {
    store: localStore,
    timers: systemTimers,
    fetch: platformFetch,
    device: {
      isSecure: isSecurePage,
      isOnline: deviceSignals.isOnline,
      language: deviceLanguage,
      isAndroid,
      micSettingsPlace,
      vibrate,
      onPageReturn,
    },
    microphone: browserMicrophone(),
    recognition: browserSpeechRecognition(),
    nativeSpeech: nativeSpeech(),
    vaultHeaders: () => vaultKeyHeaders(),
  }
}
