/*
 * Pins down single merge rules with small vaults written out by hand, where each expected result
 * can be worked out on paper. A table of edge cases merges a local and a remote vault at a fixed
 * time and compares one picked part of the result. Further groups check the shape and order of the
 * merged vault, then call the helpers beneath it directly: tombstones, merging by id, choosing the
 * newer header, and the share and project headers.
 */
import { describe, expect, it } from 'vitest'
import { emptyVault } from './ids.ts'
import { LOG_CAP, mergeProjectInfo, mergeShareInfo, mergeVaults } from './merge.ts'
import { TOMBSTONE_TTL, mergeById, mergeTombstones, newerOf } from './mergeById.ts'
import type { ConnectionType, ProjectInfo, ShareInfo, Vault } from './records.ts'
import {
  KEY,
  connection,
  device,
  item,
  logEntry,
  member,
  note,
  project,
  task,
  todo,
  todoList,
  vault,
} from './testVaults.ts'

/**
 * Tombstone ages are counted back from this fixed time, so expiry doesn't depend on the day the
 * tests run.
 */
const NOW = 1_800_000_000_000
const DAY = 24 * 60 * 60 * 1000
const merge = (local: Vault, remote: Vault) => mergeVaults(local, remote, NOW)
/**
 * A missing list reads as empty, so cases that need to tell the two apart look at the field
 * itself.
 */
const ids = (records: readonly { id: string }[] | undefined) => (records ?? []).map((r) => r.id)

/**
 * Starts from a small valid header with updatedAt 1, so each case spells out just the fields its
 * rule depends on.
 */
const shareInfo = (fields: Partial<ShareInfo>): ShareInfo => ({
  noteId: 'n',
  ownerId: 'user_a',
  members: [],
  updatedAt: 1,
  ...fields,
})
const projectInfo = (fields: Partial<ProjectInfo>): ProjectInfo => ({
  projectId: 'p',
  ownerId: 'user_a',
  members: [],
  items: [],
  updatedAt: 1,
  ...fields,
})

/**
 * Times go up in steps of two: from 0 they are 0, 2 … 398 and from 1 they are 1, 3 … 399. The two
 * sides interleave without a tie.
 */
const manyLogs = (prefix: string, first: number) =>
  Array.from({ length: 200 }, (_, i) => logEntry(`${prefix}${i}`, first + 2 * i))

