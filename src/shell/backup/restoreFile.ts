import type { ServerLimits } from '../../protocol/index.ts'
import type { VaultStore } from '../../sync/index.ts'
import { beyondServerLimits, type Vault } from '../../vault/index.ts'
import { readBackupText } from './backupFile.ts'
import { mergeOtherVault, restoreInto, storedForKey } from '../../domain/index.ts'
import { restoreErrorText, restoredToast, restorePlan, wontFitText } from './restore.ts'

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

/** A backup of another vault, read and waiting for the user's choice; each gives the failure's text, if any. */
export interface OtherVaultBackup {
  /** Stores it for its own key and opens that vault. */
  open(): Promise<string | undefined>
  /** Adds its records to the open vault, which stays open. */
  merge(): Promise<string | undefined>
}

async function done(run: () => Promise<void> | void): Promise<string | undefined> {
  try {
    await run()
    return undefined
  } catch (error) {
    return restoreErrorText(error)
  }
}

/**
 * Restores a chosen backup file: merged into the open vault when it is a backup of it. A file
 * naming another vault changes nothing yet (it may come from anyone, and opening it would move
 * this device into their vault): it gives back the two ways on, for the user to choose. The
 * server's limits are checked first, and what won't fit is said (it stays on the device;
 * everything else syncs). Gives back the text to show when it failed.
 */
export async function restoreBackupFile(
  file: Blob,
  input: RestoreFileInput,
): Promise<string | undefined | OtherVaultBackup> {
  let plan
  let limits
  try {
    plan = restorePlan(readBackupText(await input.readFile(file)), input.vaultKey, input.now())
    limits = await input.serverLimits?.()
  } catch (error) {
    return restoreErrorText(error)
  }
  const { backup } = plan
  /** The toast, saying what of `after` (what the server would hold afterwards) won't fit. */
  const restored = (after: Vault) => {
    const wontFit = limits && wontFitText(after, beyondServerLimits(after, limits.vaultBytes))
    const toast = restoredToast(backup.notes.length)
    input.notify(wontFit ? `${toast}. ${wontFit}` : toast)
  }
  const current = () => input.current?.()
  if (plan.kind === 'merge') {
    return done(() => {
      const now = current()
      input.update((vault) => restoreInto(vault, backup, input.now()))
      restored(now ? restoreInto(now, backup, input.now()) : backup)
    })
  }
  const { key } = plan
  return {
    open: () =>
      done(async () => {
        // The copy already on the device is read whole first: the backup joins all of it.
        await input.store.readingVault?.(key)
        await input.store.saveVault(key, storedForKey(input.store.loadVault(key), backup, key, input.now()))
        input.switchVault(key)
        restored(backup)
      }),
    merge: () =>
      done(() => {
        const now = current()
        input.update((vault) => mergeOtherVault(vault, backup, input.now()))
        restored(now ? mergeOtherVault(now, backup, input.now()) : backup)
      }),
  }
}
