/**
 * The listeners of one source of change: `subscribe` adds one and gives back its removal,
 * `notify` calls each. A listener added or removed while they run takes effect from the next call.
 */
export class Subscribable<T = void> {
  readonly #listeners = new Set<(value: T) => void>()

  subscribe = (listener: (value: T) => void): (() => void) => {
    this.#listeners.add(listener)
    return () => void this.#listeners.delete(listener)
  }

  notify(value: T): void {
    for (const listener of [...this.#listeners]) listener(value)
  }

  get size(): number {
    return this.#listeners.size
  }
}
