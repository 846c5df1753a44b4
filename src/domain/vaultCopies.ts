import type { Vault } from '../vault/index.ts'

/**
 * The copy that seeds a new key: renamed, notes moved to it, paused notes included, and no
 * devices (each device registers itself again on the new key).
 */
export function vaultForNewKey(vault: Vault, newKey: string): Vault {
  const { devices: _devices, ...rest } = vault
  return { ...rest, vaultKey: newKey, notes: vault.notes.map((n) => ({ ...n, vaultId: newKey })) }
}
