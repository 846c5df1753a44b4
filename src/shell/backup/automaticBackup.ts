import type { Timers } from '../../platform/index.ts'
import type { Vault } from '../../vault/index.ts'
import { worthBackingUp } from './backupFile.ts'

export const AUTOMATIC_BACKUP_DELAY = 20_000
export const AUTOMATIC_BACKUP_FAILED_LOG = '[Quillmoor] Automatic backup failed:'

export interface AutomaticBackupInput {
  /** Writes the automatic backup file; rejects when the write failed. */
  write(vault: Vault): Promise<void>
  timers: Timers
  log?: (message: string, error: unknown) => void
}

export interface AutomaticBackup {
  /** The vault changed (locally or by a merge); the 20 s wait starts again once it has loaded. */
  changed(vault: Vault, hasLoaded: boolean): void
  /** The page went to the background: write now. Resolves when the write is done. */
  hidden(): Promise<void>
  stop(): void
}

/**
 * The Android shell's automatic backup: 20 s after the latest change and whenever the app goes
 * to the background, and only when the vault changed since the last write. A failed write
 * forgets what it wrote, so the next trigger writes again.
 */
export function automaticBackup({
  write,
  timers,
  log = console.warn,
}: AutomaticBackupInput): AutomaticBackup {
  let written = 0
  let latest: Vault | undefined
  let cancel = () => {}

  const run = async () => {
    const vault = latest
    if (!vault || !worthBackingUp(vault) || vault.updatedAt <= written) return
    written = vault.updatedAt
    try {
      await write(vault)
    } catch (error) {
      written = 0
      log(AUTOMATIC_BACKUP_FAILED_LOG, error)
    }
  }

  return {
    changed(vault, hasLoaded) {
      latest = vault
      cancel()
      cancel = hasLoaded ? timers.after(AUTOMATIC_BACKUP_DELAY, () => void run()) : () => {}
    },
    hidden: run,
    stop: () => cancel(),
  }
}
