import type { Vault } from '../src/vault/index.ts'

/**
 * A vault as last read or written: its JSON (as sent) and its stored revision, and the parsed
 * vault beside them when it was merged on the event loop. Large vaults are merged on other
 * threads, so only their JSON is kept here.
 */
export interface CachedVault {
  rev: number
  json: Buffer
  vault?: Vault
}

/**
 * Heap bytes of a parsed vault per byte of its JSON: 1.1 measured for the benchmark's long notes;
 * vaults of many small records take more, so the estimate leans high.
 */
export const PARSED_BYTES_PER_JSON_BYTE = 2

/** What an entry really holds in memory: its JSON, and the parsed vault when there is one. */
export function heldBytes(entry: CachedVault): number {
  return entry.json.length * (entry.vault ? 1 + PARSED_BYTES_PER_JSON_BYTE : 1)
}

/**
 * The most recently used vaults, within a budget counted in what they hold. Keeps a sync of a
 * large vault from parsing its stored copy again each time.
 */
export class VaultCache {
  readonly #entries = new Map<string, { entry: CachedVault; bytes: number }>()
  readonly #budget: number
  #size = 0

  constructor(budget: number) {
    this.#budget = budget
  }

  get(id: string): CachedVault | undefined {
    const held = this.#entries.get(id)
    if (held) {
      // Re-inserting moves it to the end: the Map's order is the order of use.
      this.#entries.delete(id)
      this.#entries.set(id, held)
    }
    return held?.entry
  }

  set(id: string, entry: CachedVault): void {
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
