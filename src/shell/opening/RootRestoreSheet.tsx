/*
 * Connects the restore sheet to the root: the vault operations, notices, sheet navigation and
 * backend come from context and are passed on as callbacks. Current state is handed to the file
 * restore as functions such as `getVault` and `Date.now`, so it can be read when needed rather
 * than when this renders.
 */
import { isNativeShell, readChosenFile } from '../../platform/index.ts'
import { defaultVaultStore } from '../../sync/index.ts'
import { restoreBackupFile } from '../backup/index.ts'
import { useRootActions, useVaultKey } from '../context/index.ts'
import { RestoreSheet } from './RestoreSheet.tsx'

export interface RootRestoreSheetProps {
  open: boolean
  /** The key Android kept from an earlier install, when it isn't the open vault's. */
  previousInstallKey: string | undefined
}

/** Restoring a backup or opening another key, into the root's vault. */
export function RootRestoreSheet({ open, previousInstallKey }: RootRestoreSheetProps) {
  const { go, ops, notify, backend, getVault } = useRootActions()
  const vaultKey = useVaultKey()
  const openKey = (key: string) => {
    ops.switchVault(key)
    notify('Opening your notes…')
  }
  return (
    <RestoreSheet
      open={open}
      onClose={() => go.closeSheet('restore')}
      onRestoreFile={(file) =>
        restoreBackupFile(file, {
          vaultKey,
          update: ops.update,
          switchVault: ops.switchVault,
          notify,
          store: defaultVaultStore(),
          readFile: readChosenFile,
          now: Date.now,
          // `limits` is optional on a backend. Without it the caller still gets a promise, one
          // that resolves to undefined.
          serverLimits: () => backend.limits?.() ?? Promise.resolve(undefined),
          current: getVault,
        })
      }
      onOpenKey={openKey}
      onOpenNewKey={ops.openNewVault}
      lookUpKey={ops.lookUpKey}
      previousInstallKey={previousInstallKey}
      onScan={() => {
        // The restore sheet is closed before the scanner is opened, so the one replaces the other.
        go.closeSheet('restore')
        go.openSheet('scanner')
      }}
      inShell={isNativeShell()}
    />
  )
}
