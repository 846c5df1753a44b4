/*
 * Holds the wording that voice capture shows: fixed sentences in a table, and small functions for
 * text that depends on a failure, a code or a time. A blocked microphone is the one failure whose
 * text varies with the device, because the way to the permission differs.
 */
import type { MicFailure, MicSettingsPlace } from '../../platform/index.ts'

export const VOICE_TEXT = {
  insecure: 'Voice input needs a secure (https://) address.',
  missing: 'No microphone was found.',
  failed: 'Couldn’t start the microphone. Another app may be using it.',
  startFailed: 'Couldn’t start the microphone.',
  noRecorder: 'This browser can’t record audio.',
  offline: 'You’re offline. Voice needs a connection.',
  nativeNetwork: 'Voice typing needs a connection on this phone. Check your internet and try again.',
  nativeLanguage: 'Your phone can’t type this language by voice yet. Add it in Settings → Google → Voice.',
  silent: 'Didn’t catch anything. Try again a little closer to the mic.',
  keptOffline: 'You’re offline. Your recording is kept; tap Try again when you’re back online.',
  writing: 'Writing it out…',
  added: 'Added ✓',
} as const

/**
 * The full `Record` type makes the compiler ask for instructions for each place, so a newly added
 * place cannot be forgotten.
 */
const BLOCKED: Record<MicSettingsPlace, string> = {
  'apple-touch':
    'Microphone is off for Quillmoor. On iPhone/iPad open Settings → Apps → Safari → Microphone, choose Ask or Allow, then tap Try again.',
  'android-app':
    'Microphone is off for Quillmoor. Long-press the Quillmoor icon → App info → Permissions → Microphone → Allow, then tap Try again.',
  'android-tab':
    'Microphone is off for this site. Tap the icon left of the address bar → Permissions → Microphone → Allow, then tap Try again.',
  other:
    'Microphone is off for this site. Click the icon left of the address bar, allow Microphone, then try again.',
}

export function micFailureText(failure: MicFailure, place: MicSettingsPlace): string {
  if (failure === 'blocked') return BLOCKED[place]
  return failure === 'missing' ? VOICE_TEXT.missing : VOICE_TEXT.failed
}

export function stoppedText(code: string): string {
  return `Voice input stopped (${code}).`
}

/**
 * Joins with a space alone, so the punctuation between the two sentences comes from `message`.
 */
export function keptText(message: string): string {
  return `${message} Your recording is kept, so tap Try again.`
}

/** "Recording 1:05 · tap to stop". */
export function recordingText(seconds: number): string {
  // Fractions are cut and negatives count as 0, so 65.9 becomes 65 and reads 1:05. Minutes do not
  // roll over into hours: 3600 reads 60:00.
  const s = Math.max(0, Math.floor(seconds))
  return `Recording ${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')} · tap to stop`
}
