/*
 * Runs mergeVaults against a second, simpler statement of its rules and fails when the two
 * disagree. Generated vault pairs go through expectSoundMerge, which recomputes tombstones first,
 * then the surviving records, then links, log and headers, as each step relies on the one before.
 * A second part plays random creates, edits, deletes and merges on three replicas and checks each
 * merge on the way, then lets the replicas exchange copies and compares what they hold. Hand-built
 * cases at the end fix what one round of exchange settles and what it leaves to the next.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { compareContent } from './contentOrder.ts'
import { mergeVaults } from './merge.ts'
import { TOMBSTONE_TTL } from './mergeById.ts'
import { keepPausedNotes, withoutPausedNotes } from './pausedNotes.ts'
import type { Connection, Tombstones, Vault } from './records.ts'
import { vaultArb } from './testArbitraries.ts'
import { syncedTimes } from './syncedTimes.ts'
import { connection, deepFreeze, note, project, task, todo, todoList, vault } from './testVaults.ts'

/**
 * Shared by the property runs, so a failure comes back with the same generated cases on the next
 * run.
 */
const SEED = 20_261_230

// ---- An oracle for one merge, rebuilt from the rules rather than from the code. ----

type Timed = { updatedAt?: number }
/**
 * A record with no time ranks as 0, so a copy with a positive time beats it.
 */
const updated = (r: Timed) => r.updatedAt ?? 0
/**
 * Sorting the two ends makes the key blind to direction: A→B and B→A of type manual both give
 * ["A","B","manual"]. JSON quoting keeps ids with odd characters from running into each other.
 */
const linkKey = (c: Connection) => JSON.stringify([...[c.sourceId, c.targetId].sort(), c.type])

/**
 * The later deletion time wins for each id, and expiry is applied after that: with x at 5 on one
 * side and 7 on the other, 7 is what gets compared with the cutoff.
 */
function expectedTombstones(a: Tombstones, b: Tombstones, now: number): Tombstones {
  const out: Tombstones = {}
  for (const [id, at] of [...Object.entries(a), ...Object.entries(b)]) {
    // An id met for the first time is compared with its own time rather than with 0, so a negative
    // time would not be raised to 0.
    out[id] = Math.max(out[id] ?? at, at)
  }
  // The bound is inclusive: a tombstone exactly TOMBSTONE_TTL old is kept, one a millisecond older
  // is dropped.
  return Object.fromEntries(Object.entries(out).filter(([, at]) => at >= now - TOMBSTONE_TTL))
}

/** Whether `b` wins over `a`: a later time, or an equal one and later content. */
const beats = <T>(a: T, b: T, timeOf: (r: T) => number) =>
  timeOf(b) > timeOf(a) || (timeOf(b) === timeOf(a) && compareContent(b, a) > 0)

/** The newest version of every id (the later by content among equals), less those a tombstone holds off. */
function survivors<T>(
  records: readonly T[],
  idOf: (r: T) => string,
  timeOf: (r: T) => number,
  tombstones: Tombstones = {},
): Map<string, T> {
  // Keyed by whatever idOf returns, so the same routine ranks records by id, project items by
  // noteId and duplicate links by linkKey.
  const best = new Map<string, T>()
  for (const r of records) {
    const held = best.get(idOf(r))
    // Since beats needs a strict win, a copy equal in time and content leaves the held one in
    // place.
    if (!held || beats(held, r, timeOf)) best.set(idOf(r), r)
  }
  // Tombstones are applied after the best copy is known, so an old copy can't be deleted while a
  // newer one of the same id would have lived. Deleting the current entry while iterating a Map is
  // well defined.
  for (const [id, r] of best) {
    const deletedAt = tombstones[id]
    // A deletion at the same time as the record wins, so 5 removes a record of time 5 but not one
    // of time 6. A tombstone of 0 counts as no deletion.
    if (deletedAt !== undefined && deletedAt !== 0 && deletedAt >= timeOf(r)) best.delete(id)
  }
  return best
}

