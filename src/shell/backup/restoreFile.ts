import type { ServerLimits } from '../../protocol/index.ts'
import type { VaultStore } from '../../sync/index.ts'
import { beyondServerLimits, type Vault } from '../../vault/index.ts'
import { readBackupText } from './backupFile.ts'
import {
  restoreErrorText,
  restoredToast,
  restoreInto,
  restorePlan,
  storedForKey,
  wontFitText,
} from './restore.ts'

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
  /** The server's own limits, asked before the restore; nothing when it can't be reached. */
  serverLimits?(): Promise<ServerLimits | undefined>
  /** The open vault as it is now, which a backup of it is merged into. */
  current?(): Vault
}

/**
 * Restores a chosen backup file: merged into the open vault when it is a backup of it, else
 * stored for its own key and opened. The server's limits are checked first, and what won't fit
 * is said (it stays on the device; everything else syncs). Gives back the text to show when it
 * failed.
 */
export async function restoreBackupFile(file: Blob, input: RestoreFileInput): Promise<string | undefined> {
  try {
    const plan = restorePlan(readBackupText(await input.readFile(file)), input.vaultKey, input.now())
    const limits = await input.serverLimits?.()
    // What the server would hold afterwards: the open vault with the backup merged in, or the backup.
    const after =
      plan.kind === 'merge' && input.current
        ? restoreInto(input.current(), plan.backup, input.now())
        : plan.backup
    const wontFit = limits && wontFitText(after, beyondServerLimits(after, limits.vaultBytes))
    if (plan.kind === 'merge') {
      input.update((vault) => restoreInto(vault, plan.backup, input.now()))
    } else {
      const stored = storedForKey(input.store.loadVault(plan.key), plan.backup, plan.key, input.now())
      await input.store.saveVault(plan.key, stored)
      input.switchVault(plan.key)
    }
    input.notify(
      wontFit
        ? `${restoredToast(plan.backup.notes.length)}. ${wontFit}`
        : restoredToast(plan.backup.notes.length),
    )
    return undefined
  } catch (error) {
    return restoreErrorText(error)
  }
}
