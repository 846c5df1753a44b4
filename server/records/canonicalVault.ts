import type { Vault } from '../../src/vault/index.ts'
import { LIST_KINDS, SINGLE_KINDS } from '../../src/protocol/index.ts'

/** Every record by kind and id, so copies that list records in another order still compare equal. */
export function canonicalVault(vault: Vault) {
  const out: Record<string, unknown> = {
    updatedAt: vault.updatedAt,
    tombstones: Object.fromEntries(Object.entries(vault.tombstones).sort(([x], [y]) => (x < y ? -1 : 1))),
  }
  for (const kind of LIST_KINDS) {
    out[kind] = [...(vault[kind] ?? [])].sort((x, y) => (x.id < y.id ? -1 : x.id > y.id ? 1 : 0))
  }
  for (const kind of SINGLE_KINDS) out[kind] = vault[kind]
  return out
}
