/*
 * Checks the pure functions behind the Home widgets: greeting, revisit choice, pair suggestions,
 * statistics and status counts. The `note` and `link` builders supply complete records, so each
 * case spells out only the fields it depends on. Time enters as the fixed `NOW`, which lets the
 * age limits be tested to the millisecond without faking a clock.
 */
import { describe, expect, it } from 'vitest'
import { sharedFeatures } from '../../domain/index.ts'
import type { Connection, Note, NoteStatus } from '../../vault/index.ts'
import { COULD_CONNECT_NOTES, couldConnectPairs } from './couldConnect.ts'
import { greetingLine } from './greeting.ts'
import { homeStats, statusCounts } from './homeStats.ts'
import { REVISIT_AFTER_MS, revisitNote } from './revisit.ts'

const NOW = Date.UTC(2026, 5, 15, 9)

/**
 * A live, untagged, unpinned note created and updated at `NOW`, titled with its id. `fields` is
 * spread last, so whatever a case passes replaces the default.
 */
function note(id: string, fields: Partial<Note> = {}): Note {
  return {
    id,
    vaultId: 'v',
    title: id,
    summary: '',
    content: '',
    features: [],
    tags: [],
    color: '#8e8e93',
    status: 'seed',
    pinned: false,
    meshedFrom: [],
    createdAt: NOW,
    updatedAt: NOW,
    ...fields,
  }
}

/**
 * The functions tested here read only the two ids of a connection, or just the number of
 * connections; the other fields are there to satisfy the type.
 */
function link(sourceId: string, targetId: string): Connection {
  return {
    id: `conn_${sourceId}_${targetId}`,
    sourceId,
    targetId,
    type: 'manual',
    sharedFeatures: [],
    label: 'Linked',
    createdAt: 1,
  }
}

describe('greeting', () => {
  // The hours sit on both sides of each limit: 4 and 5, 11 and 12, 17 and 18. A name of spaces
  // trims to an empty first word, so no comma is added.
  it.each([
    [4, '', 'Working late'],
    [5, 'Ada', 'Good morning, Ada'],
    [11, '  Ada   Lovelace ', 'Good morning, Ada'],
    [12, '   ', 'Good afternoon'],
    [17, 'Ada', 'Good afternoon, Ada'],
    [18, 'Ada', 'Good evening, Ada'],
  ])('at %i with the name %j reads %j', (hour, name, expected) => {
    expect(greetingLine(hour, name)).toBe(expected)
  })
})

describe('revisit', () => {
  // 86,400,000 ms is one day, so `days(14)` would be exactly `NOW - REVISIT_AFTER_MS`.
  const days = (n: number) => NOW - n * 86_400_000
  it.each([
    ['exactly 14 days old is not yet due', [note('a', { updatedAt: NOW - REVISIT_AFTER_MS })], undefined],
    ['a millisecond more is', [note('a', { updatedAt: NOW - REVISIT_AFTER_MS - 1 })], 'a'],
    ['an untitled note never is', [note('a', { title: '  ', updatedAt: days(90) })], undefined],
    ['an archived note never is', [note('a', { status: 'archived', updatedAt: days(90) })], undefined],
    [
      'the least recently updated wins',
      [
        note('a', { updatedAt: days(20) }),
        note('b', { updatedAt: days(40) }),
        note('c', { updatedAt: days(30) }),
      ],
      'b',
    ],
  ])('%s', (_, notes, expected) => {
    expect(revisitNote(notes, NOW)?.id).toBe(expected)
  })
})

