import { profileSyncState } from '../../sync/index.ts'
import { useRoot } from '../context/index.ts'
import { editProfile } from '../../domain/index.ts'
import { ProfileSheet } from './ProfileSheet.tsx'

/** The profile sheet of the root's vault. */
export function RootProfileSheet({ open }: { open: boolean }) {
  const { go, ops, vault, sync, profile, notes, connections } = useRoot()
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
