/*
 * Offers the ways to get notes back: the key kept from an earlier install, a backup file, and a
 * vault key that is typed or scanned. RestoreSheet supplies only the frame, while RestoreSections
 * holds the state and leaves the real work to the callbacks in its props. A chosen file ends in
 * one of three ways: the sheet closes, an error appears in the file row, or a choice for a backup
 * of another vault is shown. Keys are handed over without waiting for a result, and the sheet
 * closes right after.
 */
import { useRef, useState, type ChangeEvent } from 'react'
import { ChevronRight, FileUp, History, KeyRound, ScanLine } from 'lucide-react'
import type { KeyLookup } from '../../vault/index.ts'
import { OTHER_VAULT_TEXT, type OtherVaultBackup } from '../backup/index.ts'
import { Button, SettingsRow, SettingsSection, Sheet, VaultKeyForm } from '../../ui/index.ts'

const SHELL_FILE_FOOTER =
  'The app saves one automatically to Documents › Quillmoor › quillmoor-backup.json. It stays there after the app is removed. Notes in it that never synced are added back too.'
const WEB_FILE_FOOTER =
  'A file from Settings › Export backup, or from the Android app’s automatic backups (Documents › Quillmoor). Notes in it that never synced are added back too.'

export interface RestoreSheetProps {
  open: boolean
  onClose(): void
  /**
   * Restores the chosen file; an error text to show, nothing when it worked, or, for a backup of
   * another vault, the two ways on for the user to choose from.
   */
  onRestoreFile(file: File): Promise<string | undefined | OtherVaultBackup>
  /** Opens the vault of a key; the root shows "Opening your notes…". */
  onOpenKey(key: string): void
  /** Opens a key with nothing stored under it yet, with a way back. */
  onOpenNewKey(key: string): void
  lookUpKey(key: string): Promise<KeyLookup>
  /** The key Android kept from the last installation, when it differs from the open one. */
  previousInstallKey: string | undefined
  /** Closes this sheet and opens the scanner. */
  onScan(): void
  /**
   * Affects only which footer explains where backup files come from.
   */
  inShell: boolean
}

/** "Restore your notes": from the last install, a backup file, or the vault key. */
export function RestoreSheet(props: RestoreSheetProps) {
  return (
    <Sheet open={props.open} onClose={props.onClose} title="Restore your notes" width={512} grouped>
      <RestoreSections {...props} />
    </Sheet>
  )
}

