/**
 * The most recently used vaults, within a budget counted in bytes of their JSON. Keeps a
 * sync of a large vault from reading and parsing its stored records again each time.
 */
export class VaultCache<T extends { readonly bytes: number }> {
  readonly #entries = new Map<string, { entry: T; bytes: number }>()
  readonly #budget: number
  #size = 0

  constructor(budget: number) {
    this.#budget = budget
  }

  get(id: string): T | undefined {
    const held = this.#entries.get(id)
    if (held) {
      // Re-inserting moves it to the end: the Map's order is the order of use.
      this.#entries.delete(id)
      this.#entries.set(id, held)
    }
    return held?.entry
  }

  /** Holds `entry` at its size now; call again after it grew or shrank. */
  set(id: string, entry: T): void {
    this.delete(id)
    if (entry.bytes > this.#budget) return
    this.#entries.set(id, { entry, bytes: entry.bytes })
    this.#size += entry.bytes
    for (const [oldest, old] of this.#entries) {
      if (this.#size <= this.#budget) break
      this.#entries.delete(oldest)
      this.#size -= old.bytes
    }
  }

  delete(id: string): void {
    const held = this.#entries.get(id)
    if (!held) return
    this.#entries.delete(id)
    this.#size -= held.bytes
  }

  get size(): number {
    return this.#size
  }
}
