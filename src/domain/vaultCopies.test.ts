/*
 * Checks note edits, the copy made for a new key, and restoring a backup into the vault it came
 * from. The first two groups share one deeply frozen vault, so a function that wrote to its input
 * would throw instead of passing unnoticed. The restore group merges a device vault and a backup
 * once, then examines one outcome per test; there the distances from `NOW` decide which side wins.
 */
import { describe, expect, it } from 'vitest'
import { emptyVault, normalizeVault, type Vault } from '../vault/index.ts'
import { KEY, note } from '../vault/testVaults.ts'
import { updateNote } from './notes.ts'
import { restoreInto, vaultForNewKey } from './vaultCopies.ts'

const NOW = 1_800_000_000_000
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    // Children are frozen before their parent. The walk has no guard against cycles, so it suits
    // plain tree-shaped data such as a vault.
    Object.values(value).forEach(deepFreeze)
    Object.freeze(value)
  }
  return value
}

const vault: Vault = deepFreeze(
  normalizeVault(
    {
      notes: [
        { id: 'n1', title: 'One', updatedAt: 1 },
        { id: 'n2', title: 'Two', updatedAt: 1 },
      ],
      projects: [{ id: 'p1' }],
      tasks: [{ id: 't1', projectId: 'p1', updatedAt: 1 }],
      todoLists: [{ id: 'l1', updatedAt: 1 }],
      todos: [{ id: 'd1', listId: 'l1', updatedAt: 1 }],
      devices: [{ id: 'device_a' }],
    },
    'old-vault-key',
    5,
  ),
)

describe('updateNote', () => {
  it('changes the fields and stamps the note', () => {
    const out = updateNote(vault, 'n2', { title: 'Renamed', pinned: true }, NOW)
    expect(out.notes[1]).toMatchObject({ id: 'n2', title: 'Renamed', pinned: true, updatedAt: NOW })
    // The untouched note must stay the same object, so that a change can be found by comparing
    // references.
    expect(out.notes[0]).toBe(vault.notes[0])
  })

  it('changes nothing for a missing id', () => {
    expect(updateNote(vault, 'gone', { title: 'x' }, NOW)).toBe(vault)
  })
})

describe('vaultForNewKey', () => {
  it('renames the vault and its notes and leaves the devices out', () => {
    const out = vaultForNewKey(vault, 'new-vault-key')
    expect(out.vaultKey).toBe('new-vault-key')
    // Both notes must move: each carries its own `vaultId` beside the vault's key, and the two
    // have to agree.
    expect(out.notes.map((n) => n.vaultId)).toEqual(['new-vault-key', 'new-vault-key'])
    expect(out.devices).toBeUndefined()
    expect(out.tasks).toEqual(vault.tasks)
  })
})

describe('restoring a backup of the open vault', () => {
  // `fields` is spread last, so a test can replace any default, the vault's own `updatedAt`
  // included.
  const copy = (fields: Partial<Vault>): Vault => ({ ...emptyVault(KEY), updatedAt: NOW - 1000, ...fields })
  const titles = (v: Vault) => Object.fromEntries(v.notes.map((n) => [n.id, n.title]))

  // The backup was made at NOW - 5000; the device went on after it.
  const device = copy({
    notes: [note('idea_edited', NOW - 2000, { title: 'edited since' }), note('idea_kept', NOW - 6000)],
    tombstones: { idea_deleted: NOW - 3000 },
  })
  // Each note here is stamped `NOW - 6000`, before the backup. It loses to the device's edit at
  // `NOW - 2000` and to its deletion at `NOW - 3000`; 'idea_lost' meets neither a copy nor a
  // tombstone, so it comes back.
  const backup = copy({
    notes: [
      note('idea_edited', NOW - 6000, { title: 'as backed up' }),
      note('idea_deleted', NOW - 6000, { title: 'deleted since' }),
      note('idea_lost', NOW - 6000, { title: 'never synced' }),
    ],
  })
  const restored = restoreInto(device, backup, NOW)

  it('keeps the device’s newer copy of a note', () => {
    expect(titles(restored).idea_edited).toBe('edited since')
  })
  it('keeps a note deleted after the backup deleted', () => {
    expect(titles(restored).idea_deleted).toBeUndefined()
    // The tombstone keeps its original time instead of being stamped again with the time of the
    // restore.
    expect(restored.tombstones.idea_deleted).toBe(NOW - 3000)
  })
  it('brings back a note only the backup has, and keeps what only the device has', () => {
    expect(titles(restored).idea_lost).toBe('never synced')
    // 'idea_kept' is missing from the backup without a tombstone, and absence alone must not count
    // as a deletion.
    expect(titles(restored).idea_kept).toBeDefined()
  })
})
