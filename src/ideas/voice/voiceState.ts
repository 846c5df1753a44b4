import type { VoiceEngine } from './engineChoice.ts'
import { recordingText, VOICE_TEXT } from './messages.ts'

export interface VoiceState {
  engine: VoiceEngine
  /** The microphone is live. */
  listening: boolean
  /** A cloud recording is being written out. */
  transcribing: boolean
  /** Live text not final yet (native and browser engines). */
  interim: string
  status: string
  /** Input level 0..1 for a meter (cloud and native engines). */
  level: number
  /** A piece was delivered less than 1.6 s ago. */
  added: boolean
  error?: string
  /** A failed cloud recording is held and can be sent again. */
  canRetry: boolean
  /** Microphone permission is denied. */
  blocked: boolean
  supported: boolean
  secure: boolean
}

/** The status line: writing out, else the recording's clock, else the short "Added ✓". */
export function statusOf(state: VoiceState, recordedSeconds: number): string {
  if (state.transcribing) return VOICE_TEXT.writing
  if (state.engine === 'cloud' && state.listening) return recordingText(recordedSeconds)
  return state.added && !state.listening ? VOICE_TEXT.added : ''
}
