import { describe, expect, it } from 'vitest'
import { normalizeVault, type Vault } from '../vault/index.ts'
import { updateNote } from './notes.ts'
import { vaultForNewKey } from './vaultCopies.ts'

const NOW = 1_800_000_000_000
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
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
    expect(out.notes.map((n) => n.vaultId)).toEqual(['new-vault-key', 'new-vault-key'])
    expect(out.devices).toBeUndefined()
    expect(out.tasks).toEqual(vault.tasks)
  })
})