describe('mergeVaults edge cases', () => {
  // pick narrows the merged vault to the part a case is about, so changes elsewhere in the result
  // don't break it.
  it.each<{ name: string; local: Vault; remote: Vault; pick: (v: Vault) => unknown; want: unknown }>([
    {
      // Ranked by content, so the other side keeps the same copy (see the symmetry test below).
      name: 'equal times keep the copy later by content, whichever side holds it',
      local: vault({ notes: [note('n', 5, { title: 'Remote' })] }),
      remote: vault({ notes: [note('n', 5, { title: 'Local' })] }),
      // The titles are crossed with the sides: the local vault holds "Remote", which ranks later
      // than "Local". A merge that preferred the remote side on a tie would give "Local" and fail.
      pick: (v) => v.notes.map((n) => n.title),
      want: ['Remote'],
    },
    {
      name: 'a newer remote copy wins',
      local: vault({ notes: [note('n', 5, { title: 'Local' })] }),
      remote: vault({ notes: [note('n', 6, { title: 'Remote' })] }),
      pick: (v) => v.notes.map((n) => n.title),
      want: ['Remote'],
    },
    {
      name: 'a tombstone newer than the remote copy deletes it',
      local: vault({ tombstones: { n: NOW - 100 } }),
      remote: vault({ notes: [note('n', NOW - 110)] }),
      // The deletion is 10 ms later than the note's last change. The tombstone must stay in the
      // result to hold off further old copies.
      pick: (v) => [ids(v.notes), v.tombstones],
      want: [[], { n: NOW - 100 }],
    },
    {
      name: 'a tombstone as new as the copy deletes it',
      local: vault({ tombstones: { n: NOW - 100 } }),
      remote: vault({ notes: [note('n', NOW - 100)] }),
      // The boundary of the rule: a deletion wins when its time is equal, not just when it is
      // later.
      pick: (v) => ids(v.notes),
      want: [],
    },
    {
      name: 'a copy changed after its deletion comes back and the tombstone stays',
      local: vault({ tombstones: { n: NOW - 100 } }),
      remote: vault({ notes: [note('n', NOW - 80)] }),
      // The edit came 20 ms after the deletion, so the note lives. The tombstone still stands
      // against copies older than itself.
      pick: (v) => [ids(v.notes), v.tombstones],
      want: [['n'], { n: NOW - 100 }],
    },
    {
      name: 'a tombstone 91 days old expires and no longer holds an older copy off',
      local: vault({ tombstones: { n: NOW - 91 * DAY } }),
      remote: vault({ notes: [note('n', NOW - 95 * DAY)] }),
      // The note is older than its deletion and would be held off, but the tombstone has expired.
      // This also fixes the order of work: expired tombstones are dropped before records are
      // checked against them.
      pick: (v) => [ids(v.notes), v.tombstones],
      want: [['n'], {}],
    },
    {
      name: 'a tombstone 89 days old still holds an older copy off',
      local: vault({ tombstones: { n: NOW - 89 * DAY } }),
      remote: vault({ notes: [note('n', NOW - 95 * DAY)] }),
      // The counterpart just inside the limit, with the same note; the two cases together bracket
      // the expiry between 89 and 91 days.
      pick: (v) => [ids(v.notes), v.tombstones],
      want: [[], { n: NOW - 89 * DAY }],
    },
    {
      name: 'links A→B and B→A of one type are one link: the newer stays',
      local: vault({ notes: [note('A'), note('B')], connections: [connection('c1', 'A', 'B', 'manual', 2)] }),
      remote: vault({
        notes: [note('A'), note('B')],
        connections: [connection('c2', 'B', 'A', 'manual', 1)],
      }),
      // c1 has time 2 and c2 time 1. Their ids differ, so merging by id keeps both and a second
      // pass over pairs has to drop one.
      pick: (v) => ids(v.connections),
      want: ['c1'],
    },
    {
      name: 'links of different types between the same notes stay apart',
      local: vault({ notes: [note('A'), note('B')], connections: [connection('c1', 'A', 'B')] }),
      remote: vault({
        notes: [note('A'), note('B')],
        connections: [connection('c2', 'B', 'A', 'shared_feature')],
      }),
      // The type is part of what makes a link one link, so the reversed direction alone doesn't
      // make these duplicates.
      pick: (v) => ids(v.connections),
      want: ['c1', 'c2'],
    },
    {
      name: 'links between different notes stay apart even when their ids joined by “|” agree',
      local: vault({
        notes: [note('a|b'), note('c'), note('a'), note('b|c')],
        connections: [connection('x', 'a|b', 'c'), connection('y', 'a', 'b|c')],
      }),
      remote: vault(),
      // Joined with "|", both pairs would read a|b|c and one link would be lost. A key has to keep
      // the ends distinct whatever characters the ids hold.
      pick: (v) => ids(v.connections),
      want: ['x', 'y'],
    },
    {
      name: 'links of a type outside the known ones are told apart by that type',
      local: vault({
        notes: [note('A'), note('B'), note('C')],
        connections: [
          connection('c1', 'A', 'B', 'meshed'),
          { ...connection('c2', 'A', 'C'), type: 'custom' as ConnectionType },
          { ...connection('c3', 'C', 'A'), type: 'custom' as ConnectionType },
        ],
      }),
      remote: vault(),
      // c2 and c3 join the same notes with the same type and time, so the later by content stays.
      // Both links sit in one vault, so duplicates within a side are dropped too.
      pick: (v) => ids(v.connections),
      want: ['c1', 'c3'],
    },
    {
      name: 'a link to a note deleted elsewhere disappears',
      local: vault({ notes: [note('A'), note('B')], connections: [connection('c1', 'A', 'B')] }),
      remote: vault({ notes: [note('A')], tombstones: { B: NOW - 1 } }),
      // The link has no tombstone of its own; it goes because one end is missing from the merged
      // notes.
      pick: (v) => [ids(v.notes), ids(v.connections)],
      want: [['A'], []],
    },
    {
      name: 'a task whose project was deleted elsewhere disappears',
      local: vault({ projects: [project('p')], tasks: [task('t1', 'p'), task('t2', 'q')] }),
      remote: vault({ projects: [project('q')], tombstones: { p: NOW - 1 } }),
      // t2 is local but its project q comes from the remote side, so tasks must be checked against
      // the merged projects, not against those of their own vault.
      pick: (v) => [ids(v.projects), ids(v.tasks)],
      want: [['q'], ['t2']],
    },
    {
      name: 'a todo whose list was deleted elsewhere disappears, and the empty lists are left out',
      local: vault({ todoLists: [todoList('l')], todos: [todo('d', 'l')] }),
      remote: vault({ tombstones: { l: NOW - 1 } }),
      // Tests for the key itself: a field present with an empty list or undefined would give true
      // here.
      pick: (v) => ['todoLists' in v, 'todos' in v],
      want: [false, false],
    },
    {
      name: '200 log entries on each side give the 300 latest by time, rising',
      local: vault({ log: manyLogs('a', 0) }),
      remote: vault({ log: manyLogs('b', 1) }),
      // Together the entries run from 0 to 399, so keeping the latest 300 starts at 100, which is
      // a50. The next, at 101, is b50, as 1 + 2 × 50 = 101.
      pick: (v) => [v.log?.length, v.log?.[0]?.at, v.log?.at(-1)?.at, v.log?.[1]?.id],
      want: [LOG_CAP, 100, 399, 'b50'],
    },
    {
      name: 'a stopped share header that is older still stops the newer one',
      local: vault({ shareInfo: shareInfo({ ownerId: 'user_old', stopped: true, updatedAt: 1 }) }),
      remote: vault({ shareInfo: shareInfo({ ownerId: 'user_new', readKey: 'read-key-1', updatedAt: 2 }) }),
      // Just the stopped flag crosses over from the older header; owner, key and time are those of
      // the newer one.
      pick: (v) => v.shareInfo,
      want: shareInfo({ ownerId: 'user_new', readKey: 'read-key-1', stopped: true, updatedAt: 2 }),
    },
    {
      name: 'a stopped project header that is older still stops the newer one',
      local: vault({ projectInfo: projectInfo({ updatedAt: 3 }) }),
      remote: vault({ projectInfo: projectInfo({ ownerId: 'user_old', stopped: true, updatedAt: 1 }) }),
      // The same rule with the sides swapped: a remote header older by two still stops the local
      // one.
      pick: (v) => v.projectInfo,
      want: projectInfo({ stopped: true, updatedAt: 3 }),
    },
  ])('$name', ({ local, remote, pick, want }) => {
    expect(pick(merge(local, remote))).toEqual(want)
  })

  it('merging with the empty vault keeps the records, re-sorted, and drops expired tombstones', () => {
    const full = vault({
      updatedAt: 9,
      notes: [note('old', 1), note('new', 2)],
      connections: [connection('c', 'old', 'new')],
      tombstones: { gone: NOW - DAY, expired: NOW - 91 * DAY },
      projects: [project('p2', 2), project('p1', 1)],
      tasks: [task('t', 'p1')],
      todoLists: [todoList('l')],
      todos: [todo('d2', 'l', 1, { order: 2 }), todo('d1', 'l', 1, { order: 1 })],
    })
    // The empty vault is tried on either side, since preferring local fields could otherwise hide
    // a loss when the full vault is remote.
    for (const merged of [merge(full, emptyVault(KEY)), merge(emptyVault(KEY), full)]) {
      expect(merged).toEqual({
        ...full,
        notes: [note('new', 2), note('old', 1)],
        tombstones: { gone: NOW - DAY },
        projects: [project('p1', 1), project('p2', 2)],
        todos: [todo('d1', 'l', 1, { order: 1 }), todo('d2', 'l', 1, { order: 2 })],
      })
    }
  })
})

