import { Subscribable } from '../../platform/index.ts'

export const TOAST_MS = 2600
export const UNDO_TOAST_MS = 5000

export interface Toast {
  id: number
  message: string
  undo?: () => void
}

/** Shows `message`, replacing any toast on screen; with `undo`, the toast offers Undo. */
export type Notify = (message: string, undo?: () => void) => void

type Listener = (toast: Toast | undefined) => void

/** Timers as the service uses them, so tests can run them by hand. */
export interface ToastTimers {
  set(run: () => void, ms: number): unknown
  clear(timer: unknown): void
}

const realTimers: ToastTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
}

/**
 * The single toast on screen: a new one replaces it; it hides by itself, but not while the
 * user holds it (the focus or the pointer is on it), and then its full time again once let go.
 */
export class ToastService {
  #toast: Toast | undefined
  #timer: unknown
  #held = false
  readonly #listeners = new Subscribable<Toast | undefined>()
  #lastId = 0
  readonly #timers: ToastTimers

  constructor(timers: ToastTimers = realTimers) {
    this.#timers = timers
  }

  notify: Notify = (message, undo) => {
    // Ids are creation times, kept distinct for two toasts in one millisecond.
    const id = Math.max(Date.now(), this.#lastId + 1)
    this.#lastId = id
    // The card held before is gone with its toast, and took the focus or pointer with it.
    this.#held = false
    this.#show(undo ? { id, message, undo } : { id, message })
    this.#arm()
  }

  dismiss = (id?: number): void => {
    if (!this.#toast || (id !== undefined && this.#toast.id !== id)) return
    this.#timers.clear(this.#timer)
    this.#held = false
    this.#show(undefined)
  }

  /** Runs the toast's undo and hides it; false when the toast on screen has none. */
  undo = (): boolean => {
    const undo = this.#toast?.undo
    if (!undo) return false
    this.dismiss()
    undo()
    return true
  }

  /** The user is on the toast (focus or pointer): it stays until `release`. */
  hold = (): void => {
    this.#held = true
    this.#timers.clear(this.#timer)
  }

  release = (): void => {
    if (!this.#held) return
    this.#held = false
    this.#arm()
  }

  get current(): Toast | undefined {
    return this.#toast
  }

  subscribe = (listener: Listener): (() => void) => this.#listeners.subscribe(listener)

  #arm() {
    this.#timers.clear(this.#timer)
    const toast = this.#toast
    if (!toast || this.#held) return
    this.#timer = this.#timers.set(() => this.dismiss(toast.id), toast.undo ? UNDO_TOAST_MS : TOAST_MS)
  }

  #show(toast: Toast | undefined) {
    this.#toast = toast
    this.#listeners.notify(toast)
  }
}
