import {
  isPending,
  loadPausedNotes,
  loadVault,
  savePausedNotes,
  saveVault,
  setPending,
  type Vault,
} from '../vault/index.ts'

/** Where the engine keeps a vault and its companions on the device. */
export interface VaultStore {
  loadVault(key: string): unknown
  saveVault(key: string, vault: Vault): void
  loadPausedNotes(key: string): Set<string>
  savePausedNotes(key: string, paused: ReadonlySet<string>): void
  isPending(key: string): boolean
  setPending(key: string, pending: boolean): void
}

/** The device's persistent storage. */
export const localVaultStore: VaultStore = {
  loadVault,
  saveVault,
  loadPausedNotes,
  savePausedNotes,
  isPending,
  setPending,
}