describe('mergeVaults result', () => {
  it('writes the fields in vault order and leaves out empty optional lists', () => {
    const local = vault({
      profile: { name: 'Ada', color: '#007aff', updatedAt: 1 },
      devices: [device('device_a', 1)],
      log: [logEntry('e', 1)],
      attribution: { runs: [['user_a', 1, 3]], updatedAt: 1 },
      shares: [],
    })
    const remote = vault({ shareInfo: shareInfo({}), projectInfo: projectInfo({}), todos: [] })
    expect(Object.keys(merge(local, remote))).toEqual([
      'vaultKey',
      'updatedAt',
      'notes',
      'connections',
      'tombstones',
      'profile',
      'projects',
      'tasks',
      'devices',
      'projectInfo',
      'shareInfo',
      'log',
      'attribution',
    ])
  })

  it.each([
    ['local', 'remote-key', 'local'],
    ['', 'remote-key', 'remote-key'],
  ])('takes local key %j over remote key %j', (localKey, remoteKey, want) => {
    expect(merge(vault({ vaultKey: localKey }), vault({ vaultKey: remoteKey })).vaultKey).toBe(want)
  })

  it('takes the later updatedAt, the newer profile and the newer attribution', () => {
    const merged = merge(
      vault({ updatedAt: 7, profile: { name: 'Old', color: '#007aff', updatedAt: 1 } }),
      vault({
        updatedAt: 3,
        profile: { name: 'New', color: '#007aff', updatedAt: 2 },
        attribution: { runs: [], updatedAt: 0 },
      }),
    )
    // Each field is decided separately: the time comes from the local vault and the profile from
    // the remote one. An attribution of time 0 is still taken when the other side has none.
    expect([merged.updatedAt, merged.profile?.name, merged.attribution]).toEqual([
      7,
      'New',
      { runs: [], updatedAt: 0 },
    ])
  })

  it('treats missing lists and times as empty and 0', () => {
    // The cast passes a vault without connections, tombstones or updatedAt, which the type
    // forbids, to check that the merge fills them in.
    const bare = { vaultKey: KEY, notes: [note('n', 4)] } as unknown as Vault
    expect(merge(bare, bare)).toEqual(vault({ updatedAt: 0, notes: [note('n', 4)], projects: [], tasks: [] }))
  })

  it('sorts stably: equal keys keep the merged order, local ids first', () => {
    const merged = merge(
      vault({
        notes: [
          note('n1', 1, { createdAt: 5 }),
          note('n2', 1, { createdAt: 9 }),
          note('n3', 1, { createdAt: 5 }),
        ],
        projects: [project('p1', 1, { createdAt: 2 }), project('p2', 1, { createdAt: 1 })],
        tasks: [task('t1', 'p1', 1, { createdAt: 3 }), task('t2', 'p1', 1, { createdAt: 3 })],
        todoLists: [todoList('l')],
        todos: [
          todo('d1', 'l', 1, { order: 1, createdAt: 2 }),
          todo('d2', 'l', 1, { order: 1, createdAt: 1 }),
        ],
        devices: [device('device_a', 20), device('device_b', 10)],
      }),
      vault({
        notes: [note('n4', 1, { createdAt: 5 }), note('n1', 2, { createdAt: 5 })],
        tasks: [task('t0', 'p2', 1, { createdAt: 3 })],
        todoLists: [todoList('l')],
        todos: [todo('d0', 'l', 1, { order: 0, createdAt: 9 })],
        devices: [device('device_c', 10)],
      }),
    )
    expect([
      ids(merged.notes),
      ids(merged.projects),
      ids(merged.tasks),
      ids(merged.todos),
      ids(merged.devices),
    ]).toEqual([
      ['n2', 'n1', 'n3', 'n4'],
      ['p2', 'p1'],
      ['t1', 't2', 't0'],
      ['d0', 'd2', 'd1'],
      ['device_b', 'device_c', 'device_a'],
    ])
    // The remote copy of n1 won by its time of 2 yet stands where the local one stood: a
    // replacement keeps the place at which its id was first met.
    expect(merged.notes[1]?.updatedAt).toBe(2)
  })

  it('keeps the first of several links with one key, in merged order', () => {
    const notes = [note('A'), note('B')]
    const merged = merge(
      vault({ notes, connections: [connection('c2', 'B', 'A')] }),
      vault({ notes, connections: [connection('c1', 'A', 'B'), connection('c3', 'A', 'B', 'meshed')] }),
    )
    // c1 and c2 share a key and a time, so content decides and c2 stays. c3 joins the same notes
    // but has another type, so it is kept beside it.
    expect(ids(merged.connections)).toEqual(['c2', 'c3'])
  })

  it('holds a connection off by its createdAt', () => {
    const notes = [note('A'), note('B')]
    const merged = merge(
      vault({ notes, connections: [connection('c1', 'A', 'B', 'manual', 50)], tombstones: { c1: NOW - 1 } }),
      vault({ notes, connections: [connection('c2', 'A', 'B', 'meshed', NOW)], tombstones: { c2: NOW - 1 } }),
    )
    // Links have no updatedAt in play here: c1, created at 50, falls to its tombstone, while c2,
    // created 1 ms after its own, survives.
    expect(ids(merged.connections)).toEqual(['c2'])
  })

  it('holds off shares, project shares and devices by their tombstones', () => {
    const share = {
      id: 'share_n',
      noteId: 'n',
      key: 'share-key-1',
      role: 'owner',
      seenAt: 0,
      updatedAt: 1,
    } as const
    const pshare = {
      id: 'pshare_p',
      projectId: 'p',
      key: 'pshare-key-1',
      role: 'editor',
      updatedAt: 1,
    } as const
    const merged = merge(
      vault({
        shares: [share],
        projectShares: [pshare],
        devices: [device('device_a', 1), device('device_b', 1)],
      }),
      vault({ tombstones: { share_n: NOW, pshare_p: NOW, device_a: NOW } }),
    )
    // Emptied lists of shares come back as undefined rather than []. device_b has no tombstone and
    // shows that the rest of the list is kept.
    expect([merged.shares, merged.projectShares, ids(merged.devices)]).toEqual([
      undefined,
      undefined,
      ['device_b'],
    ])
  })

  it('merges log entries by updatedAt and never holds them off by tombstones', () => {
    const merged = merge(
      vault({ log: [logEntry('e1', 5, 1), logEntry('e2', 1)], tombstones: { e1: NOW, e2: NOW } }),
      vault({ log: [{ ...logEntry('e1', 5, 2), added: 9 }] }),
    )
    // The remote e1 has the later update, 2 against 1, so its count of 9 replaces the other. Both
    // ids have tombstones at NOW that would remove any other kind of record. Entries are listed by
    // their time, so e2 at 1 comes first.
    expect(merged.log?.map((e) => [e.id, e.added])).toEqual([
      ['e2', 1],
      ['e1', 9],
    ])
  })
})