/**
 * Map keys are unique, so the comparison needs no case for equal ids. It goes by character code,
 * independent of locale.
 */
const sortedEntries = <T>(map: Map<string, T>) => [...map].sort(([x], [y]) => (x < y ? -1 : 1))
const keyed = <T>(records: readonly T[] | undefined, idOf: (r: T) => string) =>
  sortedEntries(new Map((records ?? []).map((r) => [idOf(r), r])))

/**
 * Compares the keys with a sorted copy of themselves, so equal neighbours pass. Order among equal
 * keys is left unchecked here.
 */
function expectRising<T>(records: readonly T[] | undefined, key: (r: T) => number | string) {
  const keys = (records ?? []).map(key)
  expect(keys).toEqual([...keys].sort((x, y) => (x < y ? -1 : x > y ? 1 : 0)))
}

function expectLists<T extends { id: string; updatedAt: number }>(
  out: readonly T[] | undefined,
  local: readonly T[] | undefined,
  remote: readonly T[] | undefined,
  tombstones: Tombstones,
  keep: (r: T) => boolean = () => true,
) {
  // Builds the expected records from both inputs and compares them by id, which leaves list order
  // to expectRising.
  const want = survivors([...(local ?? []), ...(remote ?? [])], (r) => r.id, updated, tombstones)
  // Parent checks come last: a child that survived its own tombstone still goes when its project
  // or list is missing from the merged vault.
  for (const [id, r] of want) if (!keep(r)) want.delete(id)
  expect(keyed(out, (r) => r.id)).toEqual(sortedEntries(want))
}

