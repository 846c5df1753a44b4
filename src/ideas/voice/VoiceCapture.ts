import { Subscribable, type MicFailure } from '../../platform/index.ts'
import { BrowserEngine } from './browserEngine.ts'
import { CloudEngine } from './cloudEngine.ts'
import { chooseEngine, rememberEngine, turnNativeOff, type VoiceEngine } from './engineChoice.ts'
import type { VoiceFacilities } from './facilities.ts'
import { micFailureText, VOICE_TEXT } from './messages.ts'
import { NativeEngine } from './nativeEngine.ts'
import type { EngineHost, SpeechEngine } from './speechEngine.ts'
import { statusOf, type VoiceState } from './voiceState.ts'

/** How long "Added ✓" stays after a piece arrived. */
export const ADDED_MS = 1600

type Listener = (state: VoiceState) => void

/**
 * Speech to text for one owner screen over three engines: the Android shell's recognizer, the
 * browser's, or a recording sent to the server. A live engine that fails before it heard
 * anything hands over to recording, for good on this device. The engines run the microphone;
 * this owns the state they report into, the delivery of pieces and the hand-over.
 */
export class VoiceCapture {
  #state: VoiceState
  readonly #listeners = new Subscribable<VoiceState>()
  #deliver: (text: string) => void
  #f: VoiceFacilities
  #disposed = false
  #cloud: CloudEngine
  #engines: Partial<Record<VoiceEngine, SpeechEngine>>
  /** What `stop` looks at, in this order: a recording first, then the live recognizers. */
  #stopOrder: SpeechEngine[]
  #cancelAdded: (() => void) | undefined
  #stopWatchingPermission: (() => void) | undefined

  constructor(deliver: (text: string) => void, facilities: VoiceFacilities) {
    this.#deliver = deliver
    this.#f = facilities
    const { nativeSpeech, recognition, microphone, device, timers } = facilities
    this.#cloud = new CloudEngine(this.#hostFor('cloud'), facilities)
    const native = nativeSpeech && new NativeEngine(this.#hostFor('native'), nativeSpeech, device, timers)
    const browser =
      recognition && new BrowserEngine(this.#hostFor('browser'), recognition, microphone, device)
    this.#engines = { native, browser, cloud: this.#cloud }
    this.#stopOrder = [this.#cloud, browser, native].filter((engine) => engine !== undefined)
    const engine = chooseEngine(facilities.store, {
      nativeSpeech: native !== undefined,
      browserSpeech: browser !== undefined,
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
      supported: recognition !== undefined || microphone !== undefined || nativeSpeech !== undefined,
      secure: device.isSecure(),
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
    return this.#listeners.subscribe(listener)
  }

  start = async (): Promise<void> => {
    if (this.#disposed || this.#busy()) return
    this.#set({ error: undefined, blocked: false })
    if (!this.#f.device.isSecure()) {
      this.#set({ error: VOICE_TEXT.insecure })
      return
    }
    return (this.#engines[this.#state.engine] ?? this.#cloud).start()
  }

  stop = (): Promise<void> => this.#stopOrder.find((engine) => engine.running())?.stop() ?? Promise.resolve()

  /** What the microphone buttons call: stop when anything runs, else start; nothing while writing out. */
  toggle = (): void => {
    if (this.#state.transcribing) return
    if (this.#busy()) void this.stop()
    else void this.start()
  }

  /** Sends the kept recording again. */
  retry = (): void => {
    if (!this.#state.transcribing) this.#cloud.retry()
  }

  clearError = (): void => {
    this.#cloud.forgetKept()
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
    this.#engines.browser?.dispose()
    this.#cloud.dispose()
    this.#engines.native?.dispose()
    this.#cancelAdded?.()
    this.#set({ listening: false, transcribing: false, interim: '', level: 0, added: false, canRetry: false })
    this.#stopWatchingPermission?.()
    this.#stopWatchingPermission = undefined
    this.#disposed = true
  }

  #hostFor(engine: VoiceEngine): EngineHost {
    return {
      update: (patch) => this.#set(patch),
      piece: (text) => this.#piece(text),
      micFailure: (failure) => this.#showMicFailure(failure),
      fallBack: () => this.#fallBack(engine),
    }
  }

  #busy(): boolean {
    return this.#state.listening || this.#stopOrder.some((engine) => engine.busy())
  }

  #set(patch: Partial<VoiceState>): void {
    if (this.#disposed) return
    const next = { ...this.#state, ...patch }
    next.status = statusOf(next, this.#cloud.seconds)
    this.#state = next
    this.#watchPermission(next.blocked)
    this.#listeners.notify(next)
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

  /** A live engine gave up before it heard anything: record instead, from now on. */
  #fallBack(from: VoiceEngine): void {
    if (this.#disposed) return
    if (from === 'native') turnNativeOff(this.#f.store)
    rememberEngine(this.#f.store, 'cloud')
    this.#set({ engine: 'cloud' })
    void this.#cloud.start()
  }
}