describe('could connect', () => {
  // Flattens each pair to a string such as `b+c:solar `, so one comparison covers the order of
  // pairs, which note comes first, and the order and spelling of the features.
  const ids = (notes: Note[], connections: Connection[] = []) =>
    couldConnectPairs(notes, connections).map((p) => `${p.a.id}+${p.b.id}:${p.sharedFeatures.join(',')}`)

  it('never suggests a pair linked in either direction', () => {
    const notes = [
      note('a', { features: ['Solar'], updatedAt: 3 }),
      note('b', { features: ['solar '], updatedAt: 2 }),
      note('c', { features: ['Solar'], updatedAt: 1 }),
    ]
    // One link runs against the search order (b to a) and one along it (a to c), and both must
    // block their pair. Only b and c remain; b is newer, so it is the pair's first note and its
    // spelling, trailing space included, is shown.
    expect(ids(notes, [link('b', 'a'), link('a', 'c')])).toEqual(['b+c:solar '])
  })

  it('lists three shared features before one, equal counts in search order', () => {
    const notes = [
      note('a', { features: ['X'], updatedAt: 5 }),
      note('b', { features: ['X'], updatedAt: 4 }),
      note('c', { features: ['P', 'Q', 'R'], updatedAt: 3 }),
      note('d', { features: ['R', 'q', 'P'], updatedAt: 2 }),
    ]
    // a+b is found first with one shared feature, then c+d passes it with three. The features
    // follow d's order but c's spelling, hence `Q` and not `q`.
    expect(ids(notes)).toEqual(['c+d:R,Q,P', 'a+b:X'])
  })

  it('names the shared features as the connections do: once each, in b’s order, as a spells them', () => {
    // `kitchen` and `KITCHEN ` have the same key, and the later spelling wins. On the other note
    // `kitchen` and `Kitchen` also collapse, so the feature is listed once. Comparing with the
    // domain's `sharedFeatures` keeps the faster copy of that logic in step with it.
    const a = note('a', { features: ['Solar', 'kitchen', 'KITCHEN '], updatedAt: 2 })
    const b = note('b', { features: ['kitchen', 'Rain', 'solar', 'Kitchen'], updatedAt: 1 })
    expect(couldConnectPairs([a, b], [])[0]?.sharedFeatures).toEqual(sharedFeatures(a, b))
    expect(sharedFeatures(a, b)).toEqual(['KITCHEN ', 'Solar'])
  })

  it('shows at most three, from the newest 150 live notes only', () => {
    // These 150 notes without features, updated at 1000 down to 851, fill the whole search window.
    // The old pair at 1 and 0 falls outside it although both share `Z`. The archived pair is
    // newest of all, so it would show up if archived notes were not dropped before the cut.
    const many = Array.from({ length: COULD_CONNECT_NOTES }, (_, i) => note(`n${i}`, { updatedAt: 1000 - i }))
    const old = [
      note('old1', { features: ['Z'], updatedAt: 1 }),
      note('old2', { features: ['Z'], updatedAt: 0 }),
    ]
    const archived = [
      note('arch1', { features: ['Z'], status: 'archived', updatedAt: 5000 }),
      note('arch2', { features: ['Z'], status: 'archived', updatedAt: 5000 }),
    ]
    expect(ids([...many, ...old, ...archived])).toEqual([])
    // Five notes give ten pairs with one shared feature each. On a tie the earlier find stays, so
    // the three shown all start with the newest note, s0.
    const shared = Array.from({ length: 5 }, (_, i) => note(`s${i}`, { features: ['F'], updatedAt: 10 - i }))
    expect(ids(shared)).toEqual(['s0+s1:F', 's0+s2:F', 's0+s3:F'])
  })
})

describe('statistics and statuses', () => {
  const statuses: NoteStatus[] = ['seed', 'archived', 'archived', 'meshed']
  // The notes are 0, 3, 6 and 9 days old. The two archived ones, at 3 and 6 days, fall within the
  // week, so a count of one new idea also proves they are skipped.
  const notes = statuses.map((status, i) => note(`n${i}`, { status, createdAt: NOW - i * 3 * 86_400_000 }))

  it('counts archived notes by status but not among the ideas', () => {
    expect(statusCounts(notes)).toEqual([
      { status: 'seed', count: 1 },
      { status: 'developing', count: 0 },
      { status: 'connected', count: 0 },
      { status: 'meshed', count: 1 },
      { status: 'archived', count: 2 },
    ])
    // n3 was created nine days ago: live, but not new this week.
    expect(homeStats(notes, [link('n0', 'n3')], 7, NOW)).toEqual({
      ideas: 2,
      newThisWeek: 1,
      connections: 1,
      tags: 7,
    })
  })
})
