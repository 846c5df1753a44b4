import type { MicFailure } from '../../platform/index.ts'
import type { VoiceEngine } from './engineChoice.ts'
import type { VoiceState } from './voiceState.ts'

/** The part of the capture's state an engine reports on. */
export type EnginePatch = Partial<
  Pick<VoiceState, 'listening' | 'interim' | 'level' | 'transcribing' | 'canRetry' | 'error'>
>

/** What an engine tells the capture that runs it. */
export interface EngineHost {
  update(patch: EnginePatch): void
  /** A final piece of text; the capture drops empty ones. */
  piece(text: string): void
  /** The microphone could not be used; the capture shows the way back for this device. */
  micFailure(failure: MicFailure): void
  /** The engine failed before it heard anything: recording takes over, for good on this device. */
  fallBack(): void
}

/**
 * One way of turning speech into text. Each engine counts its own sessions, so events of a
 * session that was stopped or given up (late results, blocks, answers) change nothing.
 */
export interface SpeechEngine {
  readonly name: VoiceEngine
  start(): Promise<void>
  /** Ends the running session as a tap on the microphone does. */
  stop(): Promise<void>
  /** A session runs that `stop` can end. */
  running(): boolean
  /** Running, or getting ready to (the microphone is being probed or opened). */
  busy(): boolean
  /** The owner went away: end at once and deliver nothing more; a later `start` begins afresh. */
  dispose(): void
}
