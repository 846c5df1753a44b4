import { VAULT_UPDATED_HEAD, VAULT_UPDATED_TAIL } from '../src/protocol/index.ts'
import {
  emptyVault,
  mergeVaults,
  normalizeVault,
  overRecordLimit,
  overVaultLimit,
  stampEdits,
  type Vault,
} from '../src/vault/index.ts'
import { clampFutureTimes } from './clampTimes.ts'
import { HttpError } from './httpError.ts'
import type { EventHub } from './hub.ts'
import { createKeyedLock } from './keyedLock.ts'
import { sameVault } from './sameVault.ts'
import { openVaultText, sealVaultText } from './sealedVault.ts'
import type { Store } from './store/store.ts'
import { VaultCache, type CachedVault } from './vaultCache.ts'

const UPDATED_HEAD = Buffer.from(VAULT_UPDATED_HEAD)
const UPDATED_TAIL = Buffer.from(VAULT_UPDATED_TAIL)

/** Revisions moved by other processes between our read and write; past this many, something is wrong. */
const MAX_ATTEMPTS = 20

export interface VaultSyncOptions {
  store: Store
  hub: EventHub
  /** The stored name of a key: its keyed hash. */
  vaultId(key: string): string
  cacheBytes: number
  /** Largest stored vault, in bytes of its JSON; kept well below the request limit. */
  vaultBytes?: number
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

/** Nothing worth a row: a sync like this one to an unknown key leaves no trace. */
function isBlank(vault: Vault): boolean {
  return Object.entries(vault).every(([field, value]) => {
    if (field === 'vaultKey' || field === 'updatedAt') return true
    if (Array.isArray(value)) return value.length === 0
    return field === 'tombstones' && Object.keys(value ?? {}).length === 0
  })
}

/** Half the default request limit, so a stored vault always fits into one request. */
const DEFAULT_VAULT_BYTES = 16 * 1024 * 1024

/** A sync the server refuses rather than cut or store in part: what is too large, in plain words. */
function tooLarge(what: string): HttpError {
  return new HttpError(413, `too large: ${what}`)
}

export function createVaultSync({
  store,
  hub,
  vaultId,
  cacheBytes,
  vaultBytes = DEFAULT_VAULT_BYTES,
  log = () => {},
  now = Date.now,
}: VaultSyncOptions): VaultSync {
  const lock = createKeyedLock()
  const cache = new VaultCache(cacheBytes)

  async function load(id: string, key: string): Promise<CachedVault | undefined> {
    const rev = await store.vaultRevision(id)
    const cached = cache.get(id)
    if (cached && cached.rev === rev) return cached
    cache.delete(id)
    if (rev === 0) return undefined
    const stored = await store.readVault(id)
    if (!stored) return undefined
    const { vault, text } = openVaultText(stored.text, key)
    const entry = { rev: stored.rev, vault, json: Buffer.from(text) }
    cache.set(id, entry)
    return entry
  }

  async function mergeAndStore(id: string, key: string, incoming: Vault, clientId: string | undefined) {
    for (let attempt = 1; ; attempt++) {
      const current = await load(id, key)
      const merged = mergeVaults(current?.vault ?? emptyVault(key), incoming)
      if (current && sameVault(merged, current.vault)) return current.json
      const text = JSON.stringify(merged)
      const json = Buffer.from(text)
      if (current ? json.equals(current.json) : isBlank(merged)) return json
      // Refused whole, before anything is written: the stored copy stays as it was.
      const over = overVaultLimit(merged, json.length, vaultBytes)
      if (over) throw tooLarge(over)
      const rev = await store.writeVault(id, sealVaultText(text, merged), current?.rev ?? 0)
      if (rev === undefined) {
        if (attempt >= MAX_ATTEMPTS) throw new Error('the vault kept changing under this sync')
        continue
      }
      cache.set(id, { rev, vault: merged, json })
      hub.publish(id, Buffer.concat([UPDATED_HEAD, json, UPDATED_TAIL]), clientId)
      return json
    }
  }

  return {
    async sync(key, raw, clientId) {
      const id = vaultId(key)
      const over = overRecordLimit(raw)
      if (over) throw tooLarge(over)
      const { vault: incoming, clamped } = clampFutureTimes(normalizeVault(raw, key), now())
      if (clamped > 0) log(`moved ${clamped} times from a clock running ahead back to the server's clock`)
      return lock.run(id, () => mergeAndStore(id, key, incoming, clientId))
    },
    async read(key) {
      const id = vaultId(key)
      return (await load(id, key))?.vault ?? emptyVault(key)
    },
    async update(key, change, clientId) {
      const id = vaultId(key)
      return lock.run(id, async () => {
        const current = (await load(id, key))?.vault ?? emptyVault(key)
        const { vault: changed, result } = change(current)
        if (changed !== current) {
          const over = overRecordLimit(changed)
          if (over) throw tooLarge(over)
          // Like a device's edit: never older than the copy it replaces.
          await mergeAndStore(id, key, stampEdits(current, changed), clientId)
        }
        return result
      })
    },
    idle: () => lock.idle(),
  }
}