describe('mergeTombstones', () => {
  it.each<{
    name: string
    a: Record<string, number>
    b: Record<string, number>
    want: Record<string, number>
    /**
     * Cases that leave this out run at NOW. The case with a negative time sets it to 0, as the
     * entry would otherwise count as long expired.
     */
    now?: number
  }>([
    { name: 'union of both sides', a: { x: NOW }, b: { y: NOW }, want: { x: NOW, y: NOW } },
    {
      name: 'the later time wins either way',
      a: { x: NOW - 5, y: NOW },
      b: { x: NOW, y: NOW - 5 },
      want: { x: NOW, y: NOW },
    },
    { name: 'an entry of 0 takes the other side’s time', a: { x: 0 }, b: { x: -3 }, want: { x: -3 }, now: 0 },
    {
      name: 'entries older than the TTL are dropped, the exact limit kept',
      a: { old: NOW - TOMBSTONE_TTL - 1, edge: NOW - TOMBSTONE_TTL },
      b: { zero: 0 },
      want: { edge: NOW - TOMBSTONE_TTL },
    },
    {
      name: 'ids that name Object.prototype members are kept like any other',
      a: JSON.parse('{"__proto__": 1800000000000}') as Record<string, number>,
      b: { toString: NOW, constructor: NOW },
      want: JSON.parse(
        '{"__proto__": 1800000000000, "toString": 1800000000000, "constructor": 1800000000000}',
      ),
    },
  ])('$name', ({ a, b, want, now = NOW }) => {
    const merged = mergeTombstones(a, b, now)
    expect(merged).toEqual(want)
    // Compares the own key names as well, so an id such as __proto__ must be a real entry.
    // Assigning it on a plain object would set the prototype instead and leave no key behind.
    expect(Object.keys(merged).sort()).toEqual(Object.keys(want).sort())
  })

  it('lets a tombstone of 0 hold nothing off', () => {
    // Note and tombstone both have time 0, so the rule that an equal time deletes would remove the
    // note if 0 counted as a deletion.
    expect(ids(mergeById([note('n', 0)], [], (n) => n.updatedAt, { n: 0 }))).toEqual(['n'])
  })
})

