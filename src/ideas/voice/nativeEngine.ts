/*
 * Drives the phone's speech plugin through one session at a time: listeners are registered first,
 * then recognition starts, and events reach the host as text, levels or errors. Each handler is
 * tied to a session number that changes when the session ends, so late events fall through. The
 * engine counts as busy from before the first await until the session ends, which keeps a second
 * start out.
 */
import {
  nativeErrorCode,
  type NativeSpeech,
  type NativeSpeechHandlers,
  type Timers,
} from '../../platform/index.ts'
import type { VoiceDevice } from './facilities.ts'
import { stoppedText, VOICE_TEXT } from './messages.ts'
import type { EngineHost, SpeechEngine } from './speechEngine.ts'

/** The Android shell's `Speech` plugin: live text and a level, on the phone. */
export class NativeEngine implements SpeechEngine {
  readonly name = 'native'
  #host: EngineHost
  #speech: NativeSpeech
  #device: VoiceDevice
  #timers: Timers
  #registered = false
  /** Counts ended sessions; a handler of an earlier one is ignored. */
  #session = 0
  #remove: (() => Promise<void>) | undefined

  constructor(host: EngineHost, speech: NativeSpeech, device: VoiceDevice, timers: Timers) {
    this.#host = host
    this.#speech = speech
    this.#device = device
    this.#timers = timers
  }

  running(): boolean {
    return this.#registered
  }

  busy(): boolean {
    return this.#registered
  }

  async start(): Promise<void> {
    if (this.#registered) return
    this.#registered = true
    const host = this.#host
    // The first start takes 1; ending it moves the count to 2, so its `live` turns false, and the
    // next start takes 3.
    const session = ++this.#session
    const live = () => session === this.#session
    const handlers: NativeSpeechHandlers = {
      partial: (text) => {
        if (live()) host.update({ interim: text })
      },
      final: (text) => {
        if (!live()) return
        host.update({ interim: '' })
        host.piece(text.trim())
      },
      level: (level) => {
        if (live()) host.update({ level })
      },
      end: () => {
        if (live()) this.#end()
      },
      error: (code, heard) => {
        if (!live()) return
        // Ends first, so the state is reset before the error shows and a fallback finds this
        // engine idle.
        this.#end()
        this.#error(code, heard)
      },
    }
    try {
      const remove = await this.#speech.listen(handlers)
      // The session ended while registration was pending, when `#end` had no remover to call yet,
      // so the listeners come off here.
      if (!live()) {
        void remove().catch(() => undefined)
        return
      }
      this.#remove = remove
    } catch {
      this.#registered = false
      host.update({ error: VOICE_TEXT.startFailed })
      return
    }
    host.update({ listening: true })
    this.#device.vibrate(10)
    try {
      await this.#speech.start(this.#device.language())
    } catch (error) {
      // If an error event or a dispose already ended this session, the rejection is dropped rather
      // than reported a second time.
      if (!live()) return
      this.#end()
      const code = nativeErrorCode(error)
      if (code === 'not-allowed') host.micFailure('blocked')
      else if (code === 'unavailable') host.fallBack()
      else host.update({ error: VOICE_TEXT.startFailed })
    }
  }

  async stop(): Promise<void> {
    try {
      await this.#speech.stop()
    } catch {
      // Normally the plugin's end event closes the session; after a failed stop that event cannot
      // be counted on.
      this.#end()
    }
  }

  dispose(): void {
    if (!this.#registered) return
    // Ends before asking the plugin to stop, so whatever the stop still raises is already stale.
    this.#end()
    this.#speech.stop().catch(() => undefined)
  }

  /**
   * `heard` matters only for codes without a text of their own: after speech the code is shown,
   * otherwise recording takes over.
   */
  #error(code: string, heard: boolean): void {
    const host = this.#host
    if (code === 'not-allowed') host.micFailure('blocked')
    else if (code === 'audio-capture') host.update({ error: VOICE_TEXT.missing })
    else if (code === 'network') host.update({ error: VOICE_TEXT.nativeNetwork })
    else if (code === 'language') host.update({ error: VOICE_TEXT.nativeLanguage })
    else if (heard) host.update({ error: stoppedText(code) })
    // Let the failed recognizer finish its own turn before recording takes the microphone.
    else this.#timers.after(0, () => host.fallBack())
  }

  /** Removes the listeners and resets the live state; later events of that session are ignored. */
  #end(): void {
    const remove = this.#remove
    this.#remove = undefined
    this.#registered = false
    this.#session++
    void remove?.().catch(() => undefined)
    this.#host.update({ listening: false, interim: '', level: 0 })
  }
}
