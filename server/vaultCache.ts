/** What the cache is told of an entry: the bytes of its JSON, and whether it holds parsed values too. */
export interface Cacheable {
  /** UTF-8 bytes of the entry's JSON. */
  readonly bytes: number
  /** The entry holds the parsed records beside their JSON, which costs more than the JSON. */
  readonly parsed?: boolean
}

/**
 * Heap bytes of a parsed vault per byte of its JSON: 1.1 measured for the benchmark's long notes;
 * vaults of many small records take more, so the estimate leans high.
 */
export const PARSED_BYTES_PER_JSON_BYTE = 2

/** What an entry really holds in memory: its JSON, and the parsed copy when there is one. */
export function heldBytes(entry: Cacheable): number {
  return entry.bytes * (entry.parsed ? 1 + PARSED_BYTES_PER_JSON_BYTE : 1)
}

/**
 * The most recently used vaults, within a budget counted in what they hold. Keeps a sync of a
 * large vault from reading and parsing its stored records again each time.
 */
export class VaultCache<T extends Cacheable> {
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
    const bytes = heldBytes(entry)
    if (bytes > this.#budget) return
    this.#entries.set(id, { entry, bytes })
    this.#size += bytes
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
