/*
 * Runs `addExampleIdeas` on small in-memory vaults with a fixed clock, so ids and times can be
 * compared exactly. The first test feeds one result into the next call to show that examples pile
 * up beside the user's own records. The second pins the listed values and their ages relative to
 * `NOW`.
 */
import { describe, expect, it } from 'vitest'
import type { Vault } from '../vault/index.ts'
import { connection, KEY, note } from '../vault/testVaults.ts'
import { addExampleIdeas } from './examples.ts'

const NOW = 1_000_000

function vault(fields: Partial<Vault> = {}): Vault {
  return { vaultKey: KEY, updatedAt: 1, notes: [], connections: [], tombstones: {}, ...fields }
}

describe('addExampleIdeas', () => {
  it('adds three notes first and one link last, again on every use', () => {
    const own = vault({ notes: [note('mine')], connections: [connection('l', 'mine', 'mine')] })
    const once = addExampleIdeas(own, NOW)
    const twice = addExampleIdeas(once, NOW + 1)
    // Base 36 turns 1_000_000 into `lfls`, so the first id is `example-1-lfls`; the second call,
    // one millisecond later, gets `lflt`.
    const stamp = NOW.toString(36)

    expect(once.notes.map((n) => n.id)).toEqual([1, 2, 3].map((n) => `example-${n}-${stamp}`).concat('mine'))
    expect(once.connections.at(-1)).toEqual({
      id: `conn-example-1-${stamp}`,
      sourceId: `example-1-${stamp}`,
      targetId: `example-2-${stamp}`,
      type: 'shared_feature',
      sharedFeatures: ['Cross-device sync'],
      label: 'Shared: Cross-device sync',
      createdAt: NOW - 2 * 3_600_000,
    })
    expect(twice.notes.filter((n) => n.id.startsWith('example-'))).toHaveLength(6)
    // Seven distinct ids are two sets of three examples plus `mine`, so no id from the second use
    // collides with the first.
    expect(new Set(twice.notes.map((n) => n.id)).size).toBe(7)
    expect(twice.connections.filter((c) => c.id.startsWith('conn-example-'))).toHaveLength(2)
  })

  it('makes the examples as listed', () => {
    const [first, second, third] = addExampleIdeas(vault(), NOW).notes
    const h = 3_600_000
    expect([first, second, third].map((n) => [n!.title, n!.status, n!.color, n!.pinned])).toEqual([
      ['Voice thought catcher', 'developing', '#ff9500', true],
      ['Idea graph', 'connected', '#007aff', false],
      ['Flashcards from notes', 'seed', '#af52de', false],
    ])
    expect(first).toMatchObject({ createdAt: NOW - 5 * h, updatedAt: NOW - 2 * h, vaultId: KEY })
    expect(third!.tags).toEqual(['learning', 'mobile'])
    expect(second!.features).toEqual(['Graph view', 'Cross-device sync', 'Feature matching'])
  })
})
