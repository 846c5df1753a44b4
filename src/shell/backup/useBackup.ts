import { useEffect, useState } from 'react'
import { onPageLeave, platformBackupFiles, systemTimers, type BackupFiles } from '../../platform/index.ts'
import { normalizeVaultKey, type Vault } from '../../vault/index.ts'
import type { BackupActions } from '../settings/index.ts'
import { automaticBackup } from './automaticBackup.ts'
import { backupFileName, backupFileText } from './backupFile.ts'

/**
 * Arms the automatic backup inside the Android shell: every change of the vault (local or
 * merged) restarts its 20 s wait once the engine has loaded, and going to the background writes.
 */
export function useAutomaticBackup(files: BackupFiles, vault: Vault, hasLoaded: boolean): void {
  const [backup] = useState(() =>
    automaticBackup({
      write: (v) => files.writeAutomatic(backupFileText(v), v.vaultKey),
      timers: systemTimers,
    }),
  )
  const armed = files.inShell
  useEffect(() => {
    if (!armed) return
    const stop = onPageLeave(() => void backup.hidden())
    return () => {
      stop()
      backup.stop()
    }
  }, [armed, backup])
  useEffect(() => {
    if (armed) backup.changed(vault, hasLoaded)
  }, [armed, backup, vault, hasLoaded])
}

/**
 * The key Android kept from an earlier installation, asked after start and after every switch;
 * kept only when it isn't the open vault's.
 */
export function usePreviousInstallKey(files: BackupFiles, vaultKey: string): string | undefined {
  const [kept, setKept] = useState<string>()
  useEffect(() => {
    let current = true
    void files.previousInstallKey().then((key) => {
      if (current) setKept(normalizeVaultKey(key))
    })
    return () => {
      current = false
    }
  }, [files, vaultKey])
  return kept && kept !== vaultKey ? kept : undefined
}

export interface BackupActionsInput {
  files: BackupFiles
  vault: Vault
  /** Settings is open; the export result is forgotten when it closes. */
  open: boolean
  /** Closes Settings and opens the restore sheet. */
  restore(): void
}

/** What Settings' Backup section shows and does. */
export function useBackupActions({ files, vault, open, restore }: BackupActionsInput): BackupActions {
  const [exportResult, setExportResult] = useState<BackupActions['exportResult']>()
  const [shownOpen, setShownOpen] = useState(open)
  if (open !== shownOpen) {
    setShownOpen(open)
    if (!open) setExportResult(undefined)
  }
  return {
    inShell: files.inShell,
    lastAutomaticBackup: files.lastAutomatic(),
    noteCount: vault.notes.length,
    exportResult,
    exportBackup() {
      files.exportFile(backupFileText(vault), backupFileName(Date.now())).then(
        (path) => setExportResult(path ? { path } : undefined),
        (error: unknown) =>
          setExportResult({ error: error instanceof Error ? error.message : String(error) }),
      )
    },
    restore,
  }
}

let shared: BackupFiles | undefined

/** This platform's backup files, one for the page's life. */
export function backupFiles(): BackupFiles {
  return (shared ??= platformBackupFiles())
}
