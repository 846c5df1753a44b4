/*
 * Connects the settings sheet to the root: hooks read the key, vault, sync status, appearance and
 * install state, and the sheet receives them as props together with handlers built on the root's
 * navigation and operations. Handlers that lead to another sheet or another vault close Settings
 * first and then make their move. Forgetting a device and moving to a new key go to the operations
 * without closing anything here.
 */
import { isNativeShell } from '../../platform/index.ts'
import { thisDeviceId } from '../../sync/index.ts'
import { backupFiles, useBackupActions } from '../backup/index.ts'
import {
  useAppearanceState,
  useRootActions,
  useSyncStatus,
  useVaultKey,
  useVaultView,
} from '../context/index.ts'
import { MarkdownRows, markdownMoves, useMovesContext } from '../markdownFiles/index.ts'
// From its own file: the updates index carries AppUpdates, which opens its sheet through the
// lazy parts that load this one.
import { useInstallState } from '../updates/installState.ts'
import { SettingsSheet } from './SettingsSheet.tsx'

/** Settings, over the root's vault and navigation. */
export function RootSettingsSheet({ open }: { open: boolean }) {
  const { go, ops } = useRootActions()
  const vaultKey = useVaultKey()
  const { vault, profile } = useVaultView()
  const sync = useSyncStatus()
  const appearance = useAppearanceState()
  const install = useInstallState()
  const moves = useMovesContext()
  const backup = useBackupActions({
    files: backupFiles(),
    vault,
    open,
    // Restoring has a root sheet of its own, so Settings is closed before that one is asked for.
    restore: () => {
      go.closeSheet('settings')
      go.openSheet('restore')
    },
  })
  return (
    <SettingsSheet
      open={open}
      onClose={() => {
        // Runs only when the sheet itself asks to close; the handlers below that close Settings on
        // their way elsewhere don't pass through here.
        markdownMoves.forgetFinished()
        go.closeSheet('settings')
      }}
      vaultKey={vaultKey}
      sync={{ ...sync, vault }}
      appearance={appearance}
      profile={profile}
      onProfile={() => {
        go.closeSheet('settings')
        go.openSheet('profile')
      }}
      thisDeviceId={thisDeviceId()}
      onForgetDevice={ops.forgetDevice}
      onMoveToNewKey={() => void ops.moveToNewKey()}
      onSwitchVault={(key) => {
        go.closeSheet('settings')
        ops.switchVault(key)
      }}
      onOpenNewVault={(key) => {
        go.closeSheet('settings')
        ops.openNewVault(key)
      }}
      lookUpKey={ops.lookUpKey}
      install={install}
      inShell={isNativeShell()}
      onGuide={go.startTour}
      onScan={() => {
        go.closeSheet('settings')
        go.openSheet('scanner')
      }}
      backup={{ ...backup, markdown: <MarkdownRows context={moves} /> }}
    />
  )
}
