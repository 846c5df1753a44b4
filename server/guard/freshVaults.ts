import { retryLater } from '../httpError.ts'
import { RateLimiter, type RateLimit } from './rateLimiter.ts'

export const FRESH_TEXT = {
  client: 'new vaults from this address have stored as much as the server takes for now; try again later',
  server: 'new vaults have stored as much as the server takes for now; try again later',
} as const

export interface FreshVaultLimits {
  /** How long a vault counts as new after the sync that made it. */
  freshVaultMs: number
  /** Bytes (records and pictures) the new vaults of one client may add: a burst and its refill. */
  freshBytesPerClient: RateLimit
  /** The same for the new vaults of every client together. */
  freshBytesTotal: RateLimit
}

const ALL = ''

/**
 * Vaults made lately and what they may store. A stranger can make vaults as fast as the key
 * guard lets it, and fill each up to its limits; so what new vaults add is charged to the client
 * that made them (an address, or an IPv6 /64), and to every new vault together, while vaults
 * older than `freshVaultMs` (or made before this process started) store freely.
 */
export class FreshVaults {
  /** Vault id → when it was made, oldest first. */
  readonly #made = new Map<string, number>()
  readonly #perClient: RateLimiter
  readonly #total: RateLimiter
  readonly #freshMs: number
  readonly #max: number
  readonly #now: () => number
  readonly #tell: (id: string) => void

  constructor(
    limits: FreshVaultLimits,
    {
      max = 100_000,
      now = Date.now,
      tell = () => {},
    }: { max?: number; now?: () => number; tell?: (id: string) => void } = {},
  ) {
    this.#freshMs = limits.freshVaultMs
    this.#perClient = new RateLimiter(limits.freshBytesPerClient, { now })
    this.#total = new RateLimiter(limits.freshBytesTotal, { now })
    this.#max = max
    this.#now = now
    this.#tell = tell
  }

  isFresh(id: string): boolean {
    const at = this.#made.get(id)
    if (at === undefined) return false
    if (this.#now() - at < this.#freshMs) return true
    this.#made.delete(id)
    return false
  }

  /** Notes a vault just made here, and tells the other processes. */
  made(id: string): void {
    this.heard(id)
    this.#tell(id)
  }

  /** Notes a vault another process just made. */
  heard(id: string): void {
    this.#made.delete(id)
    this.#made.set(id, this.#now())
    for (const [oldest, at] of this.#made) {
      if (this.#made.size <= this.#max && this.#now() - at < this.#freshMs) break
      this.#made.delete(oldest)
    }
  }

  /**
   * Charges `bytes` that `client` adds to a vault being made (`making`) or made lately; nothing
   * for an older vault. Throws 429 with `Retry-After` when the budget can't cover them, and gives
   * back a function that refunds the charge if the write doesn't happen after all.
   */
  charge(id: string, client: string, bytes: number, making = false): () => void {
    if (bytes <= 0 || (!making && !this.isFresh(id))) return () => {}
    const wait = this.#perClient.take(client, bytes)
    if (wait > 0) throw retryLater(429, FRESH_TEXT.client, wait)
    const total = this.#total.take(ALL, bytes)
    if (total > 0) {
      this.#perClient.give(client, bytes)
      throw retryLater(429, FRESH_TEXT.server, total)
    }
    return () => {
      this.#perClient.give(client, bytes)
      this.#total.give(ALL, bytes)
    }
  }
}