/** Checks one merge against the rules: nothing newer lost, nothing stale or dangling kept. */
function expectSoundMerge(local: Vault, remote: Vault, out: Vault, now: number) {
  // Every tombstone lookup below uses this expired-and-merged set, not the inputs' own, so an
  // expired deletion holds nothing off.
  const tombstones = expectedTombstones(local.tombstones, remote.tombstones, now)
  expect(out.tombstones).toEqual(tombstones)
  const has = (records: readonly { id: string }[] | undefined) => new Set((records ?? []).map((r) => r.id))
  expectLists(out.notes, local.notes, remote.notes, tombstones)
  expectLists(out.projects, local.projects, remote.projects, tombstones)
  expectLists(out.todoLists, local.todoLists, remote.todoLists, tombstones)
  // Parents are read from the merged output. That is sound because the three lists were compared
  // with the expected records just above.
  const [notes, projects, lists] = [has(out.notes), has(out.projects), has(out.todoLists)]
  expectLists(out.tasks, local.tasks, remote.tasks, tombstones, (t) => projects.has(t.projectId))
  expectLists(out.todos, local.todos, remote.todos, tombstones, (t) => lists.has(t.listId))
  expectLists(out.shares, local.shares, remote.shares, tombstones)
  expectLists(out.projectShares, local.projectShares, remote.projectShares, tombstones)
  expectLists(out.devices, local.devices, remote.devices, tombstones)

  // Of the links that survive, exactly one per pair of notes and type.
  const links = survivors(
    [...local.connections, ...remote.connections],
    (c) => c.id,
    (c) => c.createdAt,
    tombstones,
  )
  // A link needs both of its ends in the merged notes, whether the missing one was deleted or was
  // absent from both copies.
  const live = [...links.values()].filter((c) => notes.has(c.sourceId) && notes.has(c.targetId))
  // toBe asks for the very object from an input, so a rebuilt or blended link would fail even with
  // equal fields.
  for (const c of out.connections) expect(links.get(c.id)).toBe(c)
  // The right side has each key once. Two links left for one pair and type would make the left
  // side longer and fail.
  expect(out.connections.map(linkKey).sort()).toEqual([...new Set(live.map(linkKey))].sort())
  // Of the copies of one link, the newest (the later by content among equals) stays.
  const kept = survivors(live, linkKey, (c) => c.createdAt)
  // Ranking runs over the live links alone, so a newer duplicate that was deleted can't push out
  // an older one that survives.
  for (const c of out.connections) expect(c).toBe(kept.get(linkKey(c)))

  // No tombstones are passed, as log entries aren't held off by them. The whole union is expected,
  // so the generated logs must together stay within the merge's cap on entries.
  const log = survivors([...(local.log ?? []), ...(remote.log ?? [])], (e) => e.id, updated)
  expect(keyed(out.log, (e) => e.id)).toEqual(sortedEntries(log))

  expect(out.profile).toEqual(newest(local.profile, remote.profile))
  expect(out.attribution).toEqual(newest(local.attribution, remote.attribution))
  // Both headers follow the same rules: the fields come from the newer one, while stopped and the
  // members are combined from both sides.
  for (const field of ['shareInfo', 'projectInfo'] as const) {
    const [a, b] = [local[field], remote[field]]
    const base = newest(a, b)
    expect(out[field]?.ownerId).toBe(base?.ownerId)
    // Stopping sticks: one stopped side is enough even if its header is the older one. The last
    // fallback turns false into undefined.
    expect(out[field]?.stopped).toBe(a?.stopped || b?.stopped || undefined)
    // Members are ranked one by one by their own updatedAt, so the losing header can still supply
    // the newest copy of a member.
    const members = survivors([...(a?.members ?? []), ...(b?.members ?? [])], (m) => m.id, updated)
    if (base) expect(keyed(out[field]?.members, (m) => m.id)).toEqual(sortedEntries(members))
    expectRising(out[field]?.members, (m) => m.joinedAt)
  }
  if (out.projectInfo) {
    const [a, b] = [local.projectInfo?.items ?? [], remote.projectInfo?.items ?? []]
    // Unlike the members, the items are compared as an ordered array, so their order by noteId is
    // part of the check.
    expect(out.projectInfo.items).toEqual(
      sortedEntries(survivors([...a, ...b], (i) => i.noteId, updated)).map(([, i]) => i),
    )
  }

  // The negated time turns a rising check into newest first, the one list here that runs that way.
  expectRising(out.notes, (n) => -n.createdAt)
  expectRising(out.projects, (r) => r.createdAt)
  expectRising(out.tasks, (r) => r.createdAt)
  expectRising(out.todoLists, (r) => r.createdAt)
  // Packs two sort keys into one number: order 0 created at 9 gives 9, order 1 created at 5 gives
  // 1000005. It ranks by order first as long as creation times lie less than 1e6 apart.
  expectRising(out.todos, (t) => t.order * 1e6 + t.createdAt)
  expectRising(out.devices, (d) => d.firstSeen)
  expectRising(out.log, (e) => e.at)
}

/**
 * With one side absent the other is taken whatever its time. Equal times fall to content, so the
 * result doesn't depend on argument order.
 */
function newest<T extends Timed>(a: T | undefined, b: T | undefined): T | undefined {
  if (!a || !b) return a ?? b
  return beats(a, b, updated) ? b : a
}

// ---- Three replicas making changes and merging each other's copies. ----

const NOW = 1_800_000_000_000

/**
 * Doubles as the vault's field names, which lets records and applyLocal index a vault by kind.
 */
type Kind = 'notes' | 'connections' | 'projects' | 'tasks' | 'todoLists' | 'todos'
/**
 * Ops carry small numbers instead of ids, and these are resolved against the lists when the op is
 * played. Any shortened op list therefore still makes sense while fast-check shrinks a failure.
 */
type Op =
  | { op: 'create'; at: number; kind: Kind; a: number; b: number }
  | { op: 'edit'; at: number; kind: Exclude<Kind, 'connections'>; pick: number }
  | { op: 'delete'; at: number; kind: Kind; pick: number }
  | { op: 'merge'; at: number; from: number }

