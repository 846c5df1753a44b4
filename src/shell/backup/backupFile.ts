import { normalizeVaultKey, type Vault } from '../../vault/index.ts'
import { isRecord } from '../../protocol/index.ts'

/** What a backup file holds once read: the vault as stored, and the key it names, if any. */
export interface BackupContents {
  /** The vault as it was in the file; normalized by whoever takes it in. */
  vault: unknown
  key: string | undefined
}

export const NOT_A_BACKUP = 'This file isn’t a Quillmoor backup.'

/**
 * The file's text: the vault itself, as the device holds it. It carries its `vaultKey`, so the
 * file opens the right vault on any device (and grants the same access as the key).
 */
export function backupFileText(vault: Vault): string {
  return JSON.stringify(vault)
}

/** The name an exported file gets: the app and the day, so that exports sort by date. */
export function backupFileName(now: number): string {
  return `quillmoor-backup-${new Date(now).toISOString().slice(0, 10)}.json`
}

/**
 * Reads a backup's text. A vault at the top level is the file's own layout; a vault beside a key
 * (`{ vaultKey, vault }`) is read too, for files other tools wrap.
 */
export function readBackupText(text: string): BackupContents {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    throw new Error(NOT_A_BACKUP)
  }
  if (!isRecord(parsed)) throw new Error(NOT_A_BACKUP)
  const vault = isRecord(parsed.vault) ? parsed.vault : parsed
  if (!Array.isArray(vault.notes)) throw new Error(NOT_A_BACKUP)
  const named = typeof parsed.vaultKey === 'string' ? parsed.vaultKey : vault.vaultKey
  return { vault, key: normalizeVaultKey(typeof named === 'string' ? named : undefined) }
}

/**
 * Whether a vault is worth writing over the automatic backup: one with nothing in it (a fresh
 * install before its first sync) would replace a good backup with an empty one.
 */
export function worthBackingUp(vault: Vault): boolean {
  return vault.notes.length > 0 || (vault.projects?.length ?? 0) > 0 || (vault.todoLists?.length ?? 0) > 0
}
