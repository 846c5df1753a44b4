import { VAULT_UPDATED_HEAD, VAULT_UPDATED_TAIL } from '../src/protocol/index.ts'
import { emptyVault, overRecordLimit, stampEdits, type Vault } from '../src/vault/index.ts'
import { HttpError, retryLater } from './httpError.ts'
import type { EventHub } from './hub.ts'
import { createKeyedLock } from './keyedLock.ts'
import type { MergeJob, MergeJobResult } from './offload/mergeJob.ts'
import {
  incomingBody,
  incomingVault,
  mergeIncoming,
  tooLarge,
  type Current,
  type Incoming,
  type MergeOutcome,
} from './offload/mergeSteps.ts'
import { openVaultText } from './sealedVault.ts'
import type { Store } from './store/store.ts'
import { VaultCache, type CachedVault } from './vaultCache.ts'

const UPDATED_HEAD = Buffer.from(VAULT_UPDATED_HEAD)
const UPDATED_TAIL = Buffer.from(VAULT_UPDATED_TAIL)

/** Revisions moved by other processes between our read and write; past this many, something is wrong. */
const MAX_ATTEMPTS = 20

export const SYNC_BUSY = 'this vault is busy with other syncs; try again shortly'

export interface VaultSyncOptions {
  store: Store
  hub: EventHub
  /** The stored name of a key: its keyed hash. */
  vaultId(key: string): string
  cacheBytes: number
  /** Largest stored vault, in bytes of its JSON; kept well below the request limit. */
  vaultBytes?: number
  /** Merges a large sync away from the event loop; without it every sync is merged here. */
  offload?: (job: MergeJob) => Promise<MergeJobResult>
  /** Syncs larger than this, in bytes of the body or of the stored copy, are offloaded. */
  offloadBytes?: number
  /** Syncs of one key that may wait behind the one being merged; more are answered 503. */
  queuePerKey?: number
  /** Notes for the operator; never given a key. */
  log?: (message: string) => void
  now?: () => number
}

/** A changed vault and what the change has to tell its caller. */
export interface VaultChange<T> {
  vault: Vault
  result: T
}

export interface VaultSync {
  /**
   * Merges `raw` (anything parsed from JSON) into the stored copy of the key's vault and gives
   * the JSON of the result. When that differs from what was stored it is stored first and
   * published as `vault_updated` to every stream of the key but the sender's.
   */
  sync(key: string, raw: unknown, clientId: string | undefined): Promise<Buffer>
  /** Like `sync`, given the request body unparsed (`{ vault, clientId }` as JSON bytes). */
  syncBody(key: string, body: Buffer): Promise<Buffer>
  /** The stored copy of the key's vault, or an empty one when there is none. */
  read(key: string): Promise<Vault>
  /**
   * Applies `change` to the stored copy while no sync of the key runs, so nothing a device sends
   * meanwhile is lost, then merges and publishes the result like a sync from `clientId`.
   */
  update<T>(key: string, change: (vault: Vault) => VaultChange<T>, clientId: string | undefined): Promise<T>
  /** Resolves once every sync under way has been answered. */
  idle(): Promise<void>
}

/** Half the default request limit, so a stored vault always fits into one request. */
const DEFAULT_VAULT_BYTES = 16 * 1024 * 1024

/** The stored copy as read, before it is parsed: its JSON when cached, else its stored text. */
interface Stored {
  rev: number
  cached?: CachedVault
  sealed?: string
}

