/*
 * Exercises `normalizeVault` from two sides: tables of hand-picked inputs fix exact defaults, cuts
 * and drops, and fast-check properties then test the general rules on generated input. Nearly
 * everything goes through `norm`, which holds the vault key and the clock constant so that
 * filled-in values can be compared exactly. The two field-order lists serve both the example tests
 * and the properties, by way of `inOrder`. The last property feeds the output back in and expects
 * it unchanged.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { LIMITS, normalizeVault } from './normalize.ts'
import type { Vault } from './records.ts'

/**
 * A fixed clock: where an expectation below names NOW, the input's time was missing or unusable
 * and the default was filled in.
 */
const NOW = 1_700_000_000_000
const KEY = 'test-vault-key'
const norm = (raw: unknown) => normalizeVault(raw, KEY, NOW)
const note = (fields: Record<string, unknown> = {}) => ({ id: 'n1', ...fields })
/**
 * `fields` is spread after the id in `note`, so a row may override `n1`; the note must survive
 * normalizing, or the index yields undefined.
 */
const firstNote = (fields: Record<string, unknown>) => norm({ notes: [note(fields)] }).notes[0]!

/**
 * The order in which `mergeVaults` also sets its fields. JSON.stringify follows insertion order,
 * so equal vaults give equal text only while both agree; a new field has to be added at the
 * matching place.
 */
const VAULT_ORDER = [
  'vaultKey',
  'updatedAt',
  'notes',
  'connections',
  'tombstones',
  'profile',
  'projects',
  'tasks',
  'todoLists',
  'todos',
  'shares',
  'projectShares',
  'devices',
  'projectInfo',
  'shareInfo',
  'log',
  'attribution',
]
/**
 * Includes the optional `projectId` and `kind`, so it equals a note's keys exactly only when both
 * are present.
 */
const NOTE_ORDER = [
  'id',
  'vaultId',
  'title',
  'summary',
  'content',
  'features',
  'tags',
  'color',
  'status',
  'pinned',
  'projectId',
  'kind',
  'meshedFrom',
  'createdAt',
  'updatedAt',
]

/**
 * Tests for a subsequence: keys may be absent but not swapped, repeated or unknown. `vaultKey,
 * notes` gives positions 0 and 2 and passes; `notes, updatedAt` gives 2 and 1 and fails; an
 * unlisted key gives -1 and fails.
 */
function inOrder(keys: string[], order: string[]) {
  const positions = keys.map((k) => order.indexOf(k))
  return positions.every((p, i) => p >= 0 && (i === 0 || p > positions[i - 1]!))
}

