/*
 * Checks the two steps of saving a combined idea: a note is created from the draft fields, then
 * its sources are linked to it. The vault returned by the first step feeds the second, so links
 * are built against a vault that already holds the new note. One small vault with notes a and b
 * and one older link serves both tests.
 */
import { describe, expect, it } from 'vitest'
import type { Connection, Note, Vault } from '../vault/index.ts'
import { note } from '../vault/testVaults.ts'
import { createCombinedNote, linkCombined, MAX_MESHED_FROM } from './combined.ts'

const NOW = 9_000

function idea(id: string): Note {
  return note(id, 1, { title: id.toUpperCase() })
}

function link(id: string, sourceId: string, targetId: string): Connection {
  return { id, sourceId, targetId, type: 'manual', sharedFeatures: [], label: 'Linked', createdAt: 1 }
}

describe('saving a combined idea', () => {
  const vault: Vault = {
    vaultKey: 'test-vault',
    updatedAt: 1,
    notes: [idea('a'), idea('b')],
    connections: [link('old', 'a', 'b')],
    tombstones: {},
  }
  const fields = { title: '  Both  ', summary: ' S ', content: ' C\n', features: ['F'], tags: ['combined'] }

  it('creates a meshed note from its sources, then links each source to it', () => {
    const created = createCombinedNote(vault, fields, ['a', 'b'], NOW, 'idea_new')
    expect(created.note).toMatchObject({
      id: 'idea_new',
      title: 'Both',
      summary: 'S',
      content: 'C',
      features: ['F'],
      tags: ['combined'],
      status: 'meshed',
      color: '#34c759',
      meshedFrom: ['a', 'b'],
      createdAt: NOW,
      updatedAt: NOW,
    })
    // Passing the original vault here would add no links, because linkCombined returns its input
    // when no note has the combined id.
    const linked = linkCombined(created.vault, 'idea_new', ['a', 'b'], NOW)
    expect(linked.connections.slice(0, 1)).toEqual(vault.connections)
    expect(linked.connections.slice(1)).toEqual(
      ['a', 'b'].map((sourceId) => ({
        id: expect.stringMatching(/^conn_/),
        sourceId,
        targetId: 'idea_new',
        type: 'meshed',
        sharedFeatures: [],
        label: 'Combined into',
        createdAt: NOW,
      })),
    )
    // Both new links are made with the same NOW, so their ids must differ by more than time: one
    // old plus two new gives 3.
    expect(new Set(linked.connections.map((c) => c.id)).size).toBe(3)
  })

  it('keeps at most twenty sources on the note and links none that was deleted meanwhile', () => {
    // 22 distinct ids, s0 to s21, exceed the cap by two, so s0 to s19 remain.
    const ids = Array.from({ length: 22 }, (_, i) => `s${i}`)
    expect(createCombinedNote(vault, fields, ids, NOW).note.meshedFrom).toEqual(ids.slice(0, MAX_MESHED_FROM))
    const created = createCombinedNote(vault, fields, ['a', 'deleted'], NOW, 'idea_new')
    const linked = linkCombined(created.vault, 'idea_new', ['a', 'deleted'], NOW)
    expect(linked.connections.slice(1).map((c) => c.sourceId)).toEqual(['a'])
    expect(linkCombined(vault, 'idea_missing', ['a'], NOW)).toBe(vault)
  })
})