const KINDS: Kind[] = ['notes', 'connections', 'projects', 'tasks', 'todoLists', 'todos']
/**
 * An index into the three replicas that play sets up; the two must agree in number.
 */
const replica = fc.integer({ min: 0, max: 2 })
// Creates outweigh deletes, and notes and links come most often, so that links between notes
// that other replicas edit or delete are common.
const opArb: fc.Arbitrary<Op> = fc.oneof(
  {
    arbitrary: fc.record({
      op: fc.constant('create'),
      at: replica,
      kind: fc.constantFrom<Kind>('notes', 'connections', ...KINDS),
      a: fc.nat(9),
      b: fc.nat(9),
    }),
    weight: 4,
  },
  fc.record({
    op: fc.constant('edit'),
    at: replica,
    kind: fc.constantFrom<Exclude<Kind, 'connections'>>('notes', 'projects', 'tasks', 'todoLists', 'todos'),
    pick: fc.nat(9),
  }),
  fc.record({ op: fc.constant('delete'), at: replica, kind: fc.constantFrom(...KINDS), pick: fc.nat(9) }),
  { arbitrary: fc.record({ op: fc.constant('merge'), at: replica, from: replica }), weight: 3 },
)

/** Children that a local deletion removes with its parent, each with its own tombstone. */
function children(v: Vault, kind: Kind, id: string): { kind: Kind; id: string }[] {
  // A link hangs on both of its notes, so deleting either end takes it along.
  if (kind === 'notes') {
    return v.connections
      .filter((c) => c.sourceId === id || c.targetId === id)
      .map((c) => ({ kind: 'connections', id: c.id }))
  }
  if (kind === 'projects')
    return (v.tasks ?? []).filter((t) => t.projectId === id).map((t) => ({ kind: 'tasks', id: t.id }))
  if (kind === 'todoLists')
    return (v.todos ?? []).filter((t) => t.listId === id).map((t) => ({ kind: 'todos', id: t.id }))
  return []
}

const records = (v: Vault, kind: Kind): readonly { id: string }[] => v[kind] ?? []

/** One replica's local change, as the app's operations make it, at time `t`. */
function applyLocal(v: Vault, op: Exclude<Op, { op: 'merge' }>, t: number): Vault {
  // The time rises with each op, so the id is unique across all three replicas, as in
  // notes_1799999990000 for a note made by the first op.
  const id = `${op.kind}_${t}`
  if (op.op === 'create') {
    // Wraps a number into the list, so 7 in a list of three picks index 1. An empty or missing
    // list gives undefined, which the callers turn into no change.
    const at = <T>(list: readonly T[] | undefined, i: number) =>
      list?.length ? list[i % list.length] : undefined
    switch (op.kind) {
      case 'notes':
        return { ...v, notes: [note(id, t), ...v.notes] }
      case 'projects':
        return { ...v, projects: [...(v.projects ?? []), project(id, t)] }
      case 'todoLists':
        return { ...v, todoLists: [...(v.todoLists ?? []), todoList(id, t)] }
      case 'tasks': {
        // Without a project on this replica there is no parent to name, so the op does nothing
        // rather than make a dangling task.
        const p = at(v.projects, op.a)
        return p ? { ...v, tasks: [...(v.tasks ?? []), task(id, p.id, t)] } : v
      }
      case 'todos': {
        const l = at(v.todoLists, op.a)
        // Only three orders occur, so ties are common and the createdAt part of the sort gets
        // exercised.
        return l ? { ...v, todos: [...(v.todos ?? []), todo(id, l.id, t, { order: op.b % 3 })] } : v
      }
      case 'connections': {
        // The offset from the source runs from 1 to the number of notes less one, so with two or
        // more notes the ends differ. With three notes, a 4 and b 5, the source is index 1 and the
        // target index 6 % 3 = 0.
        const [s, d] = [at(v.notes, op.a), at(v.notes, op.a + 1 + (op.b % Math.max(1, v.notes.length - 1)))]
        // The app never makes a second link of one type between two notes it already links.
        const linked = v.connections.some(
          (c) =>
            (c.sourceId === s?.id && c.targetId === d?.id) || (c.sourceId === d?.id && c.targetId === s?.id),
        )
        // With a single note both picks land on it, and with none both are undefined; either way
        // no link is made.
        if (!s || !d || s === d || linked) return v
        return { ...v, connections: [...v.connections, connection(id, s.id, d.id, 'manual', t)] }
      }
    }
  }
  const list = records(v, op.kind)
  // For an empty list the divisor becomes 1 and the index 0, which finds no target, so the op is a
  // no-op.
  const target = list[op.pick % Math.max(1, list.length)]
  if (!target) return v
  if (op.op === 'edit') {
    // The title is written on every kind alike. Its use is to make the content differ, so a merge
    // that kept the stale copy would show.
    const edited = { ...target, updatedAt: t, title: `edit ${t}` }
    return { ...v, updatedAt: t, [op.kind]: list.map((r) => (r.id === target.id ? edited : r)) }
  }
  const gone = [{ kind: op.kind, id: target.id }, ...children(v, op.kind, target.id)]
  // The tombstones need their own copy: the vault passed in is frozen, and writing to the shared
  // object would throw.
  const next: Vault = { ...v, updatedAt: t, tombstones: { ...v.tombstones } }
  for (const { kind, id: goneId } of gone) {
    Object.assign(next, { [kind]: records(next, kind).filter((r) => r.id !== goneId) })
    next.tombstones[goneId] = t
  }
  return next
}

