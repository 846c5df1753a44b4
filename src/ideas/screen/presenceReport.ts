import type { Timers } from '../../platform/index.ts'

/** Caret moves are sent at most this often. */
export const CARET_THROTTLE = 250

export interface PresenceReportOptions {
  send(word: number, leaving: boolean): void
  timers: Timers
  isVisible(): boolean
  /** The heartbeat: the latest position is sent again this often. */
  beat: number
}

/**
 * When an open shared idea tells the others where my caret is: once on opening, after a caret move
 * at most every 250 ms with the latest word, on every beat and on return to the page while it is
 * visible, and a last time, leaving, on close.
 */
export class PresenceReport {
  readonly #options: PresenceReportOptions
  #word = -1
  #cancelPending: (() => void) | undefined
  readonly #endBeat: () => void
  #closed = false

  constructor(options: PresenceReportOptions) {
    this.#options = options
    this.#endBeat = options.timers.every(options.beat, () => this.visible())
    this.visible()
  }

  /** The caret moved to `word`. */
  moved(word: number): void {
    if (this.#closed) return
    this.#word = word
    this.#cancelPending ??= this.#options.timers.after(CARET_THROTTLE, () => {
      this.#cancelPending = undefined
      this.#options.send(this.#word, false)
    })
  }

  /** The page is (still or again) visible: repeat the latest position. */
  visible(): void {
    if (!this.#closed && this.#options.isVisible()) this.#options.send(this.#word, false)
  }

  close(): void {
    if (this.#closed) return
    this.#closed = true
    this.#endBeat()
    this.#cancelPending?.()
    this.#options.send(-1, true)
  }
}
