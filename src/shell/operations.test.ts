/*
 * Tests the pure vault operations and the reader for widget actions. One frozen vault is shared by
 * the tests, which check the changed fields as well as what must stay the same object.
 */
import { describe, expect, it } from 'vitest'
import { emptyVault, normalizeVault, type Vault } from '../vault/index.ts'
import { readWidgetAction, toggleDone, updateNote, vaultForNewKey } from './operations.ts'

const NOW = 1_800_000_000_000
/**
 * Freezes children before their parent and returns the same value. Writing to a frozen object
 * throws in module code, so an operation that altered its input would fail its test. The value
 * must not contain cycles, since the recursion has no check for them.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze)
    Object.freeze(value)
  }
  return value
}

/**
 * Old stamps of 1 make a new `updatedAt` easy to tell from an untouched one. The task and the
 * to-do item have different ids, so each toggle test reaches only its own branch.
 */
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
    // Compares identity: the other note must be the same object, not an equal copy.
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

describe('toggleDone', () => {
  it('ticks a task and leaves every todo unchanged', () => {
    const out = toggleDone(vault, 't1', true, NOW)
    expect(out.tasks![0]).toMatchObject({ done: true, updatedAt: NOW })
    // The task branch returns early, so the to-do arrays are carried over by reference.
    expect(out.todos).toBe(vault.todos)
    expect(out.todoLists).toBe(vault.todoLists)
  })

  it('ticks a to-do item and stamps its list', () => {
    const out = toggleDone(vault, 'd1', true, NOW)
    expect(out.todos![0]).toMatchObject({ done: true, updatedAt: NOW })
    expect(out.todoLists![0]!.updatedAt).toBe(NOW)
    expect(out.tasks).toBe(vault.tasks)
  })

  it('changes nothing for an unknown id', () => {
    expect(toggleDone(vault, 'nope', true, NOW)).toBe(vault)
    // The two empty vaults are built separately, so they can only be compared by content.
    expect(toggleDone(emptyVault('some-key-1'), 'nope', true, NOW)).toEqual(emptyVault('some-key-1'))
  })
})

describe('readWidgetAction', () => {
  // A toggle needs both an id and a real boolean, so 'yes' is rejected. The home view drops an id
  // it is given.
  it.each([
    [
      { type: 'toggle', id: 't1', done: true },
      { type: 'toggle', id: 't1', done: true },
    ],
    [{ type: 'toggle', id: 't1', done: 'yes' }, undefined],
    [{ type: 'toggle', done: true }, undefined],
    [{ view: 'tasks' }, { view: 'tasks' }],
    [
      { view: 'projects', id: 'p1' },
      { view: 'projects', id: 'p1' },
    ],
    [
      { view: 'ideas', id: 'n1' },
      { view: 'ideas', id: 'n1' },
    ],
    [{ view: 'home', id: 'x' }, { view: 'home' }],
    [{ view: 'settings' }, undefined],
    ['toggle', undefined],
    [null, undefined],
  ])('%j → %j', (raw, action) => {
    // `toEqual` treats a property set to undefined like a missing one, so these rows don't tell
    // the two apart.
    expect(readWidgetAction(raw)).toEqual(action)
  })
})