export function createVaultSync({
  store,
  hub,
  vaultId,
  cacheBytes,
  vaultBytes = DEFAULT_VAULT_BYTES,
  offload,
  offloadBytes = 512 * 1024,
  queuePerKey = Infinity,
  log = () => {},
  now = Date.now,
}: VaultSyncOptions): VaultSync {
  const lock = createKeyedLock()
  const cache = new VaultCache(cacheBytes)
  /** Syncs of each key running or waiting for its lock. */
  const queued = new Map<string, number>()

  async function loadStored(id: string): Promise<Stored | undefined> {
    const rev = await store.vaultRevision(id)
    const cached = cache.get(id)
    if (cached && cached.rev === rev) return { rev, cached }
    cache.delete(id)
    if (rev === 0) return undefined
    const stored = await store.readVault(id)
    return stored && { rev: stored.rev, sealed: stored.text }
  }

  const storedBytes = (stored: Stored | undefined) =>
    stored?.cached?.json.length ?? stored?.sealed?.length ?? 0

  /** The stored copy parsed, here on the event loop: for small vaults only. */
  function parsed(id: string, key: string, stored: Stored | undefined): Current | undefined {
    if (!stored) return undefined
    const cached = stored.cached
    if (cached?.vault) return { vault: cached.vault, json: cached.json }
    const current = cached
      ? { vault: JSON.parse(cached.json.toString('utf8')) as Vault, json: cached.json }
      : (({ vault, text }) => ({ vault, json: Buffer.from(text) }))(openVaultText(stored.sealed ?? '', key))
    cache.set(id, { rev: stored.rev, ...current })
    return current
  }

  function offloaded(key: string, body: () => Buffer): Merge {
    return async (stored) => {
      if (!offload) throw new Error('no merge threads')
      const result = await offload({
        key,
        body: body(),
        ...(stored?.cached
          ? { current: { json: stored.cached.json } }
          : stored?.sealed !== undefined
            ? { current: { sealed: stored.sealed } }
            : {}),
        now: now(),
        vaultBytes,
      })
      if (result.kind === 'refused') throw new HttpError(result.status, result.message)
      noteClamped(result.clamped)
      const json = Buffer.from(result.json.buffer, result.json.byteOffset, result.json.byteLength)
      return {
        outcome: (result.kind === 'changed'
          ? { kind: 'changed', json, sealed: result.sealed ?? '' }
          : { kind: 'same', json }) satisfies Written,
        clientId: result.clientId,
      }
    }
  }

  function noteClamped(clamped: number): void {
    if (clamped > 0) log(`moved ${clamped} times from a clock running ahead back to the server's clock`)
  }

  /** Runs `task` under the key's lock; past the queue bound a sync is refused rather than left to wait. */
  async function admit(id: string, task: () => Promise<Buffer>): Promise<Buffer> {
    const count = queued.get(id) ?? 0
    if (count > queuePerKey) throw retryLater(503, SYNC_BUSY, 2)
    queued.set(id, count + 1)
    try {
      return await lock.run(id, task)
    } finally {
      const left = (queued.get(id) ?? 1) - 1
      if (left > 0) queued.set(id, left)
      else queued.delete(id)
    }
  }

  /** Merges and stores until the write lands: `merge` is asked again when another process wrote first. */
  async function mergeAndStore(id: string, merge: Merge): Promise<Buffer> {
    for (let attempt = 1; ; attempt++) {
      const stored = await loadStored(id)
      const { outcome, clientId } = await merge(stored)
      if (outcome.kind === 'same') return outcome.json
      const rev = await store.writeVault(id, outcome.sealed, stored?.rev ?? 0)
      if (rev === undefined) {
        if (attempt >= MAX_ATTEMPTS) throw new Error('the vault kept changing under this sync')
        continue
      }
      cache.set(id, { rev, json: outcome.json, ...(outcome.vault ? { vault: outcome.vault } : {}) })
      hub.publish(id, Buffer.concat([UPDATED_HEAD, outcome.json, UPDATED_TAIL]), clientId)
      return outcome.json
    }
  }

  /** Merges an incoming vault here, or on a merge thread when the stored copy is large. */
  function mergeHere(id: string, key: string, incoming: Incoming): Merge {
    return async (stored) => {
      if (offload && storedBytes(stored) > offloadBytes) {
        const body = Buffer.from(JSON.stringify({ vault: incoming.vault, clientId: incoming.clientId }))
        return offloaded(key, () => body)(stored)
      }
      return {
        outcome: mergeIncoming(key, parsed(id, key, stored), incoming.vault, vaultBytes),
        clientId: incoming.clientId,
      }
    }
  }

  return {
    async sync(key, raw, clientId) {
      const incoming = incomingVault(raw, key, clientId, now())
      noteClamped(incoming.clamped)
      const id = vaultId(key)
      return admit(id, () => mergeAndStore(id, mergeHere(id, key, incoming)))
    },
    async syncBody(key, body) {
      const id = vaultId(key)
      if (offload)
        return admit(id, () =>
          mergeAndStore(
            id,
            offloaded(key, () => body),
          ),
        )
      const incoming = incomingBody(body, key, now())
      noteClamped(incoming.clamped)
      return admit(id, () => mergeAndStore(id, mergeHere(id, key, incoming)))
    },
    async read(key) {
      const id = vaultId(key)
      return parsed(id, key, await loadStored(id))?.vault ?? emptyVault(key)
    },
    async update(key, change, clientId) {
      const id = vaultId(key)
      return lock.run(id, async () => {
        const current = parsed(id, key, await loadStored(id))?.vault ?? emptyVault(key)
        const { vault: changed, result } = change(current)
        if (changed !== current) {
          const over = overRecordLimit(changed)
          if (over) throw tooLarge(over)
          // Like a device's edit: never older than the copy it replaces.
          const incoming = stampEdits(current, changed)
          await mergeAndStore(id, async (stored) => ({
            outcome: mergeIncoming(key, parsed(id, key, stored), incoming, vaultBytes),
            clientId,
          }))
        }
        return result
      })
    },
    idle: () => lock.idle(),
  }
}

/** What a merge leaves to store: the parsed vault only when it was merged here. */
type Written = MergeOutcome | { kind: 'changed'; json: Buffer; sealed: string; vault?: undefined }

type Merge = (stored: Stored | undefined) => Promise<{ outcome: Written; clientId: string | undefined }>
