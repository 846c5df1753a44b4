/*
 * Ties the `LIST_KINDS` and `SINGLE_KINDS` tables to the vault code from both sides. Merges of
 * generated vaults may write no field outside the tables, and normalizing one record of each kind
 * must yield exactly the fields they name.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { LIST_KINDS, SINGLE_KINDS } from '../protocol/index.ts'
import { mergeVaults } from './merge.ts'
import { normalizeVault } from './normalize.ts'
import { vaultArb } from './testArbitraries.ts'

// The vault's own fields, which hold no records of a kind.
const OWN = ['vaultKey', 'updatedAt', 'tombstones']

/** One record of every kind, as a device might send it. */
const everyKind = {
  notes: [{ id: 'n1' }, { id: 'n2' }],
  connections: [{ id: 'c1', sourceId: 'n1', targetId: 'n2', type: 'manual' }],
  projects: [{ id: 'p1' }],
  tasks: [{ id: 't1', projectId: 'p1' }],
  todoLists: [{ id: 'l1' }],
  todos: [{ id: 'd1', listId: 'l1' }],
  shares: [{ id: 's1', noteId: 'n1', key: 'share-key-1', role: 'owner' }],
  projectShares: [{ id: 'ps1', projectId: 'p1', key: 'pshare-key-1', role: 'owner' }],
  devices: [{ id: 'device_a' }],
  log: [{ id: 'e1', by: 'u1' }],
  profile: { name: 'Ada' },
  projectInfo: { projectId: 'p1' },
  shareInfo: { noteId: 'n1' },
  attribution: { runs: [] },
}

describe('the record-kind table', () => {
  it('names every field a merge writes, lists as lists and singletons as single records', () => {
    fc.assert(
      fc.property(vaultArb, vaultArb, (a, b) => {
        for (const [field, value] of Object.entries(mergeVaults(a, b, 100))) {
          if (OWN.includes(field)) continue
          // The cast widens the table to plain strings, since `includes` would otherwise refuse a
          // field name of type string.
          const list = (LIST_KINDS as readonly string[]).includes(field)
          expect(list || (SINGLE_KINDS as readonly string[]).includes(field), field).toBe(true)
          // Works both ways: a field named as a list must hold an array, and a singleton must not.
          expect(Array.isArray(value), field).toBe(list)
        }
      }),
    )
  })

  it('names only fields a vault keeps', () => {
    // Each list in `everyKind` needs a record that passes its checks, because `normalizeVault`
    // leaves out most lists that end up empty. That is why the share keys have to fit
    // `KeyPattern`.
    const kept = normalizeVault(everyKind, 'test-vault', 100)
    expect(
      Object.keys(kept)
        .filter((field) => !OWN.includes(field))
        .sort(),
    ).toEqual([...LIST_KINDS, ...SINGLE_KINDS].sort())
  })
})
