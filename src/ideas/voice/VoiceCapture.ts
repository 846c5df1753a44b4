import {
  micFailureOf,
  nativeErrorCode,
  type Fetch,
  type KeyValueStore,
  type MicFailure,
  type Microphone,
  type MicrophoneSession,
  type MicSettingsPlace,
  type NativeSpeech,
  type NativeSpeechHandlers,
  type SpeechRecognizer,
  type SpeechRecognizerFactory,
  type Timers,
} from '../../platform/index.ts'
import { chooseEngine, rememberEngine, turnNativeOff, type VoiceEngine } from './engineChoice.ts'
import { keptText, micFailureText, recordingText, stoppedText, VOICE_TEXT } from './messages.ts'
import { EMPTY_MEMORY, readResults, type ResultsMemory } from './recognitionResults.ts'
import { blockLevel, joinBlocks, resampleTo16k } from './resample.ts'
import { transcribeWav } from './transcribe.ts'
import { encodeWav } from './wav.ts'

/** How long "Added ✓" stays after a piece arrived. */
export const ADDED_MS = 1600
/** Longest cloud recording, in seconds; it stops itself there. */
export const MAX_RECORDING_SECONDS = 120
/** Wait before the second transcription attempt. */
export const RETRY_DELAY_MS = 1500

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
}

interface Recording {
  session?: MicrophoneSession
  blocks: Float32Array[]
  count: number
  startedAt: number
  lastSecond: number
  /** Stop was asked for before the microphone finished opening. */
  cancelled: boolean
}

type Listener = (state: VoiceState) => void

/**
 * Speech to text for one owner screen over three engines: the Android shell's recognizer, the
 * browser's, or a recording sent to the server. A live engine that fails before it heard
 * anything hands over to recording, for good on this device.
 */
export class VoiceCapture {
  #state: VoiceState
  #seconds = 0
  #listeners = new Set<Listener>()
  #deliver: (text: string) => void
  #f: VoiceFacilities
  #disposed = false
  /** Counts disposals, so work that resumes after one (a late answer, a probe) knows it is stale. */
  #generation = 0

  #cancelAdded: (() => void) | undefined
  #cancelRetryWait: (() => void) | undefined
  #stopWatchingPermission: (() => void) | undefined

  #nativeRegistered = false
  #nativeSession = 0
  #removeNative: (() => Promise<void>) | undefined

  #recognizer: SpeechRecognizer | undefined
  #recognizerSession = 0
  #heard = false
  #memory: ResultsMemory = EMPTY_MEMORY
  #probing = false

  #recording: Recording | undefined
  #kept: Uint8Array<ArrayBuffer> | undefined

