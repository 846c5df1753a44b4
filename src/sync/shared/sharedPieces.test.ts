/*
 * Checks the small functions that sharing relies on: turning keys into links and back, cleaning
 * and ageing presence messages, giving the user an identity, and folding a sync result into the
 * vault. Each is called directly, with the time passed in as a plain number, so exact limits can
 * be tested without timers. Presence maps and vaults come back as return values. Several cases
 * compare them with toBe, because getting the same object back is how a caller can tell that
 * nothing changed.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_COLOR, Palette } from '../../vault/index.ts'
import { testNote } from '../testDoubles.ts'
import { shareFields } from '../shareFields.ts'
import { ensureMe } from './me.ts'
import { normalizePresence, receivePresence, sweepPresence, type PresenceMap } from './presence.ts'
import { parseShareLink, shareLink } from './shareLinks.ts'
import { writeBack } from './writeBack.ts'

const ORIGIN = 'https://quillmoor.test'

describe('share links', () => {
  it.each([
    ['edit', 'idea', `${ORIGIN}/#share=abcd-efgh-jkmn-pqrs`],
    ['view', 'idea', `${ORIGIN}/#view=abcd-efgh-jkmn-pqrs`],
    ['edit', 'project', `${ORIGIN}/#project=abcd-efgh-jkmn-pqrs`],
    ['view', 'project', `${ORIGIN}/#projectview=abcd-efgh-jkmn-pqrs`],
  ] as const)('a %s link to an %s reads back as itself', (kind, what, link) => {
    expect(shareLink('abcd-efgh-jkmn-pqrs', kind, what, ORIGIN)).toBe(link)
    expect(parseShareLink(link, ORIGIN)).toEqual({
      key: 'abcd-efgh-jkmn-pqrs',
      role: kind === 'edit' ? 'editor' : 'viewer',
      what,
    })
  })

  // Parameters are tried in a fixed order, not the order of the address: view=bad is skipped as
  // invalid so share gives the role, and a valid view wins over a project written before it. In
  // the first row %20 decodes to a space, which is dropped.
  it.each([
    ['capitals and spaces', '/#share=ABCD-efgh%20-jkmn-pqrs', { key: 'abcd-efgh-jkmn-pqrs', role: 'editor' }],
    [
      'the first valid parameter in the fixed order',
      '/#view=bad&share=abcd-efgh-jkmn-pqrs',
      { role: 'editor' },
    ],
    ['view before project', '/#project=abcd-efgh-jkmn-pqrs&view=zzzz-zzzz-zzzz-zzzz', { role: 'viewer' }],
  ])('reads %s', (_case, address, expected) => {
    expect(parseShareLink(address, ORIGIN)).toMatchObject(expected)
  })

  // Bad input gives undefined, never an exception, even when the address can't be parsed as a URL.
  // The last row holds a valid key, but in the query instead of after the #.
  it.each(['/#share=-bad', '/#vault=abcd-efgh-jkmn-pqrs', 'http://[bad', '/?share=abcd-efgh-jkmn-pqrs'])(
    'finds nothing in %s',
    (address) => expect(parseShareLink(address, ORIGIN)).toBeUndefined(),
  )
})

describe('presence messages', () => {
  const valid = { id: 'user_a', name: 'Ada', color: '#FF3B30', noteId: 'idea_a', word: 3 }

  // These fields are repaired and the message is kept: 3.6 rounds to 4, while −7, a missing word
  // and Infinity all end as −1.
  it.each([
    ['a fractional word', { word: 3.6 }, { word: 4 }],
    ['a word below −1', { word: -7 }, { word: -1 }],
    ['no word', { word: undefined }, { word: -1 }],
    ['an endless word', { word: Infinity }, { word: -1 }],
    ['a bad colour', { color: 'red' }, { color: '#8e8e93' }],
    ['a long name', { name: 'n'.repeat(100) }, { name: 'n'.repeat(80) }],
    ['a name that is not text', { name: 7 }, { name: '' }],
    ['a long id', { id: 'u'.repeat(150) }, { id: 'u'.repeat(100) }],
  ])('normalises %s', (_case, change, expected) => {
    expect(normalizePresence({ ...valid, ...change }, 99)?.entry).toMatchObject({ ...expected, at: 99 })
  })

  // Without a text id and noteId there is nothing to file the entry under, so the whole message is
  // dropped.
  it.each([null, 'text', [], { ...valid, id: 1 }, { ...valid, noteId: undefined }])('drops %j', (message) => {
    expect(normalizePresence(message, 1)).toBeUndefined()
  })

  it('keeps one entry per person, ignores myself and other notes, and forgets on gone or after 45 s', () => {
    let map: PresenceMap = new Map()
    map = receivePresence(map, 'idea_a', valid, 'user_me', 1_000)
    map = receivePresence(map, 'idea_a', { ...valid, word: 5 }, 'user_me', 2_000)
    const unchanged = map
    map = receivePresence(map, 'idea_a', { ...valid, id: 'user_me' }, 'user_me', 2_000)
    map = receivePresence(map, 'idea_a', { ...valid, id: 'user_b', noteId: 'idea_b' }, 'user_me', 2_000)
    // Messages from myself or about another note must return the very same map, not an equal copy.
    expect(map).toBe(unchanged)
    expect([...map.get('idea_a')!.values()]).toEqual([expect.objectContaining({ id: 'user_a', word: 5 })])

    map = receivePresence(map, 'idea_a', { ...valid, id: 'user_b' }, 'user_me', 30_000)
    // user_a was last heard at 2,000, so 47,000 is exactly 45 s later and still counts; one
    // millisecond more removes the entry, while user_b, heard at 30,000, stays.
    expect(sweepPresence(map, 47_000)).toBe(map)
    map = sweepPresence(map, 47_001)
    expect([...map.get('idea_a')!.keys()]).toEqual(['user_b'])
    map = receivePresence(map, 'idea_a', { ...valid, id: 'user_b', gone: true }, 'user_me', 30_001)
    // The note keeps its inner map, now empty; a missing one would give undefined here, not 0.
    expect(map.get('idea_a')?.size).toBe(0)
  })
})

describe('ensureMe', () => {
  it('gives a profile without an id an id and a colour other than the default and Gray, once', () => {
    const { me, profile } = ensureMe({ name: '  Ada ', color: DEFAULT_COLOR, updatedAt: 1 }, 500, () => 0)
    expect(profile).toMatchObject({
      id: expect.stringMatching(/^user_/),
      color: Palette[1]!.color,
      updatedAt: 500,
    })
    expect(me).toEqual({ id: profile!.id, name: 'Ada', color: Palette[1]!.color })
    // A profile that already has an id yields only me, so there is no changed profile to store.
    expect(ensureMe(profile!, 600, () => 0)).toEqual({ me })
  })

  it('keeps a chosen colour and names a nameless person "Someone"', () => {
    const { me } = ensureMe({ name: ' ', color: '#34c759', updatedAt: 1 }, 500, () => 3)
    expect(me).toMatchObject({ name: 'Someone', color: '#34c759' })
  })
})

describe('writeBack', () => {
  const snapshot = testNote('idea_a', 10, {
    title: 'Beds',
    content: 'one\ntwo\nthree',
    tags: ['garden'],
    projectId: 'proj_a',
    pinned: true,
  })
  const result = { ...shareFields(snapshot), content: 'one\ntwo\nTHREE', title: 'Garden beds', updatedAt: 20 }
  const vaultWith = (note = snapshot) => ({
    vaultKey: 'k',
    updatedAt: 0,
    notes: [note],
    connections: [],
    tombstones: {},
  })

  it('takes the result when the note did not change meanwhile, and never touches private fields', () => {
    // The note still equals the snapshot, so the result is taken with its own time, 20, not the
    // current time, 30.
    const { vault, again } = writeBack(vaultWith(), snapshot, result, 30)
    expect(vault.notes[0]).toEqual({
      ...snapshot,
      content: 'one\ntwo\nTHREE',
      title: 'Garden beds',
      updatedAt: 20,
    })
    expect(again).toBe(false)
  })

  it('merges an edit made during the sync and asks for another sync', () => {
    // The local edit changed line one and the result line three, so both survive. The merge is a
    // new version: it gets the current time, 30, and must be synced again.
    const edited = { ...snapshot, content: 'ONE\ntwo\nthree', tags: ['garden', 'beds'], updatedAt: 15 }
    const { vault, again } = writeBack(vaultWith(edited), snapshot, result, 30)
    expect(vault.notes[0]).toMatchObject({
      content: 'ONE\ntwo\nTHREE',
      tags: ['garden', 'beds'],
      title: 'Garden beds',
      projectId: 'proj_a',
      pinned: true,
      updatedAt: 30,
    })
    expect(again).toBe(true)
  })

  it('changes nothing when the fields already agree, or the note is gone', () => {
    // Only the times differ, 12 against 20, and that alone must not count as a change.
    const same = vaultWith({ ...snapshot, ...result, updatedAt: 12 })
    expect(writeBack(same, { ...snapshot, updatedAt: 12 }, result, 30).vault).toBe(same)
    const empty = { ...vaultWith(), notes: [] }
    expect(writeBack(empty, snapshot, result, 30)).toEqual({ vault: empty, again: false })
  })
})
