import { availableParallelism } from 'node:os'
import type { FreshVaultLimits } from './freshVaults.ts'
import type { RateLimit } from './rateLimiter.ts'

const MiB = 1024 * 1024
const HOUR = 3_600_000

/** What one client, one key or the whole server may take before it is asked to wait. */
export interface AbuseLimits extends FreshVaultLimits {
  /** Requests naming a key the server has no vault for, per client address: guessing keys. */
  unknownKeys: RateLimit
  /** Event streams open at once from one address, on one key, and in all. */
  streamsPerAddress: number
  streamsPerKey: number
  streams: number
  /** The share of `streams` that only streams following an established vault may take. */
  streamsReserved: number
  /** Recordings written out, per key and per address: each spends the operator's credits. */
  transcribe: RateLimit
  /** AI drafts, per key and per address. */
  synthesize: RateLimit
  /** Bytes of pictures one vault may keep on the server. */
  picturesPerVault: number
  /** Syncs of one key (whole-vault and changes) waiting behind the one being merged. */
  syncQueuePerKey: number
  /** Whole-vault sync bodies larger than this are parsed and checked off the event loop. */
  offloadBytes: number
  /** Threads that read large sync bodies; 0 reads every body on the event loop. */
  syncWorkers: number
  /** Large syncs waiting for a free thread, all keys together. */
  workerQueue: number
  /** Longest time to receive a whole request, and its headers. */
  requestTimeoutMs: number
  headersTimeoutMs: number
  /** A connection with no traffic either way for this long is closed. */
  idleTimeoutMs: number
  /** A body gets this long plus the time it takes at `bodyBytesPerSecond`. */
  bodyGraceMs: number
  bodyBytesPerSecond: number
}

export const DEFAULT_LIMITS: AbuseLimits = {
  // A new device polls a vault not yet stored every 20 s: 12 a minute leave it plenty of room.
  unknownKeys: { burst: 60, refillMs: 5000 },
  // A user's tabs each follow their vault and every share they take part in.
  streamsPerAddress: 200,
  streamsPerKey: 100,
  streams: 8000,
  // A quarter of them stay for vaults that held data before a flood of new ones.
  streamsReserved: 0.25,
  freshVaultMs: 24 * HOUR,
  // A new user's first sync of a heavy vault at its default size goes up without waiting; a flood
  // of new vaults fills the disk no faster than the total.
  freshBytesPerClient: { burst: 512 * MiB, refillMs: HOUR / (512 * MiB) },
  freshBytesTotal: { burst: 2048 * MiB, refillMs: HOUR / (2048 * MiB) },
  transcribe: { burst: 20, refillMs: 30_000 },
  synthesize: { burst: 10, refillMs: 30_000 },
  picturesPerVault: 512 * MiB,
  syncQueuePerKey: 4,
  offloadBytes: 512 * 1024,
  syncWorkers: Math.max(1, Math.min(4, availableParallelism() - 1)),
  workerQueue: 64,
  // A 32 MiB vault takes about 5 minutes at 1 Mbit/s.
  requestTimeoutMs: 300_000,
  headersTimeoutMs: 20_000,
  idleTimeoutMs: 60_000,
  bodyGraceMs: 10_000,
  bodyBytesPerSecond: 8 * 1024,
}
