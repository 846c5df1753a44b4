import { ChevronRight, FileDown, ShieldCheck } from 'lucide-react'
import type { ReactNode } from 'react'
import { SettingsRow, SettingsSection } from '../../ui/index.ts'

/** What the backup machinery gives the section; the root hands it over once it exists. */
export interface BackupActions {
  /** Runs inside the Android shell, which keeps a backup file of its own. */
  inShell: boolean
  /** Time of the last automatic backup (shell only). */
  lastAutomaticBackup?: number
  noteCount: number
  /** The outcome of the last export while Settings is open. */
  exportResult?: { path: string } | { error: string }
  exportBackup(): void
  /** Closes Settings and opens the restore sheet. */
  restore(): void
  /** The rows that export and import Markdown. */
  markdown?: ReactNode
}

export interface BackupSectionProps {
  backup?: BackupActions
}

const SHELL_FOOTER =
  'A backup is saved automatically in Documents › Quillmoor on this phone, and stays there if you remove the app. Images stay in sync, not in the file.'
const WEB_FOOTER =
  'Your notes already sync to every device with your key. A backup file also brings back notes that never synced. Images stay in sync, not in the file.'

/** "Backup": shown once the backup machinery is wired in. */
export function BackupSection({ backup }: BackupSectionProps) {
  if (!backup) return null
  const { inShell, lastAutomaticBackup, exportResult } = backup
  const when = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' })
  return (
    <SettingsSection header="Backup" footer={inShell ? SHELL_FOOTER : WEB_FOOTER}>
      {inShell && (
        <SettingsRow>
          <ShieldCheck
            size={18}
            aria-hidden
            className={lastAutomaticBackup ? 'settings-icon settings-installed' : 'settings-icon'}
          />
          <span className="settings-text">
            <span className="settings-title">Automatic backup</span>
            <span className="settings-detail">
              {lastAutomaticBackup
                ? `Saved ${when.format(lastAutomaticBackup)}`
                : 'Saved a little after your first change'}
            </span>
          </span>
        </SettingsRow>
      )}
      <SettingsRow onClick={backup.exportBackup}>
        <FileDown size={18} aria-hidden className="settings-icon" />
        <span className="settings-text">
          <span className="settings-title">Export backup (.json)</span>
          {exportResult && 'path' in exportResult ? (
            <span className="settings-detail">Saved to {exportResult.path.replaceAll('/', ' › ')}</span>
          ) : null}
          {exportResult && 'error' in exportResult ? (
            <span className="settings-error">Couldn’t export: {exportResult.error}</span>
          ) : null}
        </span>
        <span className="settings-value">{backup.noteCount} ideas</span>
      </SettingsRow>
      {backup.markdown}
      <SettingsRow onClick={backup.restore}>
        <span className="settings-title">Restore from a backup or key…</span>
        <ChevronRight size={18} aria-hidden className="settings-chevron" />
      </SettingsRow>
    </SettingsSection>
  )
}
