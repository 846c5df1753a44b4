import type { VaultStore } from '../../sync/index.ts'
import type { Vault } from '../../vault/index.ts'
import { readBackupText } from './backupFile.ts'
import { restoreErrorText, restoredToast, restoreInto, restorePlan, storedForKey } from './restore.ts'

export interface RestoreFileInput {
  /** The open vault's key. */
  vaultKey: string
  /** The engine's update: one change of the open vault. */
  update(change: (vault: Vault) => Vault): void
  switchVault(key: string): void
  notify(message: string): void
  store: VaultStore
  readFile(file: Blob): Promise<string>
  now(): number
}

/**
 * Restores a chosen backup file: merged into the open vault when it is a backup of it, else
 * stored for its own key and opened. Gives back the text to show when it failed.
 */
export async function restoreBackupFile(file: Blob, input: RestoreFileInput): Promise<string | undefined> {
  try {
    const plan = restorePlan(readBackupText(await input.readFile(file)), input.vaultKey, input.now())
    if (plan.kind === 'merge') {
      input.update((vault) => restoreInto(vault, plan.backup, input.now()))
    } else {
      const stored = storedForKey(input.store.loadVault(plan.key), plan.backup, plan.key, input.now())
      await input.store.saveVault(plan.key, stored)
      input.switchVault(plan.key)
    }
    input.notify(restoredToast(plan.backup.notes.length))
    return undefined
  } catch (error) {
    return restoreErrorText(error)
  }
}