describe('mergeById', () => {
  it('lists ids in first-met order; a newer record replaces the kept one, and of equal times the later by content', () => {
    const a = [
      note('x', 2, { title: 'a-x' }),
      note('y', 2, { title: 'a-y' }),
      note('y', 2, { title: 'a-y2' }),
    ]
    const b = [note('z', 1, { title: 'b-z' }), note('y', 3, { title: 'b-y' }), note('x', 2, { title: 'b-x' })]
    // x ties at 2 and "b-x" ranks later than "a-x"; y goes from a-y to a-y2 on content and then to
    // b-y on its time of 3. The order x, y, z is that of first meeting.
    expect(mergeById(a, b, (n) => n.updatedAt).map((n) => n.title)).toEqual(['b-x', 'b-y', 'b-z'])
    // Swapping the arguments changes the order of the ids but not which copy of each wins.
    expect(mergeById(b, a, (n) => n.updatedAt).map((n) => n.title)).toEqual(['b-z', 'b-y', 'b-x'])
  })

  it('counts a missing time as 0', () => {
    const untimed = { id: 'x', label: 'untimed' }
    const timed = { id: 'x', label: 'timed', at: 1 }
    const at = (r: { at?: number }) => r.at
    // The time function returns undefined for the untimed record. Compared as it stands, undefined
    // would make each comparison false and leave the result to argument order, hence both
    // directions.
    expect(mergeById<{ id: string; at?: number }>([untimed], [timed], at)).toEqual([timed])
    expect(mergeById<{ id: string; at?: number }>([timed], [untimed], at)).toEqual([timed])
  })
})

