import type { Vault } from '../../src/vault/index.ts'
import { LIST_KINDS } from './recordKinds.ts'

/** Every record by kind and id, so copies that list records in another order still compare equal. */
export function canonicalVault(vault: Vault) {
  const out: Record<string, unknown> = {
    updatedAt: vault.updatedAt,
    tombstones: Object.fromEntries(Object.entries(vault.tombstones).sort(([x], [y]) => (x < y ? -1 : 1))),
  }
  for (const kind of LIST_KINDS) {
    out[kind] = [...(vault[kind] ?? [])].sort((x, y) => (x.id < y.id ? -1 : x.id > y.id ? 1 : 0))
  }
  for (const kind of ['profile', 'projectInfo', 'shareInfo', 'attribution'] as const) out[kind] = vault[kind]
  return out
}
