/*
 * Turns the events of a continuous speech recognizer into interim text and finished pieces,
 * reported through the host. Starting settles the microphone permission first and then sets up a
 * fresh recognizer. An error is ignored, shown as a text, or answered by handing over to
 * recording, depending on its code and on whether a result has arrived. Two counters guard the
 * asynchronous parts: one rejects events of a dropped recognizer, the other rejects probe answers
 * that arrive after disposal.
 */
import type { Microphone, SpeechRecognizer, SpeechRecognizerFactory } from '../../platform/index.ts'
import type { VoiceDevice } from './facilities.ts'
import { stoppedText, VOICE_TEXT } from './messages.ts'
import { EMPTY_MEMORY, readResults, type ResultsMemory } from './recognitionResults.ts'
import type { EngineHost, SpeechEngine } from './speechEngine.ts'

/** The browser's own continuous recognizer, with live text. */
export class BrowserEngine implements SpeechEngine {
  readonly name = 'browser'
  #host: EngineHost
  #factory: SpeechRecognizerFactory
  #microphone: Microphone | undefined
  #device: VoiceDevice
  /**
   * Set only once the recognizer has started without throwing, and cleared by its end or by
   * `#drop`; `running` rests on it.
   */
  #recognizer: SpeechRecognizer | undefined
  /** Counts dropped recognizers; events of an earlier one are ignored. */
  #session = 0
  /**
   * Counts disposals. A microphone probe outlives the recognizer it was made for, so it answers
   * only while the owner it was asked for is still there.
   */
  #generation = 0
  /**
   * Keeps `busy` true while the permission is being settled and no recognizer exists yet, so a
   * second start is refused meanwhile.
   */
  #probing = false
  /**
   * Becomes true with the first result, interim or final, and decides whether a later error shows
   * a text or falls back.
   */
  #heard = false
  #memory: ResultsMemory = EMPTY_MEMORY

  constructor(
    host: EngineHost,
    factory: SpeechRecognizerFactory,
    microphone: Microphone | undefined,
    device: VoiceDevice,
  ) {
    this.#host = host
    this.#factory = factory
    this.#microphone = microphone
    this.#device = device
  }

  running(): boolean {
    return this.#recognizer !== undefined
  }

  busy(): boolean {
    return this.#probing || this.running()
  }

  /** Asks for the microphone first where it isn't granted yet, so a refusal shows its way back. */
  async start(): Promise<void> {
    const microphone = this.#microphone
    if (microphone) {
      const generation = this.#generation
      this.#probing = true
      try {
        if ((await microphone.permission()) !== 'granted') {
          const probe = await microphone.probe()
          if (generation !== this.#generation) return
          if (probe !== 'granted') {
            this.#host.micFailure(probe)
            return
          }
        }
      } finally {
        // Disposal has already reset the flag, and a newer start may have set it again, so an
        // outdated call must leave it alone.
        if (generation === this.#generation) this.#probing = false
      }
      // Catches a disposal that happened while an already granted permission was being read, a
      // path that skips the check after the probe.
      if (generation !== this.#generation) return
    }
    this.#listen()
  }

  async stop(): Promise<void> {
    try {
      // Only asks the recognizer to finish. Last results may still come in, and the end event
      // clears the listening state.
      this.#recognizer?.stop()
    } catch {
      this.#drop()
      this.#host.update({ listening: false, interim: '' })
    }
  }

  dispose(): void {
    this.#generation++
    this.#abort()
    this.#drop()
    this.#probing = false
  }

  #listen(): void {
    const host = this.#host
    // Aborting comes before dropping, which forgets the reference. The session is read after the
    // drop has raised it, otherwise `current` would be false from the start.
    this.#abort()
    this.#drop()
    const session = this.#session
    const current = () => session === this.#session
    this.#heard = false
    this.#memory = EMPTY_MEMORY
    const recognizer = this.#factory(this.#device.language() || 'en-US', {
      onResult: (results, firstChanged) => {
        if (!current()) return
        this.#heard = true
        const read = readResults(results, firstChanged, this.#memory, this.#device.isAndroid())
        this.#memory = read.memory
        host.update({ interim: read.interim })
        for (const piece of read.pieces) host.piece(piece)
      },
      onError: (code) => {
        if (current()) void this.#error(code)
      },
      onEnd: () => {
        if (current()) {
          this.#recognizer = undefined
          host.update({ listening: false, interim: '' })
        } else {
          host.update({ interim: '' })
        }
      },
    })
    try {
      recognizer.start()
    } catch {
      host.update({ error: VOICE_TEXT.startFailed })
      return
    }
    this.#recognizer = recognizer
    host.update({ listening: true })
    this.#device.vibrate(10)
  }

  async #error(code: string): Promise<void> {
    const host = this.#host
    if (code === 'no-speech' || code === 'aborted') return
    if (code === 'audio-capture') return host.update({ error: VOICE_TEXT.missing })
    if (code === 'not-allowed') {
      const generation = this.#generation
      // Without a microphone to probe, the refusal is taken at its word.
      const probe = this.#microphone ? await this.#microphone.probe() : 'blocked'
      if (generation !== this.#generation) return
      if (probe === 'granted') return this.#fallBack()
      return host.micFailure(probe)
    }
    if (this.#heard) return host.update({ error: stoppedText(code) })
    this.#fallBack()
  }

  #fallBack(): void {
    const recognizer = this.#recognizer
    // Dropped before it is aborted, so events set off by the abort already count as outdated.
    this.#drop()
    try {
      recognizer?.abort()
    } catch {
      // Already ended.
    }
    // Listening is cleared before the hand-over, because the recording sets it again once its
    // microphone is open.
    this.#host.update({ listening: false, interim: '' })
    this.#host.fallBack()
  }

  #abort(): void {
    try {
      this.#recognizer?.abort()
    } catch {
      // Already ended.
    }
  }

  /** Forgets the recognizer; its late events are ignored from now on. */
  #drop(): void {
    this.#recognizer = undefined
    this.#session++
  }
}