/**
 * Merges go through here in both play and exchange, so a rule broken midway is reported at that
 * merge and not merely as a difference at the end.
 */
function checkedMerge(local: Vault, remote: Vault): Vault {
  const merged = mergeVaults(local, remote, NOW)
  expectSoundMerge(local, remote, merged, NOW)
  return merged
}

/** Each replica merges the other two's copies, the lower-numbered first unless `reversed`. */
function exchange(copies: Vault[], reversed: boolean[]): Vault[] {
  // Each replica starts from the copies as they were before the round, not from what another has
  // just merged, as if all three synced at once.
  return copies.map((own, i) => {
    const others = copies.filter((_, j) => j !== i)
    // filter made a new array, so reversing it in place leaves copies in order for the other
    // replicas.
    if (reversed[i]) others.reverse()
    return others.reduce(checkedMerge, own)
  })
}

/** Plays the ops with one rising clock, checking every merge; returns each replica's final copy. */
function play(ops: Op[]): Vault[] {
  let replicas: Vault[] = [vault(), vault(), vault()].map(deepFreeze)
  ops.forEach((op, i) => {
    // At most 100 ops follow, so the times stay within ten seconds before NOW, no two ops share
    // one, and no tombstone expires during a play.
    const t = NOW - 10_000 + i
    const here = replicas[op.at]!
    // A replica told to merge from itself keeps its copy unchanged.
    const next =
      op.op === 'merge'
        ? op.from === op.at
          ? here
          : checkedMerge(here, replicas[op.from]!)
        : applyLocal(here, op, t)
    // Frozen after each step, because later vaults share records with earlier ones and a write to
    // either would otherwise go unnoticed.
    replicas = replicas.map((v, j) => (j === op.at ? deepFreeze(next) : v))
  })
  return replicas
}

/** The records a replica holds, independent of list order. */
function holdings(v: Vault) {
  const byId = (list: readonly { id: string }[] | undefined) =>
    [...(list ?? [])].sort((x, y) => (x.id < y.id ? -1 : 1))
  // The vault's own updatedAt is left out, as are the fields the ops don't touch.
  return {
    notes: byId(v.notes),
    links: v.connections.map((c) => `${c.id} ${linkKey(c)}`).sort(),
    projects: byId(v.projects),
    tasks: byId(v.tasks),
    todoLists: byId(v.todoLists),
    todos: byId(v.todos),
    tombstones: v.tombstones,
  }
}

