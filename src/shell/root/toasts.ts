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

/** The single toast on screen: a new one replaces it; it hides by itself. */
export class ToastService {
  #toast: Toast | undefined
  #timer: ReturnType<typeof setTimeout> | undefined
  #listeners = new Set<Listener>()
  #lastId = 0

  notify: Notify = (message, undo) => {
    // Ids are creation times, kept distinct for two toasts in one millisecond.
    const id = Math.max(Date.now(), this.#lastId + 1)
    this.#lastId = id
    this.#show(undo ? { id, message, undo } : { id, message })
    clearTimeout(this.#timer)
    this.#timer = setTimeout(() => this.dismiss(id), undo ? UNDO_TOAST_MS : TOAST_MS)
  }

  dismiss = (id?: number): void => {
    if (!this.#toast || (id !== undefined && this.#toast.id !== id)) return
    clearTimeout(this.#timer)
    this.#show(undefined)
  }

  /** Runs the toast's undo and hides it. */
  undo = (): void => {
    const undo = this.#toast?.undo
    this.dismiss()
    undo?.()
  }

  get current(): Toast | undefined {
    return this.#toast
  }

  subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener)
    return () => this.#listeners.delete(listener)
  }

  #show(toast: Toast | undefined) {
    this.#toast = toast
    for (const listener of this.#listeners) listener(toast)
  }
}