describe('normalizeVault', () => {
  it.each([null, 42, 'text', [1, 2], true, undefined])('turns %j into the bare vault', (raw) => {
    // Projects and tasks are present even when empty, whereas the other optional lists are left
    // out.
    expect(norm(raw)).toEqual({
      vaultKey: KEY,
      updatedAt: NOW,
      notes: [],
      connections: [],
      tombstones: {},
      projects: [],
      tasks: [],
    })
  })

  it('fills a minimal note with its defaults, in field order', () => {
    // The given `vaultId` is overwritten with the vault's own key, and the unknown field doesn't
    // come through.
    const n = firstNote({ vaultId: 'elsewhere', extra: 'dropped' })
    expect(n).toEqual({
      id: 'n1',
      vaultId: KEY,
      title: '',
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
    })
    // `toEqual` ignores key order, hence this separate check. The input lists its fields in
    // another order, so copying them as they come would fail.
    expect(Object.keys(firstNote({ projectId: 'p', kind: 'note', title: 'x' }))).toEqual(NOTE_ORDER)
  })

  // Each row varies one field and shows whether it is kept, cut or replaced by its default. Values
  // aren't coerced: the string '123' is not read as a time, nor 'yes' as true. Over-long text is
  // shortened, not rejected, so a 600-character title keeps its first 500.
  it.each([
    ['a status given as its label', { status: 'Combined' }, 'status', 'seed'],
    ['a known status', { status: 'developing' }, 'status', 'developing'],
    ['an upper-case colour', { color: '#FF3B30' }, 'color', '#FF3B30'],
    ['a five-digit colour', { color: '#ff3b3' }, 'color', '#8e8e93'],
    ['a colour name', { color: 'red' }, 'color', '#8e8e93'],
    ['a kind other than note', { kind: 'idea' }, 'kind', undefined],
    ['the kind note', { kind: 'note' }, 'kind', 'note'],
    ['an empty projectId', { projectId: '' }, 'projectId', undefined],
    ['a long projectId', { projectId: 'p'.repeat(150) }, 'projectId', 'p'.repeat(100)],
    ['a title over 500', { title: 't'.repeat(600) }, 'title', 't'.repeat(500)],
    ['a number for a title', { title: 5 }, 'title', ''],
    ['an updatedAt of digits', { updatedAt: '123' }, 'updatedAt', NOW],
    ['an infinite createdAt', { createdAt: Infinity }, 'createdAt', NOW],
    ['pinned given as a string', { pinned: 'yes' }, 'pinned', false],
    ['tags with spaces, blanks and numbers', { tags: [' a ', '', '  ', 3, 'b'] }, 'tags', ['a', 'b']],
    ['a long tag', { tags: ['x'.repeat(130)] }, 'tags', ['x'.repeat(120)]],
    [
      '60 tags',
      { tags: Array.from({ length: 60 }, (_, i) => `t${i}`) },
      'tags',
      Array.from({ length: 50 }, (_, i) => `t${i}`),
    ],
    [
      '25 sources',
      { meshedFrom: Array.from({ length: 25 }, (_, i) => `n${i}`) },
      'meshedFrom',
      Array.from({ length: 20 }, (_, i) => `n${i}`),
    ],
  ])('note with %s', (_name, fields, field, expected) => {
    expect((firstNote(fields) as unknown as Record<string, unknown>)[field]).toEqual(expected)
  })

  // Share ids are derived from what is shared: the given id `other` gives way to `share_n`, so
  // copies of one share meet under one id when merged. A bad `readKey` is dropped without losing
  // the share. Log counts are rounded and held at zero or above: 2.6 gives 3, -3 gives 0.
  it.each([
    ['a project', 'projects', { id: 'p', color: 'blue' }, 'color', '#007aff'],
    ['a project', 'projects', { id: 'p', color: '#ABCDEF' }, 'color', '#ABCDEF'],
    ['a to-do list', 'todoLists', { id: 'l', color: '#12345' }, 'color', '#007aff'],
    ['a todo', 'todos', { id: 't', listId: 'l', order: 'first' }, 'order', 0],
    ['a device', 'devices', { id: 'd', firstSeen: 'x' }, 'firstSeen', 0],
    ['a share', 'shares', { id: 'other', noteId: 'n', key: 'abcdef-123' }, 'id', 'share_n'],
    ['a share', 'shares', { noteId: 'n', key: 'abcdef-123', readKey: 'BAD-KEY-1' }, 'readKey', undefined],
    ['a share', 'shares', { noteId: 'n', key: 'abcdef-123', role: 'admin' }, 'role', 'viewer'],
    ['a project share', 'projectShares', { projectId: 'p', key: 'abcdef-123' }, 'id', 'pshare_p'],
    ['a log entry', 'log', { id: 'e', by: 'u', added: 2.6 }, 'added', 3],
    ['a log entry', 'log', { id: 'e', by: 'u', removed: -3 }, 'removed', 0],
  ])('%s in %s: %j gives %s %j', (_name, list, raw, field, expected) => {
    const out = norm({ [list]: [raw] }) as unknown as Record<string, Record<string, unknown>[]>
    expect(out[list]![0]![field]).toEqual(expected)
  })

  it.each([
    ['no key', { noteId: 'n' }],
    ['an upper-case key', { noteId: 'n', key: 'Abcdef-123' }],
    ['a short key', { noteId: 'n', key: 'abc' }],
    ['a key starting with a dash', { noteId: 'n', key: '-abcdef' }],
    ['no note id', { key: 'abcdef-123' }],
  ])('drops a share with %s', (_name, share) => {
    // When no share is left the field is absent, not an empty array.
    expect(norm({ shares: [share] }).shares).toBeUndefined()
  })

  it('drops records without their required fields', () => {
    // Ids must be non-empty strings, so 7 and '' both fail. Connection `c2` stays although neither
    // of its notes is in the vault: only the presence of the fields counts here, and
    // `liveConnections` drops dangling links during a merge.
    const out = norm({
      notes: [{ title: 'no id' }, 'text', null, { id: 7 }, { id: 'ok' }],
      connections: [
        { id: 'c', sourceId: 'a' },
        { id: 'c2', sourceId: 'a', targetId: 'b' },
      ],
      tasks: [{ id: 't' }, { id: 't2', projectId: 'p' }],
      devices: [{ id: '' }, { id: 'd' }],
    })
    expect(out.notes.map((n) => n.id)).toEqual(['ok'])
    expect(out.connections.map((c) => c.id)).toEqual(['c2'])
    expect(out.tasks!.map((t) => t.id)).toEqual(['t2'])
    expect(out.devices!.map((d) => d.id)).toEqual(['d'])
  })

  it('keeps the first 50,000 notes and the last 300 log entries', () => {
    // Both lists are one over their cap but are cut at opposite ends: notes lose the last one,
    // `n50000`, while the log loses its oldest entry, `e0`, as `slice(-LOG_CAP)` does in a merge.
    const out = norm({
      notes: Array.from({ length: 50_001 }, (_, i) => ({ id: `n${i}` })),
      log: Array.from({ length: 301 }, (_, i) => ({ id: `e${i}`, by: 'u' })),
    })
    expect(out.notes).toHaveLength(50_000)
    expect(out.notes.at(-1)!.id).toBe('n49999')
    expect(out.log).toHaveLength(300)
    expect(out.log![0]!.id).toBe('e1')
  })

  it('keeps the counts it is given instead: a server holding other limits', () => {
    // Spreading LIMITS keeps the other counts in force while two are lowered.
    const out = normalizeVault(
      { notes: [{ id: 'a' }, { id: 'b' }, { id: 'c' }], tombstones: { x: 1, y: 2 } },
      'vault-key',
      1,
      { ...LIMITS, notes: 2, tombstones: 1 },
    )
    expect(out.notes.map((n) => n.id)).toEqual(['a', 'b'])
    expect(out.tombstones).toEqual({ x: 1 })
  })

  it('reads tombstones as numbers under cut keys', () => {
    // The string '6' is dropped, not converted, and the 250-character key is cut to 200. An array
    // also has entries, under "0" and "1", so it has to be refused as a whole.
    const out = norm({ tombstones: { a: 5, b: '6', ['k'.repeat(250)]: 7 } })
    expect(out.tombstones).toEqual({ a: 5, ['k'.repeat(200)]: 7 })
    expect(norm({ tombstones: [1, 2] }).tombstones).toEqual({})
  })

  it.each([
    ['a GIF photo', 'data:image/gif;base64,R0lGOD'],
    ['an over-long PNG photo', `data:image/png;base64,${'A'.repeat(40_000)}`],
    ['a photo with bad characters', 'data:image/png;base64,AB$C'],
  ])('drops %s and keeps the rest of the profile', (_name, photo) => {
    // An undated profile gets time 0, not NOW, so in `newerOf` it loses to a copy with a positive
    // time.
    expect(norm({ profile: { name: 'Ada', photo, color: '#ff0000' } }).profile).toEqual({
      name: 'Ada',
      color: '#ff0000',
      updatedAt: 0,
    })
  })

  it('keeps a valid photo and profile id', () => {
    const photo = 'data:image/webp;base64,UklGR+/=='
    expect(norm({ profile: { id: 'user_1', photo } }).profile).toEqual({
      id: 'user_1',
      name: '',
      color: '#007aff',
      photo,
      updatedAt: 0,
    })
  })

  it('reads shared headers and attribution only in their valid shapes', () => {
    // A header without a usable string id, or an attribution whose runs aren't a list, is left out
    // entirely.
    expect(
      norm({ projectInfo: { ownerId: 'x' }, shareInfo: { noteId: 3 }, attribution: { runs: 'x' } }),
    ).toEqual(norm({}))
    // Only a literal true counts as `stopped`. `headerFlags` tests for truthiness and keeps the
    // flag for good, so a 'yes' let through here would stop the project permanently at the next
    // merge. An item with a bad key loses the key but stays.
    const out = norm({
      projectInfo: {
        projectId: 'p',
        stopped: 'yes',
        members: [{ id: 'u', left: true }, { name: 'no id' }],
        items: [{ noteId: 'n', key: 'BAD', by: '' }],
      },
      shareInfo: { noteId: 'n', stopped: true, readKey: 'read-key-1' },
      attribution: { runs: [['u', 5, 2.4], 'bad', [7, 1, 1], ['v']], updatedAt: 9 },
    })
    expect(out.projectInfo).toEqual({
      projectId: 'p',
      ownerId: '',
      members: [
        { id: 'u', name: '', color: '#007aff', role: 'viewer', joinedAt: NOW, left: true, updatedAt: NOW },
      ],
      items: [{ noteId: 'n', updatedAt: NOW }],
      updatedAt: NOW,
    })
    expect(out.shareInfo).toEqual({
      noteId: 'n',
      ownerId: '',
      readKey: 'read-key-1',
      stopped: true,
      members: [],
      updatedAt: NOW,
    })
    // A run needs a string first; its numbers are rounded, and missing ones become 0.
    expect(out.attribution).toEqual({
      runs: [
        ['u', 5, 2],
        ['v', 0, 0],
      ],
      updatedAt: 9,
    })
  })

  it('names the vault by the given key, whatever the raw value says', () => {
    expect(norm({ vaultKey: 'other-key', updatedAt: 5 })).toMatchObject({ vaultKey: KEY, updatedAt: 5 })
  })

  describe('on arbitrary JSON', () => {
    const anyJson = fc.jsonValue({ maxDepth: 4 })
    // Purely random JSON would rarely hit a real field name, so this generator uses the real names
    // with a mix of good and bad values. Empty `requiredKeys` lets fields be missing as well.
    const vaultLike = fc.record(
      {
        updatedAt: fc.oneof(fc.integer(), fc.string()),
        notes: fc.array(
          fc.record(
            {
              id: fc.oneof(fc.string(), fc.integer()),
              title: anyJson,
              tags: fc.array(anyJson),
              color: fc.oneof(fc.constant('#A0b0C0'), fc.string()),
              status: fc.constantFrom('seed', 'meshed', 'Combined', 3),
              kind: fc.constantFrom('note', 'idea'),
              projectId: fc.oneof(fc.string(), fc.constant('')),
              updatedAt: anyJson,
            },
            { requiredKeys: [] },
          ),
        ),
        connections: fc.array(anyJson),
        tombstones: fc.oneof(fc.dictionary(fc.string(), anyJson), anyJson),
        profile: anyJson,
        projects: fc.array(fc.record({ id: fc.string(), color: fc.string() }, { requiredKeys: [] })),
        todos: fc.array(
          fc.record({ id: fc.string(), listId: fc.string(), order: anyJson }, { requiredKeys: [] }),
        ),
        shares: fc.array(
          fc.record({ noteId: fc.string(), key: fc.constantFrom('abcdef', 'ABCDEF', 'x'), role: anyJson }),
        ),
        log: fc.array(fc.record({ id: fc.string(), by: fc.string(), added: anyJson }, { requiredKeys: [] })),
        shareInfo: fc.record({ noteId: fc.string(), members: fc.array(anyJson) }, { requiredKeys: [] }),
        attribution: fc.record({ runs: fc.array(anyJson) }, { requiredKeys: [] }),
      },
      { requiredKeys: [] },
    )
    const raws = fc.oneof(anyJson, vaultLike)

    it('never throws, keeps field order and is stable when run again', () => {
      // The fixed seed makes every run try the same 400 inputs, so a failure can be repeated.
      fc.assert(
        fc.property(raws, (raw) => {
          const out = norm(raw)
          expect(inOrder(Object.keys(out), VAULT_ORDER)).toBe(true)
          for (const n of out.notes) {
            expect(inOrder(Object.keys(n), NOTE_ORDER)).toBe(true)
            expect(n.title.length).toBeLessThanOrEqual(500)
            expect(n.tags.length).toBeLessThanOrEqual(50)
            expect(n.color).toMatch(/^#[0-9a-fA-F]{6}$/)
          }
          // One leading character plus 5 to 79 more means 6 to 80 in all, so the generated
          // `abcdef` just fits.
          for (const s of out.shares ?? []) expect(s.key).toMatch(/^[a-z0-9][a-z0-9-]{5,79}$/)
          expect((out.log ?? []).length).toBeLessThanOrEqual(LIMITS.log)
          // The JSON round trip drops keys holding undefined, and `toStrictEqual` tells those from
          // absent ones, so optional fields must be omitted, never set to undefined. Equality also
          // requires defaults and cuts to settle in one pass.
          const again: Vault = norm(JSON.parse(JSON.stringify(out)))
          expect(again).toStrictEqual(out)
        }),
        { seed: 20261230, numRuns: 400 },
      )
    })
  })
})
