import type { VaultSync, VaultSyncSnapshot } from '../../sync/index.ts'
import type { Profile, Project, Vault } from '../../vault/index.ts'
import type { SyncStatus, VaultView } from '../context/rootState.ts'

const DEFAULT_PROFILE: Profile = { name: '', color: '#007aff', updatedAt: 0 }
const NO_PROJECTS: readonly Project[] = []

/** The vault piece: the vault and the lists the views take from it, the same ones while it stays. */
export function vaultViewOf(vault: Vault): VaultView {
  return {
    vault,
    notes: vault.notes,
    connections: vault.connections,
    projects: vault.projects ?? NO_PROJECTS,
    profile: vault.profile ?? DEFAULT_PROFILE,
  }
}

type EngineCalls = Pick<VaultSync, 'update' | 'getVault' | 'setNoteSyncPaused'>

/**
 * The sync piece: how the vault syncs, without the vault and the engine's calls (a new `getVault`
 * comes with each snapshot), so an edit that leaves the sync state as it was changes nothing here.
 */
export function syncStatusOf(
  sync: VaultSyncSnapshot & Partial<EngineCalls>,
  syncStateOf: SyncStatus['syncStateOf'],
): SyncStatus {
  const { vault: _vault, update: _update, getVault: _getVault, setNoteSyncPaused: _paused, ...status } = sync
  return { ...status, syncStateOf }
}
