import { PARENTS_FIRST as LIST_ORDER } from '../protocol/index.ts'
import { emptyVault, type Vault } from '../vault/index.ts'

/** About this many bytes of records go up in one request of a first sync. */
export const FIRST_SYNC_BATCH_BYTES = 2 * 1024 * 1024

const utf8 = new TextEncoder()

function emptyPart(vault: Vault): Vault {
  return { ...emptyVault(vault.vaultKey), updatedAt: vault.updatedAt }
}

/**
 * A vault as partial vaults of about `maxBytes` each, to go up one request at a time: the first
 * holds the deletions and the singletons, each the vault's own `updatedAt`, and records come
 * after those they point at. A vault that fits gives itself alone.
 */
export function firstSyncBatches(vault: Vault, maxBytes = FIRST_SYNC_BATCH_BYTES): Vault[] {
  const first = emptyPart(vault)
  const { notes: _notes, connections: _links, tombstones, vaultKey: _key, updatedAt: _at, ...rest } = vault
  Object.assign(first, rest, { tombstones })
  for (const kind of LIST_ORDER) delete (first as unknown as Record<string, unknown>)[kind]
  first.notes = []
  first.connections = []
  const batches: Vault[] = [first]
  let current = first
  let size = utf8.encode(JSON.stringify(first)).length
  for (const kind of LIST_ORDER) {
    for (const record of (vault[kind] ?? []) as readonly object[]) {
      const bytes = utf8.encode(JSON.stringify(record)).length + 1
      if (size + bytes > maxBytes && size > 0) {
        current = emptyPart(vault)
        batches.push(current)
        size = 0
      }
      const holder = current as unknown as Record<string, object[]>
      ;(holder[kind] ??= []).push(record)
      size += bytes
    }
  }
  return batches.length === 1 ? [vault] : batches
}
