/*
 * Records microphone blocks in memory, turns them into a 16 kHz WAV and has it transcribed.
 * Starting opens the microphone, blocks then arrive through a callback, and stopping or reaching
 * the time limit closes the session and sends the audio. A failed request is repeated once after a
 * pause; if that fails too, the WAV is kept for a manual retry. The current recording object
 * doubles as a token: callbacks compare against it, so blocks of a finished recording are dropped.
 */
import { micFailureOf, type MicrophoneSession } from '../../platform/index.ts'
import type { VoiceFacilities } from './facilities.ts'
import { keptText, VOICE_TEXT } from './messages.ts'
import { blockLevel, joinBlocks, resampleTo16k } from './resample.ts'
import type { EngineHost, SpeechEngine } from './speechEngine.ts'
import { transcribeWav } from './transcribe.ts'
import { encodeWav } from './wav.ts'

/** Longest cloud recording, in seconds; it stops itself there. */
export const MAX_RECORDING_SECONDS = 120
/** Wait before the second transcription attempt. */
export const RETRY_DELAY_MS = 1500

interface Recording {
  /**
   * Absent while the microphone is still opening, which is how a stop tells an early call from a
   * real recording.
   */
  session?: MicrophoneSession
  blocks: Float32Array[]
  /**
   * Total samples over all blocks, passed along when they are joined.
   */
  count: number
  startedAt: number
  lastSecond: number
  /** Stop was asked for before the microphone finished opening. */
  cancelled: boolean
}

/** A microphone recording, written out by the server; a failed one is kept for another try. */
export class CloudEngine implements SpeechEngine {
  readonly name = 'cloud'
  #host: EngineHost
  #f: VoiceFacilities
  /**
   * Set from the moment opening begins, so `running` is already true before any audio arrives.
   */
  #recording: Recording | undefined
  /** Counts disposals, so an answer that arrives after one knows it is stale. */
  #session = 0
  #seconds = 0
  /**
   * The WAV of the last transcription that failed twice; a successful answer, a dismissed error or
   * disposal clears it.
   */
  #kept: Uint8Array<ArrayBuffer> | undefined
  #cancelRetryWait: (() => void) | undefined

  constructor(host: EngineHost, facilities: VoiceFacilities) {
    this.#host = host
    this.#f = facilities
  }

  /** Whole seconds recorded so far, for the status line. */
  get seconds(): number {
    return this.#seconds
  }

  running(): boolean {
    return this.#recording !== undefined
  }

  busy(): boolean {
    return this.running()
  }

  async start(): Promise<void> {
    const host = this.#host
    const microphone = this.#f.microphone
    if (!microphone) return host.update({ error: VOICE_TEXT.noRecorder })
    if (!this.#f.device.isOnline()) return host.update({ error: VOICE_TEXT.offline })
    if (this.#recording) return
    const recording: Recording = {
      blocks: [],
      count: 0,
      startedAt: this.#f.timers.now(),
      lastSecond: 0,
      cancelled: false,
    }
    // Assigned before the await, so that a stop or a second start during opening finds it.
    this.#recording = recording
    this.#seconds = 0
    let session: MicrophoneSession
    try {
      session = await microphone.open((block) => this.#onBlock(recording, block))
    } catch (error) {
      // A stop or disposal may have cleared the field, and a newer start may have filled it, so
      // only this call's own recording is removed.
      if (this.#recording === recording) this.#recording = undefined
      if (!recording.cancelled) host.micFailure(micFailureOf(error))
      return
    }
    recording.session = session
    if (recording.cancelled) {
      // The microphone opened after the recording was cancelled, so this is the first chance to
      // close it.
      session.stop()
      return
    }
    host.update({ listening: true })
    this.#f.device.vibrate(10)
  }

  /** Stops the recording and sends it. */
  async stop(): Promise<void> {
    this.#stopRecording()
  }

  /** Sends the kept recording again. */
  retry(): void {
    if (this.#kept) void this.#transcribe(this.#kept)
  }

  forgetKept(): void {
    this.#kept = undefined
  }

  /** Cancels a recording without sending it and drops the kept one. */
  dispose(): void {
    this.#session++
    const recording = this.#recording
    this.#recording = undefined
    if (recording) {
      recording.cancelled = true
      recording.session?.stop()
    }
    this.#kept = undefined
    this.#seconds = 0
    // Keeps the second attempt from being sent when disposal falls into the wait.
    this.#cancelRetryWait?.()
  }

  #onBlock(recording: Recording, block: Float32Array): void {
    if (this.#recording !== recording) return
    // A copy, so the recorded samples don't depend on what happens to the buffer that was handed
    // in.
    recording.blocks.push(block.slice())
    recording.count += block.length
    // Measured by the clock from before the microphone opened, not by counting samples, so opening
    // time counts towards the limit.
    const seconds = Math.floor((this.#f.timers.now() - recording.startedAt) / 1000)
    if (seconds !== recording.lastSecond) {
      recording.lastSecond = seconds
      this.#seconds = seconds
    }
    this.#host.update({ level: blockLevel(block) })
    if (seconds >= MAX_RECORDING_SECONDS) this.#stopRecording()
  }

  #stopRecording(): void {
    const recording = this.#recording
    if (!recording) return
    // Cleared first, so later blocks are ignored and a second stop does nothing.
    this.#recording = undefined
    if (!recording.session) {
      // Still opening: nothing worth sending was captured yet.
      recording.cancelled = true
      return
    }
    recording.session.stop()
    this.#host.update({ listening: false, level: 0 })
    const samples = resampleTo16k(joinBlocks(recording.blocks, recording.count), recording.session.sampleRate)
    void this.#transcribe(encodeWav(samples))
  }

  async #transcribe(wav: Uint8Array<ArrayBuffer>): Promise<void> {
    const host = this.#host
    // Remembered so that an answer arriving after a disposal is discarded, even if the capture was
    // revived in between.
    const session = this.#session
    const stale = () => session !== this.#session
    host.update({ transcribing: true, error: undefined, canRetry: false })
    const { fetch, device, timers, origin, vaultHeaders } = this.#f
    const send = () =>
      transcribeWav(fetch, wav, device.language() || 'en', origin ?? '', vaultHeaders?.() ?? {})
    let text: string | undefined
    let failure: unknown
    try {
      text = await send()
    } catch {
      await new Promise<void>((resolve) => {
        this.#cancelRetryWait = timers.after(RETRY_DELAY_MS, resolve)
      })
      this.#cancelRetryWait = undefined
      if (stale()) return
      try {
        text = await send()
      } catch (error) {
        failure = error
      }
    }
    if (stale()) return
    this.#seconds = 0
    // Undefined means both attempts failed. An empty string is a valid answer with nothing heard,
    // so it keeps no recording.
    if (text === undefined) {
      // The encoded bytes are kept, so a retry needs neither the microphone nor another
      // resampling.
      this.#kept = wav
      const message = failure instanceof Error ? failure.message : String(failure)
      host.update({
        transcribing: false,
        canRetry: true,
        error: device.isOnline() ? keptText(message) : VOICE_TEXT.keptOffline,
      })
      return
    }
    this.#kept = undefined
    if (text) {
      host.update({ transcribing: false })
      host.piece(text)
    } else {
      host.update({ transcribing: false, error: VOICE_TEXT.silent })
    }
  }
}