function RestoreSections({
  onClose,
  onRestoreFile,
  onOpenKey,
  onOpenNewKey,
  lookUpKey,
  previousInstallKey,
  onScan,
  inShell,
}: RestoreSheetProps) {
  // The file input has no visible part in the flow. The "Choose backup file" row opens it through
  // this ref.
  const picker = useRef<HTMLInputElement>(null)
  // Shared by the file restore and by both ways on for another vault's backup. While true, the row
  // reads "Restoring…" and ignores presses.
  const [restoring, setRestoring] = useState(false)
  const [fileError, setFileError] = useState<string>()
  // While set, the choice between cancelling, merging and opening is on screen. Its `merge` and
  // `open` functions carry out the user's answer.
  const [otherVault, setOtherVault] = useState<OtherVaultBackup>()

  // The input and its file are read before the first await: clearing the value also empties the
  // file list, and `currentTarget` is only good while the event is being handled.
  const chosen = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget
    const file = input.files?.[0]
    // Cleared at once, so choosing the same file again is a change too.
    input.value = ''
    // Without a file nothing is reset, so an earlier error or choice stays visible.
    if (!file) return
    setRestoring(true)
    // Results of the previous attempt go before the new one starts, so an old error or choice is
    // never shown beside "Restoring…".
    setFileError(undefined)
    setOtherVault(undefined)
    const outcome = await onRestoreFile(file)
    setRestoring(false)
    // The type tells the outcomes apart: an object is another vault's backup, a non-empty string
    // is an error, and undefined means it worked and closes the sheet.
    if (typeof outcome === 'object') setOtherVault(outcome)
    else if (outcome) setFileError(outcome)
    else onClose()
  }
  // Runs the user's answer for another vault's backup. The choice disappears first, so it can't be
  // pressed twice, and a failure shows up in the file row. `way` is called as a plain function, so
  // `merge` and `open` must not depend on `this`. There is no old error to clear, because `chosen`
  // did that before offering the choice.
  const choose = async (way: () => Promise<string | undefined>) => {
    setOtherVault(undefined)
    setRestoring(true)
    const error = await way()
    setRestoring(false)
    if (error) setFileError(error)
    else onClose()
  }
  // `isNew` comes from the key form and decides between the two callbacks. The callback runs
  // before the sheet closes.
  const openKey = (key: string, isNew: boolean) => {
    if (isNew) onOpenNewKey(key)
    else onOpenKey(key)
    onClose()
  }

  return (
    <>
      {previousInstallKey && (
        <SettingsSection footer="Android kept this app’s settings from your last install. Your notes come back from sync.">
          <SettingsRow
            onClick={() => {
              // Goes straight to `onOpenKey`, without the lookup that the typed key form is given.
              onOpenKey(previousInstallKey)
              onClose()
            }}
          >
            <History size={18} aria-hidden className="settings-icon" />
            <span className="settings-title">Bring back the notes from my last install</span>
            <ChevronRight size={18} aria-hidden className="settings-chevron" />
          </SettingsRow>
        </SettingsSection>
      )}
      <SettingsSection header="From a backup file" footer={inShell ? SHELL_FILE_FOOTER : WEB_FILE_FOOTER}>
        <SettingsRow
          onClick={() => {
            // Ignoring the press keeps a second file from being chosen through this row while one
            // is being restored.
            if (!restoring) picker.current?.click()
          }}
        >
          <FileUp size={18} aria-hidden className="settings-icon" />
          <span className="settings-text">
            <span className="settings-title">{restoring ? 'Restoring…' : 'Choose backup file'}</span>
            {fileError && (
              <span className="settings-error" role="alert">
                {fileError}
              </span>
            )}
          </span>
        </SettingsRow>
        <input
          ref={picker}
          type="file"
          accept=".json,application/json"
          className="opening-file-input"
          tabIndex={-1}
          aria-hidden
          onChange={(event) => void chosen(event)}
        />
      </SettingsSection>
      {otherVault && (
        <div
          className="opening-other-vault"
          role="alertdialog"
          aria-labelledby="opening-other-vault-title"
          aria-describedby="opening-other-vault-detail"
        >
          <p id="opening-other-vault-title" className="opening-other-vault__title">
            {OTHER_VAULT_TEXT.title}
          </p>
          <p id="opening-other-vault-detail">{OTHER_VAULT_TEXT.detail}</p>
          <div className="opening-other-vault__buttons">
            <Button autoFocus onClick={() => setOtherVault(undefined)}>
              Cancel
            </Button>
            <Button onClick={() => void choose(otherVault.merge)}>{OTHER_VAULT_TEXT.merge}</Button>
            <Button variant="tinted" onClick={() => void choose(otherVault.open)}>
              {OTHER_VAULT_TEXT.open}
            </Button>
          </div>
        </div>
      )}
      <SettingsSection
        header="With your vault key"
        footer="Your key is in Settings › Sync across devices on any device that still has your notes."
      >
        <VaultKeyForm
          lookUp={lookUpKey}
          onOpen={openKey}
          buttonVariant="tinted"
          buttonIcon={<KeyRound size={16} aria-hidden />}
        />
        <SettingsRow onClick={onScan}>
          <ScanLine size={18} aria-hidden className="settings-icon" />
          <span className="settings-title">Scan the QR code from another device</span>
          <ChevronRight size={18} aria-hidden className="settings-chevron" />
        </SettingsRow>
      </SettingsSection>
    </>
  )
}
