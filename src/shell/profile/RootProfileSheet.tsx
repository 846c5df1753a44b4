/*
 * Connects the profile sheet to the root: what it shows comes from the vault view, and each edit
 * goes back through `ops.update`, stamped with the current time.
 */
import { profileSyncState } from '../../sync/index.ts'
import { useRootActions, useSyncStatus, useVaultView } from '../context/index.ts'
import { editProfile } from '../../domain/index.ts'
import { ProfileSheet } from './ProfileSheet.tsx'

/** The profile sheet of the root's vault. */
export function RootProfileSheet({ open }: { open: boolean }) {
  const { go, ops } = useRootActions()
  // `profile` is what the sheet displays; `vault.profile` tells whether one is stored, and without
  // it no sync state is passed.
  const { vault, profile, notes, connections } = useVaultView()
  const sync = useSyncStatus()
  return (
    <ProfileSheet
      open={open}
      onClose={() => go.closeSheet('profile')}
      profile={profile}
      syncState={vault.profile && profileSyncState(vault.profile, sync.synced)}
      notes={notes}
      connections={connections}
      onChange={(change) => ops.update((v) => editProfile(v, change, Date.now()))}
    />
  )
}
