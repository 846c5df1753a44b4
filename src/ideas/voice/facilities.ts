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
} from '../../platform/index.ts'
import type { VoiceFacilities } from './VoiceCapture.ts'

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
  }
}
