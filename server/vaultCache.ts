import type { Vault } from '../src/vault/index.ts'

/** A vault as last read or written, with its JSON (as sent) and its stored revision. */
export interface CachedVault {
  rev: number
  vault: Vault
  json: Buffer
}

/**
 * The most recently used vaults, within a budget counted in bytes of their JSON. Keeps a
 * sync of a large vault from parsing its stored copy again each time.
 */
export class VaultCache {
  readonly #entries = new Map<string, CachedVault>()
  readonly #budget: number
  #size = 0

  constructor(budget: number) {
    this.#budget = budget
  }

  get(id: string): CachedVault | undefined {
    const entry = this.#entries.get(id)
    if (entry) {
      // Re-inserting moves it to the end: the Map's order is the order of use.
      this.#entries.delete(id)
      this.#entries.set(id, entry)
    }
    return entry
  }

  set(id: string, entry: CachedVault): void {
    this.delete(id)
    if (entry.json.length > this.#budget) return
    this.#entries.set(id, entry)
    this.#size += entry.json.length
    for (const [oldest, old] of this.#entries) {
      if (this.#size <= this.#budget) break
      this.#entries.delete(oldest)
      this.#size -= old.json.length
    }
  }

  delete(id: string): void {
    const entry = this.#entries.get(id)
    if (!entry) return
    this.#entries.delete(id)
    this.#size -= entry.json.length
  }

  get size(): number {
    return this.#size
  }
}
