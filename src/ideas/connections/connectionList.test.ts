/*
 * Checks the lookups behind an idea's connections: suggestions, link wording, link lists, the
 * picker's notes and finding a note by id. Small made-up notes and connections go straight into
 * the functions, with nothing rendered. The last group calls noteById on several lists in a set
 * order, because its index is carried from one list to the next within the module.
 */
import { describe, expect, it } from 'vitest'
import type { Connection, ConnectionType, Note } from '../../vault/index.ts'
import { linkableNotes, linkDescription, linkSuggestions, noteById, noteLinks } from './connectionList.ts'

/**
 * Titles are the id in capitals, and fields come last so a case can override any default.
 */
function note(id: string, features: string[] = [], fields: Partial<Note> = {}): Note {
  return {
    id,
    vaultId: 'vault-key',
    title: id.toUpperCase(),
    summary: '',
    content: '',
    features,
    tags: [],
    color: '#8e8e93',
    status: 'seed',
    pinned: false,
    meshedFrom: [],
    createdAt: 1,
    updatedAt: 1,
    ...fields,
  }
}

function link(
  id: string,
  sourceId: string,
  targetId: string,
  type: ConnectionType = 'manual',
  shared: string[] = [],
) {
  // Checks the shape against Connection while keeping the object's own inferred type.
  return {
    id,
    sourceId,
    targetId,
    type,
    sharedFeatures: shared,
    label: '',
    createdAt: 1,
  } satisfies Connection
}

describe('linkSuggestions', () => {
  const me = note('me', ['Voice', 'Offline', 'Sync', 'Maps'])

  // By count, "three" shares 3 features, "two" shares 2, and "one", "one-b" and "one-c" share 1
  // each. Ties keep vault order, so the limit of four drops "one-c". "archived" shares all 4 and
  // would lead if it were not left out.
  it('leaves out archived and already linked notes, most shared first, at most four', () => {
    const notes = [
      me,
      note('one', ['voice']),
      note('three', ['Sync', 'maps', 'Offline']),
      note('archived', ['Voice', 'Sync', 'Maps', 'Offline'], { status: 'archived' }),
      note('linked', ['Voice', 'Sync']),
      note('reverse', ['Voice', 'Sync']),
      note('two', ['Maps', 'Voice']),
      note('none', ['Cooking']),
      note('one-b', [' OFFLINE ']),
      note('one-c', ['Sync']),
    ]
    // One link starts at the note and the other ends at it; either direction must rule out a
    // suggestion.
    const connections = [link('c1', 'me', 'linked'), link('c2', 'reverse', 'me', 'meshed')]
    const shown = linkSuggestions(me, notes, connections)
    expect(shown.map((s) => s.note.id)).toEqual(['three', 'two', 'one', 'one-b'])
    // Named as this note writes them, in the other note's order.
    expect(shown[0]!.sharedFeatures).toEqual(['Sync', 'Maps', 'Offline'])
  })

  it('suggests nothing for a note without features', () => {
    expect(linkSuggestions(note('bare'), [note('bare'), note('x', ['A'])], [])).toEqual([])
  })
})

describe('linkDescription', () => {
  // For a meshed link the wording depends on which end the note is: the target was made from the
  // source. The other types read the same from both ends.
  it.each([
    ['combined idea', link('c', 'src', 'me', 'meshed'), 'Combined into this idea'],
    ['source of a combined idea', link('c', 'me', 'dst', 'meshed'), 'Combined into that idea'],
    ['shared features', link('c', 'me', 'x', 'shared_feature', ['Voice', 'Maps']), 'Shared: Voice, Maps'],
    ['shared features, other direction', link('c', 'x', 'me', 'shared_feature', ['Voice']), 'Shared: Voice'],
    ['hand-made link', link('c', 'x', 'me'), 'Linked by you'],
  ])('%s', (_name, connection, text) => {
    expect(linkDescription(connection, 'me')).toBe(text)
  })
})

describe('noteLinks and linkableNotes', () => {
  // Seen from "me", c1 and c4 lead to "c" and "a", c2 doesn't touch it, and c3 points to an id
  // that no note has.
  const notes = [note('me'), note('a'), note('b', [], { status: 'archived' }), note('c')]
  const connections = [
    link('c1', 'c', 'me'),
    link('c2', 'a', 'b'),
    link('c3', 'me', 'gone'),
    link('c4', 'me', 'a', 'meshed'),
  ]

  it('lists links either way in vault order, without links to deleted notes', () => {
    // The order follows the connections list, not the notes: "c" comes before "a".
    expect(noteLinks(notes[0]!, notes, connections).map((l) => [l.connection.id, l.other.id])).toEqual([
      ['c1', 'c'],
      ['c4', 'a'],
    ])
  })

  it('offers every other unlinked note, archived ones included', () => {
    expect(linkableNotes(notes[0]!, notes, connections).map((n) => n.id)).toEqual(['b'])
  })
})

describe('noteById across edits', () => {
  const titles = (notes: readonly Note[], ids: readonly string[]) =>
    ids.map((id) => noteById(notes, id)?.title)

  it('answers for each list, whether its index was patched from the last one or built anew', () => {
    // The id "a" appears twice, and the index must answer with the first one.
    const first = [note('a'), note('b'), note('a', [], { title: 'second a' }), note('c')]
    expect(titles(first, ['a', 'b', 'c', 'x'])).toEqual(['A', 'B', 'C', undefined])
    // Edited in place: the first "a" and "c"; the second "a" too, which never wins.
    const edited = first.map((n, place) => (place === 1 ? n : { ...n, title: `${n.title}!` }))
    // Same length and same ids in place, so the index is patched. Once the first "a" is replaced,
    // the entry no longer equals the old second "a", so that one is skipped.
    expect(titles(edited, ['a', 'b', 'c'])).toEqual(['A!', 'B', 'C!'])
    // The earlier list is still answered right.
    expect(titles(first, ['a', 'c'])).toEqual(['A', 'C'])
    // Reordered, and shorter: built anew.
    const reordered = [edited[3]!, edited[1]!, edited[0]!, edited[2]!]
    // The first place now holds "c" instead of "a", which rules out patching.
    expect(titles(reordered, ['a', 'c'])).toEqual(['A!', 'C!'])
    expect(titles(reordered.slice(1), ['a', 'c'])).toEqual(['A!', undefined])
  })
})
