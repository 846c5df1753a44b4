import { nativePlugin } from './nativeShell.ts'
import { localStore } from './storage.ts'

/**
 * Backup files on this platform. Inside the Android shell the `Backup` plugin writes the
 * automatic backup into Documents › Quillmoor, saves exports there, and keeps the key of the
 * last backup in the app's settings, which Android restores after a reinstall. Elsewhere an
 * export is a download and there is no automatic backup.
 */
export interface BackupFiles {
  readonly inShell: boolean
  /** Replaces the automatic backup file; rejects when the write failed. */
  writeAutomatic(text: string, key: string): Promise<void>
  /** When the last automatic backup was written, if ever. */
  lastAutomatic(): number | undefined
  /** Saves an exported file; the path it went to, or nothing for a browser download. */
  exportFile(text: string, name: string): Promise<string | undefined>
  /** The key kept from an earlier installation of the app, if the shell has one. */
  previousInstallKey(): Promise<string | undefined>
}

/** What the shell's plugin offers, unchecked. */
export interface BackupPlugin {
  writeBackup?: (options: { data: string; key: string }) => Promise<unknown>
  exportBackup?: (options: { data: string; name: string }) => Promise<{ path?: unknown } | undefined>
  keptKey?: () => Promise<{ key?: unknown } | undefined>
}

const LAST_BACKUP = 'quillmoor_last_backup'

function download(text: string, name: string): void {
  downloadFile(new Blob([text], { type: 'application/json' }), name)
}

/** Hands a file made on the device to the browser as a download. */
export function downloadFile(file: Blob, name: string): void {
  const url = URL.createObjectURL(file)
  const link = document.createElement('a')
  link.href = url
  link.download = name
  link.click()
  // The click has handed the bytes over; the address is no longer needed.
  setTimeout(() => URL.revokeObjectURL(url), 0)
}

/** The files through a given plugin; the browser's when there is none. */
export function backupFilesFrom(plugin: BackupPlugin | undefined): BackupFiles {
  return {
    inShell: !!plugin,
    async writeAutomatic(text, key) {
      if (!plugin?.writeBackup) return
      await plugin.writeBackup({ data: text, key })
      localStore.set(LAST_BACKUP, String(Date.now()))
    },
    lastAutomatic() {
      const time = Number(localStore.get(LAST_BACKUP))
      return plugin && Number.isFinite(time) && time > 0 ? time : undefined
    },
    async exportFile(text, name) {
      if (!plugin?.exportBackup) {
        download(text, name)
        return undefined
      }
      const answer = await plugin.exportBackup({ data: text, name })
      return typeof answer?.path === 'string' && answer.path ? answer.path : undefined
    },
    async previousInstallKey() {
      const answer = await plugin?.keptKey?.().catch(() => undefined)
      return typeof answer?.key === 'string' ? answer.key : undefined
    },
  }
}

export function platformBackupFiles(): BackupFiles {
  return backupFilesFrom(nativePlugin('Backup') as BackupPlugin | undefined)
}

/** The text of a file the user chose. */
export function readChosenFile(file: Blob): Promise<string> {
  return file.text()
}
