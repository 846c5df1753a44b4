/*
 * Pins down how two notes are compared, linked and unlinked. Features shared by the notes decide
 * the type and label of a new connection, and removing a meshed connection also updates the
 * combined note that remembers its sources. Cases that must change nothing are checked by
 * identity, so returning an equal copy of the vault would fail them.
 */
import { describe, expect, it } from 'vitest'
import type { Connection, ConnectionType, Note, Vault } from '../vault/index.ts'
import { note as vaultNote } from '../vault/testVaults.ts'
import { connect, disconnect, sharedFeatures } from './connections.ts'

const NOW = 5_000

function note(id: string, fields: Partial<Note> = {}): Note {
  return vaultNote(id, 1, { title: id.toUpperCase(), ...fields })
}

function link(id: string, sourceId: string, targetId: string, type: ConnectionType = 'manual'): Connection {
  return { id, sourceId, targetId, type, sharedFeatures: [], label: '', createdAt: 1 }
}

function vault(notes: Note[], connections: Connection[] = []): Vault {
  return { vaultKey: 'test-vault', updatedAt: 1, notes, connections, tombstones: {} }
}

describe('sharedFeatures', () => {
  // Matching ignores case and outer blanks. Order follows b while spelling follows a: Sync, Voice
  // against VOICE, sync gives Voice, Sync.
  it.each([
    ['case and blanks', ['Offline-first'], ['offline-first '], ['Offline-first']],
    ['in b’s order, a’s text', ['Sync', 'Voice'], ['VOICE', 'sync'], ['Voice', 'Sync']],
    ['a later spelling of a wins', ['voice', 'Voice'], ['voice'], ['Voice']],
    ['no features', [], ['Sync'], []],
    ['once when b spells it twice', ['Sync'], ['sync', 'SYNC '], ['Sync']],
  ])('%s', (_, a, b, shared) => {
    expect(sharedFeatures(note('a', { features: a }), note('b', { features: b }))).toEqual(shared)
  })
})

describe('connect', () => {
  const a = note('a', { features: ['Offline-first', 'Voice'] })
  const b = note('b', { features: ['offline-first ', 'Maps'] })
  // The empty title makes the toast fall back to “idea”, the same wording a missing note gets.
  const c = note('c', { title: '' })

  it.each([
    ['a note to itself', [], 'a', 'a', undefined],
    ['an already linked pair', [link('k', 'a', 'b')], 'a', 'b', 'These ideas are already connected'],
    [
      'through meshed, reversed',
      [link('k', 'b', 'a', 'meshed')],
      'a',
      'b',
      'These ideas are already connected',
    ],
  ])('%s leaves the vault as it was', (_, connections, from, to, toast) => {
    // Linking a note to itself is refused silently, with an undefined toast. An existing link
    // blocks a new one whatever its type or direction, so a meshed b to a also stops a to b.
    const before = vault([a, b], connections)
    const result = connect(before, from, to, NOW)
    expect(result.vault).toBe(before)
    expect(result.toast).toBe(toast)
  })

  it.each([
    [
      'shared features',
      'a',
      'b',
      'shared_feature',
      ['Offline-first'],
      'Shared: Offline-first',
      'Connected to “B”',
    ],
    ['nothing shared', 'a', 'c', 'manual', [], 'Linked', 'Connected to “idea”'],
    ['a missing note', 'a', 'gone', 'manual', [], 'Linked', 'Connected to “idea”'],
  ])('with %s adds a connection at the end', (_, from, to, type, shared, label, toast) => {
    // The existing link joins b and c, so neither a to b nor a to c counts as already linked. The
    // id gone is in no note, yet a connection to it is still expected.
    const before = vault([a, b, c], [link('k', 'b', 'c')])
    const { vault: after, toast: shown } = connect(before, from, to, NOW)
    expect(after.connections.slice(0, 1)).toEqual(before.connections)
    expect(after.connections[1]).toEqual({
      id: expect.stringMatching(/^conn_/),
      sourceId: from,
      targetId: to,
      type,
      sharedFeatures: shared,
      label,
      createdAt: NOW,
    })
    expect(after.notes).toBe(before.notes)
    expect(shown).toBe(toast)
  })
})

describe('disconnect', () => {
  // updatedAt starts at 2 so that the later check against NOW proves the note was touched.
  const combined = (status: Note['status']) => note('m', { status, meshedFrom: ['a', 'b'], updatedAt: 2 })
  const meshedLinks = [link('ka', 'a', 'm', 'meshed'), link('kb', 'b', 'm', 'meshed'), link('kx', 'a', 'b')]

  it.each([
    ['one of two sources', ['ka'], 'meshed', ['b']],
    ['the last source', ['ka', 'kb'], 'developing', undefined],
    ['sources of a re-statused idea', ['ka', 'kb'], 'connected', undefined],
  ])('unlinking %s', (_, ids, status, meshedFrom) => {
    // The expected status also picks the starting one: only the connected row begins as connected,
    // showing that losing all sources resets a note to developing only if it was still meshed.
    const start = vault(
      [note('a'), note('b'), combined(status === 'connected' ? 'connected' : 'meshed')],
      meshedLinks,
    )
    // Each result feeds the next call. Removing ka leaves meshedFrom as b, and removing kb then
    // empties it.
    const after = ids.reduce((v, id) => disconnect(v, id, NOW), start)
    const m = after.notes.find((n) => n.id === 'm')!
    expect(m.status).toBe(status)
    // An empty list is turned into undefined to match the table's marker for no sources left.
    expect(m.meshedFrom.length > 0 ? m.meshedFrom : undefined).toEqual(meshedFrom)
    expect(m.updatedAt).toBe(NOW)
    expect(after.connections.map((c) => c.id)).toEqual(
      meshedLinks.map((c) => c.id).filter((id) => !ids.includes(id)),
    )
    // Each removed connection leaves a tombstone under its own id, holding the time of removal.
    expect(after.tombstones).toEqual(Object.fromEntries(ids.map((id) => [id, NOW])))
  })

  it('a manual link leaves both notes untouched', () => {
    // kx joins the two sources directly and is manual, so m keeps its status and sources although
    // a and b are both in its meshedFrom.
    const start = vault([note('a'), note('b'), combined('meshed')], meshedLinks)
    const after = disconnect(start, 'kx', NOW)
    expect(after.notes).toBe(start.notes)
    expect(after.tombstones).toEqual({ kx: NOW })
  })

  it('an unknown id changes nothing', () => {
    const start = vault([note('a')], meshedLinks)
    expect(disconnect(start, 'nope', NOW)).toBe(start)
  })
})