/**
 * By default fast-check draws arrays far shorter than maxLength allows; size max makes long
 * histories of ops turn up.
 */
const opsArb = fc.array(opArb, { minLength: 1, maxLength: 100, size: 'max' })
/**
 * One flag for each replica, telling exchange whether it meets the other two in reverse.
 */
const ordersArb = fc.array(fc.boolean(), { minLength: 3, maxLength: 3 })

// Tombstones dated before 3 have expired at this time.
const MERGE_NOW = TOMBSTONE_TTL + 3

describe('mergeVaults properties', () => {
  it('keeps the newest copy of every record unless a tombstone as new holds it off or its parent is gone', () => {
    fc.assert(
      fc.property(vaultArb, vaultArb, (local, remote) => {
        expectSoundMerge(local, remote, mergeVaults(local, remote, MERGE_NOW), MERGE_NOW)
      }),
      { seed: SEED, numRuns: 400 },
    )
  })

  it('leaves its inputs untouched, as do the paused-note helpers', () => {
    fc.assert(
      fc.property(vaultArb, vaultArb, fc.subarray(['n1', 'n2', 'n3']), (local, remote, pausedIds) => {
        // The clone is taken before freezing and serves as the reference. Freezing makes a write
        // throw at once; the comparison at the end confirms the values.
        const before = structuredClone([local, remote])
        deepFreeze([local, remote])
        const paused = new Set(pausedIds)
        const merged = mergeVaults(local, remote, MERGE_NOW)
        // The results are discarded on purpose, as these calls matter here for what they might do
        // to their arguments.
        keepPausedNotes(deepFreeze(merged), local, paused)
        withoutPausedNotes(local, paused)
        syncedTimes(local)
        expect([local, remote]).toEqual(before)
      }),
      { seed: SEED, numRuns: 200 },
    )
  })

  it('gives both sides the same records whichever of them is local, equal times included', () => {
    // Merged lists keep local records first among equal sort keys, so the two directions may
    // differ in order. Lists of records are sorted by content to hide that, while arrays of arrays
    // or plain values keep their order.
    const sameRecords = (v: Vault) =>
      JSON.parse(
        JSON.stringify(v, (_, value: unknown) =>
          Array.isArray(value) && value.every((r) => typeof r === 'object' && r !== null && !Array.isArray(r))
            ? [...value].sort(compareContent)
            : value,
        ),
      ) as unknown
    fc.assert(
      fc.property(vaultArb, vaultArb, (local, remote) => {
        const [there, back] = [mergeVaults(local, remote, MERGE_NOW), mergeVaults(remote, local, MERGE_NOW)]
        expect(sameRecords(back)).toEqual(sameRecords(there))
      }),
      { seed: SEED, numRuns: 400 },
    )
  })

  it('gives the same vault when a merged copy meets itself', () => {
    fc.assert(
      fc.property(vaultArb, vaultArb, (local, remote) => {
        const merged = mergeVaults(local, remote, MERGE_NOW)
        // Full equality, order included: merging must already have left the lists sorted, the
        // duplicates gone and the expired tombstones dropped.
        expect(mergeVaults(merged, merged, MERGE_NOW)).toEqual(merged)
      }),
      { seed: SEED, numRuns: 200 },
    )
  })
})