describe('newerOf', () => {
  // side tells the objects apart in the results, and as part of the content it also decides ties.
  type Header = { updatedAt?: number; side: string }
  const older: Header = { updatedAt: 1, side: 'older' }
  const newer: Header = { updatedAt: 2, side: 'newer' }
  const untimed: Header = { side: 'untimed' }
  // The two tie rows hold the same pair in both orders and expect the same winner, so content
  // decides and not position. In the last row a missing time equals 0, which again leaves it to
  // content.
  it.each<[Header | undefined, Header | undefined, Header | undefined]>([
    [older, newer, newer],
    [newer, older, newer],
    [older, { ...older, side: 'tie' }, { ...older, side: 'tie' }],
    [{ ...older, side: 'tie' }, older, { ...older, side: 'tie' }],
    [undefined, older, older],
    [older, undefined, older],
    [undefined, undefined, undefined],
    [untimed, { updatedAt: 0, side: 'zero' }, { updatedAt: 0, side: 'zero' }],
  ])('newerOf(%j, %j) is %j', (a, b, want) => {
    expect(newerOf(a, b)).toEqual(want)
  })
})

describe('shared headers', () => {
  it('merges members by updatedAt, sorted by joinedAt', () => {
    const merged = mergeShareInfo(
      shareInfo({ members: [member('u1', 30, 1, { name: 'old' }), member('u2', 10)], updatedAt: 5 }),
      shareInfo({ members: [member('u3', 20), member('u1', 30, 2, { name: 'new' })], updatedAt: 1 }),
    )
    // The local header is the newer, 5 against 1, yet the remote u1 wins by its own time of 2. The
    // order follows joinedAt: 10, 20, 30.
    expect(merged?.members.map((m) => [m.id, m.name])).toEqual([
      ['u2', 'u2'],
      ['u3', 'u3'],
      ['u1', 'new'],
    ])
  })

  it('merges project items by noteId and updatedAt, sorted by character code', () => {
    const merged = mergeProjectInfo(
      projectInfo({ items: [item('b', 1, { gone: true }), item('a')] }),
      projectInfo({ items: [item('B'), item('b', 2), item('_')] }),
    )
    // Character codes put B (66) before _ (95), a (97) and b (98), where a locale sort could mix
    // the cases. The newer b also drops the gone mark, so unlike stopped that mark does not stick.
    expect(merged?.items).toEqual([item('B'), item('_'), item('a'), item('b', 2)])
  })

  it('gives no header from two absent ones and the one header from one, without a stray stopped', () => {
    const one = projectInfo({ readKey: 'read-key-1', members: [member('u1', 1)] })
    // Two absent headers must not turn into an empty one, which would make a plain vault look
    // shared.
    expect(mergeProjectInfo(undefined, undefined)).toBeUndefined()
    expect(mergeShareInfo(undefined, undefined)).toBeUndefined()
    // A header found on one side alone comes through with its key and members, whichever side it
    // is on.
    expect(mergeProjectInfo(undefined, one)).toEqual(one)
    expect(mergeProjectInfo(one, undefined)).toEqual(one)
    expect(mergeShareInfo(shareInfo({}), undefined)).toEqual(shareInfo({}))
  })
})
