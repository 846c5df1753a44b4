/** One token every `refillMs`, at most `burst` saved up. */
export interface RateLimit {
  burst: number
  refillMs: number
}

interface Bucket {
  tokens: number
  at: number
}

/**
 * Token buckets by name (a client address, a key's hash). The map is bounded: past `maxNames`
 * the longest-unused bucket is forgotten, which only ever makes a limit more lenient, so a
 * flood of new names can't grow memory without bound.
 */
export class RateLimiter {
  readonly #buckets = new Map<string, Bucket>()
  readonly #limit: RateLimit
  readonly #maxNames: number
  readonly #now: () => number

  constructor(limit: RateLimit, { maxNames = 100_000, now = Date.now } = {}) {
    this.#limit = limit
    this.#maxNames = maxNames
    this.#now = now
  }

  /**
   * Takes `count` tokens for `name` at once, or none: 0 when there were enough, else the seconds
   * until there are.
   */
  take(name: string, count = 1): number {
    const { burst, refillMs } = this.#limit
    const now = this.#now()
    const bucket = this.#buckets.get(name) ?? { tokens: burst, at: now }
    this.#buckets.delete(name)
    const tokens = Math.min(burst, bucket.tokens + (now - bucket.at) / refillMs)
    const allowed = tokens >= count
    this.#buckets.set(name, { tokens: allowed ? tokens - count : tokens, at: now })
    if (this.#buckets.size > this.#maxNames) {
      const oldest = this.#buckets.keys().next().value
      if (oldest !== undefined) this.#buckets.delete(oldest)
    }
    return allowed ? 0 : ((count - tokens) * refillMs) / 1000
  }

  /** Gives back `count` tokens taken from `name` for what turned out not to count. */
  give(name: string, count = 1): void {
    const bucket = this.#buckets.get(name)
    if (bucket) bucket.tokens = Math.min(this.#limit.burst, bucket.tokens + count)
  }
}