describe('three replicas with one rising clock', () => {
  it('hold the same records after one round in which each merges the other two’s copies', () => {
    fc.assert(
      fc.property(opsArb, ordersArb, (ops, first) => {
        // The generated flags vary which copy each replica meets first, so agreement can't hang on
        // one fixed order.
        const [a, b, c] = exchange(play(ops), first).map(holdings)
        expect(b).toEqual(a)
        expect(c).toEqual(a)
      }),
      { seed: SEED, numRuns: 200 },
    )
  })

  it('keep the same copy of a link that two of them made at once', () => {
    const notes = [note('A'), note('B')]
    const [left, right] = [
      vault({ notes, connections: [connection('c1', 'A', 'B', 'manual', 2)] }),
      vault({ notes, connections: [connection('c2', 'B', 'A', 'manual', 2)] }),
    ]
    // Both links share one key and the time 2, so content decides and c2 stays on both sides.
    // Keeping the local one instead would leave the replicas split.
    expect(
      [mergeVaults(left, right, NOW), mergeVaults(right, left, NOW)].map((v) =>
        v.connections.map((c) => c.id),
      ),
    ).toEqual([['c2'], ['c2']])
  })

  it('keep the newer link when an older copy of it is deleted elsewhere', () => {
    const notes = [note('A'), note('B')]
    const deleter = vault({ notes, tombstones: { c1: 5 } })
    const laterLink = vault({ notes, connections: [connection('c2', 'A', 'B', 'manual', 6)] })
    const oldCopy = vault({ notes, connections: [connection('c1', 'B', 'A', 'manual', 3)] })
    const now = 10
    // Meeting laterLink first, c2 of time 6 replaces c1 of time 3. The tombstone for c1 then finds
    // nothing to remove, and it doesn't touch c2, which has another id.
    const oldCopyFirstRound = [laterLink, deleter].reduce((v, other) => mergeVaults(v, other, now), oldCopy)
    expect(oldCopyFirstRound.connections.map((c) => c.id)).toEqual(['c2'])
  })

  // What one round still can't settle: a copy dropped (as a duplicate, or as a child of a parent
  // deleted at that moment) before the news that would have kept it arrives. The next round does.
  it('can drop the older copy of a link for a round when the newer one is deleted elsewhere', () => {
    const notes = [note('A'), note('B')]
    const [older, newer, deleter] = [
      vault({ notes, connections: [connection('c1', 'A', 'B', 'manual', 3)] }),
      vault({ notes, connections: [connection('c2', 'B', 'A', 'manual', 6)] }),
      vault({ notes, tombstones: { c2: 7 } }),
    ]
    const now = 10
    // c1 of time 3 is dropped as the older duplicate of c2, then the tombstone at 7 removes c2 of
    // time 6, so no link is left.
    const newerFirstRound = [older, deleter].reduce((v, other) => mergeVaults(v, other, now), newer)
    // Here the tombstone for c2 is held from the start, so c2 is refused on arrival and c1 has no
    // rival.
    const deleterFirstRound = [older, newer].reduce((v, other) => mergeVaults(v, other, now), deleter)
    expect([newerFirstRound, deleterFirstRound].map((v) => v.connections.map((c) => c.id))).toEqual([
      [],
      ['c1'],
    ])
    // No tombstone was ever written for c1, since being dropped as a duplicate isn't a deletion,
    // so it can return.
    expect(mergeVaults(newerFirstRound, deleterFirstRound, now).connections.map((c) => c.id)).toEqual(['c1'])
  })

  it('can drop a todo for a round when its list is deleted on one replica and edited on another', () => {
    const list = todoList('L', 1)
    const withTodo = vault({ todoLists: [list], todos: [todo('D', 'L', 3)] })
    const deleted = vault({ tombstones: { L: 4 } })
    const edited = vault({ todoLists: [{ ...list, title: 'edited', updatedAt: 5 }] })
    const now = 10
    const deleterFirstRound = [withTodo, edited].reduce((v, other) => mergeVaults(v, other, now), deleted)
    expect([deleterFirstRound.todoLists?.length, deleterFirstRound.todos]).toEqual([1, undefined])
    const holder = [edited, deleted].reduce((v, other) => mergeVaults(v, other, now), withTodo)
    expect(mergeVaults(deleterFirstRound, holder, now).todos?.map((t) => t.id)).toEqual(['D'])
  })
})