  constructor(deliver: (text: string) => void, facilities: VoiceFacilities) {
    this.#deliver = deliver
    this.#f = facilities
    const engine = chooseEngine(facilities.store, {
      nativeSpeech: facilities.nativeSpeech !== undefined,
      browserSpeech: facilities.recognition !== undefined,
    })
    this.#state = {
      engine,
      listening: false,
      transcribing: false,
      interim: '',
      status: '',
      level: 0,
      added: false,
      canRetry: false,
      blocked: false,
      supported:
        facilities.recognition !== undefined ||
        facilities.microphone !== undefined ||
        facilities.nativeSpeech !== undefined,
      secure: facilities.device.isSecure(),
    }
  }

  /** Hands later pieces to another callback (an owner that re-renders passes its newest one). */
  deliverTo = (deliver: (text: string) => void): void => {
    this.#deliver = deliver
  }

  get state(): VoiceState {
    return this.#state
  }

  subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener)
    return () => this.#listeners.delete(listener)
  }

  start = async (): Promise<void> => {
    if (this.#disposed || this.#busy()) return
    this.#set({ error: undefined, blocked: false })
    if (!this.#f.device.isSecure()) {
      this.#set({ error: VOICE_TEXT.insecure })
      return
    }
    const { engine } = this.#state
    if (engine === 'native' && this.#f.nativeSpeech) return this.#startNative(this.#f.nativeSpeech)
    if (engine === 'browser' && this.#f.recognition) {
      const microphone = this.#f.microphone
      if (microphone) {
        const generation = this.#generation
        this.#probing = true
        try {
          if ((await microphone.permission()) !== 'granted') {
            const probe = await microphone.probe()
            if (generation !== this.#generation) return
            if (probe !== 'granted') {
              this.#showMicFailure(probe)
              return
            }
          }
        } finally {
          if (generation === this.#generation) this.#probing = false
        }
        if (generation !== this.#generation) return
      }
      return this.#startBrowser(this.#f.recognition)
    }
    return this.#startCloud()
  }

  stop = async (): Promise<void> => {
    if (this.#recording) {
      this.#stopRecording()
      return
    }
    if (this.#recognizer) {
      try {
        this.#recognizer.stop()
      } catch {
        this.#dropRecognizer()
        this.#set({ listening: false, interim: '' })
      }
      return
    }
    if (this.#nativeRegistered && this.#f.nativeSpeech) {
      try {
        await this.#f.nativeSpeech.stop()
      } catch {
        this.#endNative()
      }
    }
  }

  /** What the microphone buttons call: stop when anything runs, else start; nothing while writing out. */
  toggle = (): void => {
    if (this.#state.transcribing) return
    if (this.#busy()) void this.stop()
    else void this.start()
  }

  /** Sends the kept recording again. */
  retry = (): void => {
    if (this.#state.transcribing || !this.#kept) return
    void this.#transcribe(this.#kept)
  }

  clearError = (): void => {
    this.#kept = undefined
    this.#set({ error: undefined, canRetry: false, blocked: false })
  }

  /**
   * Makes a disposed capture usable again, for an owner that is shown anew (React runs an
   * effect's clean-up and set-up twice in development).
   */
  revive = (): void => {
    this.#disposed = false
  }

  /** The owner went away: everything stops, nothing more is sent or delivered. */
  dispose = (): void => {
    if (this.#disposed) return
    this.#generation++
    try {
      this.#recognizer?.abort()
    } catch {
      // Already ended.
    }
    this.#dropRecognizer()
    const recording = this.#recording
    this.#recording = undefined
    if (recording) {
      recording.cancelled = true
      recording.session?.stop()
    }
    if (this.#nativeRegistered) {
      this.#endNative()
      this.#f.nativeSpeech?.stop().catch(() => undefined)
    }
    this.#kept = undefined
    this.#probing = false
    this.#seconds = 0
    this.#cancelAdded?.()
    this.#cancelRetryWait?.()
    this.#set({ listening: false, transcribing: false, interim: '', level: 0, added: false, canRetry: false })
    this.#stopWatchingPermission?.()
    this.#stopWatchingPermission = undefined
    this.#disposed = true
  }

  #busy(): boolean {
    return this.#state.listening || this.#probing || this.#recording !== undefined || this.#nativeRegistered
  }

  #set(patch: Partial<VoiceState>): void {
    if (this.#disposed) return
    const next = { ...this.#state, ...patch }
    next.status = next.transcribing
      ? VOICE_TEXT.writing
      : next.engine === 'cloud' && next.listening
        ? recordingText(this.#seconds)
        : next.added && !next.listening
          ? VOICE_TEXT.added
          : ''
    this.#state = next
    this.#watchPermission(next.blocked)
    for (const listener of this.#listeners) listener(next)
  }

  #piece(text: string): void {
    if (this.#disposed || !text) return
    this.#deliver(text)
    this.#cancelAdded?.()
    this.#cancelAdded = this.#f.timers.after(ADDED_MS, () => {
      this.#cancelAdded = undefined
      this.#set({ added: false })
    })
    this.#set({ added: true })
  }

  #showMicFailure(failure: MicFailure): void {
    this.#set({
      blocked: failure === 'blocked',
      error: micFailureText(failure, this.#f.device.micSettingsPlace()),
    })
  }

  /** While blocked, a return to the page re-reads the permission, which the user may have granted meanwhile. */
  #watchPermission(blocked: boolean): void {
    if (!blocked) {
      this.#stopWatchingPermission?.()
      this.#stopWatchingPermission = undefined
      return
    }
    const microphone = this.#f.microphone
    if (this.#stopWatchingPermission || !microphone) return
    this.#stopWatchingPermission = this.#f.device.onPageReturn(() => {
      void microphone.permission().then((permission) => {
        if (permission === 'granted' && this.#state.blocked) this.#set({ blocked: false, error: undefined })
      })
    })
  }

  #switchToCloud(): void {
    rememberEngine(this.#f.store, 'cloud')
    this.#set({ engine: 'cloud' })
    void this.#startCloud()
  }

  // ── native ───────────────────────────────────────────────────────────

  async #startNative(speech: NativeSpeech): Promise<void> {
    if (this.#nativeRegistered) return
    this.#nativeRegistered = true
    const session = ++this.#nativeSession
    const live = () => session === this.#nativeSession && !this.#disposed
    const handlers: NativeSpeechHandlers = {
      partial: (text) => {
        if (live()) this.#set({ interim: text })
      },
      final: (text) => {
        if (!live()) return
        this.#set({ interim: '' })
        this.#piece(text.trim())
      },
      level: (level) => {
        if (live()) this.#set({ level })
      },
      end: () => {
        if (live()) this.#endNative()
      },
      error: (code, heard) => {
        if (!live()) return
        this.#endNative()
        this.#nativeError(code, heard)
      },
    }
    try {
      const remove = await speech.listen(handlers)
      if (!live()) {
        void remove().catch(() => undefined)
        return
      }
      this.#removeNative = remove
    } catch {
      this.#nativeRegistered = false
      this.#set({ error: VOICE_TEXT.startFailed })
      return
    }
    this.#set({ listening: true })
    this.#f.device.vibrate(10)
    try {
      await speech.start(this.#f.device.language())
    } catch (error) {
      if (!live()) return
      this.#endNative()
      const code = nativeErrorCode(error)
      if (code === 'not-allowed') this.#showMicFailure('blocked')
      else if (code === 'unavailable') this.#fallBackFromNative()
      else this.#set({ error: VOICE_TEXT.startFailed })
    }
  }

  #nativeError(code: string, heard: boolean): void {
    if (code === 'not-allowed') this.#showMicFailure('blocked')
    else if (code === 'audio-capture') this.#set({ error: VOICE_TEXT.missing })
    else if (code === 'network') this.#set({ error: VOICE_TEXT.nativeNetwork })
    else if (code === 'language') this.#set({ error: VOICE_TEXT.nativeLanguage })
    else if (heard) this.#set({ error: stoppedText(code) })
    // Let the failed recognizer finish its own turn before recording takes the microphone.
    else this.#f.timers.after(0, () => this.#fallBackFromNative())
  }

  /** Removes the listeners and resets the live state; later events of that session are ignored. */
  #endNative(): void {
    const remove = this.#removeNative
    this.#removeNative = undefined
    this.#nativeRegistered = false
    this.#nativeSession++
    void remove?.().catch(() => undefined)
    this.#set({ listening: false, interim: '', level: 0 })
  }

  #fallBackFromNative(): void {
    if (this.#disposed) return
    turnNativeOff(this.#f.store)
    this.#switchToCloud()
  }

  // ── browser ──────────────────────────────────────────────────────────

  #startBrowser(factory: SpeechRecognizerFactory): void {
    try {
      this.#recognizer?.abort()
    } catch {
      // Already ended.
    }
    this.#dropRecognizer()
    const session = this.#recognizerSession
    const current = () => session === this.#recognizerSession && !this.#disposed
    this.#heard = false
    this.#memory = EMPTY_MEMORY
    const recognizer = factory(this.#f.device.language() || 'en-US', {
      onResult: (results, firstChanged) => {
        if (!current()) return
        this.#heard = true
        const read = readResults(results, firstChanged, this.#memory, this.#f.device.isAndroid())
        this.#memory = read.memory
        this.#set({ interim: read.interim })
        for (const piece of read.pieces) this.#piece(piece)
      },
      onError: (code) => {
        if (current()) void this.#browserError(code)
      },
      onEnd: () => {
        if (current()) {
          this.#recognizer = undefined
          this.#set({ listening: false, interim: '' })
        } else {
          this.#set({ interim: '' })
        }
      },
    })
    try {
      recognizer.start()
    } catch {
      this.#set({ error: VOICE_TEXT.startFailed })
      return
    }
    this.#recognizer = recognizer
    this.#set({ listening: true })
    this.#f.device.vibrate(10)
  }

  async #browserError(code: string): Promise<void> {
    if (code === 'no-speech' || code === 'aborted') return
    if (code === 'audio-capture') return this.#set({ error: VOICE_TEXT.missing })
    if (code === 'not-allowed') {
      const generation = this.#generation
      const probe = this.#f.microphone ? await this.#f.microphone.probe() : 'blocked'
      if (generation !== this.#generation) return
      if (probe === 'granted') return this.#fallBackFromBrowser()
      return this.#showMicFailure(probe)
    }
    if (this.#heard) return this.#set({ error: stoppedText(code) })
    this.#fallBackFromBrowser()
  }

  #fallBackFromBrowser(): void {
    if (this.#disposed) return
    const recognizer = this.#recognizer
    this.#dropRecognizer()
    try {
      recognizer?.abort()
    } catch {
      // Already ended.
    }
    this.#set({ listening: false, interim: '' })
    this.#switchToCloud()
  }

  /** Forgets the recognizer; its late events are ignored from now on. */
  #dropRecognizer(): void {
    this.#recognizer = undefined
    this.#recognizerSession++
  }

  // ── cloud ────────────────────────────────────────────────────────────

  async #startCloud(): Promise<void> {
    const microphone = this.#f.microphone
    if (!microphone) return this.#set({ error: VOICE_TEXT.noRecorder })
    if (!this.#f.device.isOnline()) return this.#set({ error: VOICE_TEXT.offline })
    if (this.#recording) return
    const recording: Recording = {
      blocks: [],
      count: 0,
      startedAt: this.#f.timers.now(),
      lastSecond: 0,
      cancelled: false,
    }
    this.#recording = recording
    this.#seconds = 0
    let session: MicrophoneSession
    try {
      session = await microphone.open((block) => this.#onBlock(recording, block))
    } catch (error) {
      if (this.#recording === recording) this.#recording = undefined
      if (!recording.cancelled) this.#showMicFailure(micFailureOf(error))
      return
    }
    recording.session = session
    if (recording.cancelled) {
      session.stop()
      return
    }
    this.#set({ listening: true })
    this.#f.device.vibrate(10)
  }

  #onBlock(recording: Recording, block: Float32Array): void {
    if (this.#recording !== recording) return
    recording.blocks.push(block.slice())
    recording.count += block.length
    const seconds = Math.floor((this.#f.timers.now() - recording.startedAt) / 1000)
    const patch: Partial<VoiceState> = { level: blockLevel(block) }
    if (seconds !== recording.lastSecond) {
      recording.lastSecond = seconds
      this.#seconds = seconds
    }
    this.#set(patch)
    if (seconds >= MAX_RECORDING_SECONDS) this.#stopRecording()
  }

  #stopRecording(): void {
    const recording = this.#recording
    if (!recording) return
    this.#recording = undefined
    if (!recording.session) {
      // Still opening: nothing worth sending was captured yet.
      recording.cancelled = true
      return
    }
    recording.session.stop()
    this.#set({ listening: false, level: 0 })
    const samples = resampleTo16k(joinBlocks(recording.blocks, recording.count), recording.session.sampleRate)
    void this.#transcribe(encodeWav(samples))
  }

  async #transcribe(wav: Uint8Array<ArrayBuffer>): Promise<void> {
    const generation = this.#generation
    const stale = () => generation !== this.#generation
    this.#set({ transcribing: true, error: undefined, canRetry: false })
    const send = () =>
      transcribeWav(this.#f.fetch, wav, this.#f.device.language() || 'en', this.#f.origin ?? '')
    let text: string | undefined
    let failure: unknown
    try {
      text = await send()
    } catch {
      await new Promise<void>((resolve) => {
        this.#cancelRetryWait = this.#f.timers.after(RETRY_DELAY_MS, resolve)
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
    if (text === undefined) {
      this.#kept = wav
      const message = failure instanceof Error ? failure.message : String(failure)
      this.#set({
        transcribing: false,
        canRetry: true,
        error: this.#f.device.isOnline() ? keptText(message) : VOICE_TEXT.keptOffline,
      })
      return
    }
    this.#kept = undefined
    if (text) {
      this.#set({ transcribing: false })
      this.#piece(text)
    } else {
      this.#set({ transcribing: false, error: VOICE_TEXT.silent })
    }
  }
}
