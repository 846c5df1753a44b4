import { Subscribable } from '../../platform/index.ts'

/** Two values of a piece are the same when identical, or plain objects with identical fields. */
export function samePiece(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true
  if (!isPlainObject(a) || !isPlainObject(b)) return false
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((key) => key in b && Object.is(a[key], b[key]))
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype
}

/**
 * State kept as separate pieces, each with its own listeners, so a reader of one piece hears of
 * its changes only. A publish updates every piece first and tells the listeners after, so none of
 * them reads a mix of old and new pieces.
 */
export class PieceStore<S extends object> {
  #state: S
  readonly #listeners = new Map<keyof S, Subscribable>()

  constructor(initial: S) {
    this.#state = initial
  }

  get = <K extends keyof S>(piece: K): S[K] => this.#state[piece]

  subscribe = (piece: keyof S, listener: () => void): (() => void) => {
    let listeners = this.#listeners.get(piece)
    if (!listeners) this.#listeners.set(piece, (listeners = new Subscribable()))
    return listeners.subscribe(listener)
  }

  publish(next: S): void {
    const before = this.#state
    const changed = (Object.keys(next) as (keyof S)[]).filter(
      (piece) => !samePiece(before[piece], next[piece]),
    )
    if (changed.length === 0) return
    // Unchanged pieces keep their old values, so their readers' snapshots stay the same objects.
    const state = { ...before }
    for (const piece of changed) state[piece] = next[piece]
    this.#state = state
    for (const piece of changed) this.#listeners.get(piece)?.notify()
  }
}
