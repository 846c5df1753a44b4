import { COUNTED_LISTS } from '../protocol/index.ts'
import type { Vault } from './records.ts'

/**
 * prefix_ + base-36 time + _ + two random 32-bit numbers in base 36. The numbers come from Web
 * Crypto, which the browser and Node both carry as a global, so the server makes ids the same way.
 */
export function makeId(prefix: string, now: number = Date.now()): string {
  const [a = 0, b = 0] = globalThis.crypto.getRandomValues(new Uint32Array(2))
  return `${prefix}_${now.toString(36)}_${a.toString(36)}${b.toString(36)}`
}

export function emptyVault(vaultKey: string): Vault {
  return { vaultKey, updatedAt: 0, notes: [], connections: [], tombstones: {} }
}

/** Whether a vault holds anything at all: a record, a deletion, a profile or a device. */
export function holdsAnything(vault: Vault): boolean {
  return (
    COUNTED_LISTS.some((kind) => (vault[kind]?.length ?? 0) > 0) ||
    Object.keys(vault.tombstones).length > 0 ||
    vault.profile !== undefined
  )
}
