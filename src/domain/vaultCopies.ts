import { CONTENT_KINDS } from '../protocol/index.ts'
import { emptyVault, mergeVaults, normalizeVault, type Vault } from '../vault/index.ts'

/**
 * The copy that seeds a new key: renamed, notes moved to it, paused notes included, and no
 * devices (each device registers itself again on the new key).
 */
export function vaultForNewKey(vault: Vault, newKey: string): Vault {
  const { devices: _devices, ...rest } = vault
  return { ...rest, vaultKey: newKey, notes: vault.notes.map((n) => ({ ...n, vaultId: newKey })) }
}

/**
 * The open vault with a backup of it merged in. The device's newer copies stay and its newer
 * deletions hold older copies off; records only the backup has come back.
 */
export function restoreInto(current: Vault, backup: Vault, now: number): Vault {
  return mergeVaults(current, backup, now)
}

/**
 * The open vault with what another vault's backup holds of notes, links, projects, tasks and
 * to-do lists. Nothing of whose it was comes along (its shares and their keys, devices, profile),
 * and none of its deletions: a file from someone else can add to this vault but remove nothing.
 */
export function mergeOtherVault(current: Vault, backup: Vault, now: number): Vault {
  const own = Object.fromEntries(CONTENT_KINDS.map((kind) => [kind, backup[kind]]))
  const content = { ...emptyVault(current.vaultKey), ...own }
  return mergeVaults(current, normalizeVault(content, current.vaultKey, now), now)
}

/**
 * The copy to store for another key: the backup, merged with what the device already holds for
 * that key so nothing there is lost. Always carries the key, since the engine saves only a vault
 * whose key is the open one.
 */
export function storedForKey(stored: unknown, backup: Vault, key: string, now: number): Vault {
  const merged = isStoredVault(stored) ? mergeVaults(normalizeVault(stored, key, now), backup, now) : backup
  return { ...merged, vaultKey: key }
}

function isStoredVault(value: unknown): boolean {
  return typeof value === 'object' && value !== null && Array.isArray((value as { notes?: unknown }).notes)
}
