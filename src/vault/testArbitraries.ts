/** Small vaults for property tests, whose ids and times collide often. */
import fc from 'fast-check'
import type { ConnectionType, Vault } from './records.ts'
import {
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
 * Only seven values are possible, so two records often carry equal times and tie-breaking gets
 * exercised. Zero is included because `updatedAt ?? 0` treats it like a missing time.
 */
const time = fc.integer({ min: 0, max: 6 })
const pick = <T>(...values: T[]) => fc.constantFrom(...values)
const noteId = pick('n1', 'n2', 'n3', 'n4')
/**
 * Up to six entries come from two to four ids, so a list can repeat an id; six notes over four ids
 * must.
 */
const list = <T>(arb: fc.Arbitrary<T>) => fc.array(arb, { maxLength: 6 })

/**
 * Draws plain tuples first and builds records in the `map` step, so fast-check shrinks a failing
 * case through the small raw values. References aren't matched up: a task may name `p3`, which
 * `projects` can't produce, a connection may join a note to itself, and a tombstone may name a
 * record that is still in its list.
 */
export const vaultArb: fc.Arbitrary<Vault> = fc
  .record({
    updatedAt: time,
    notes: list(fc.tuple(noteId, time, time, fc.string({ maxLength: 3 }))),
    connections: list(
      fc.tuple(pick('c1', 'c2', 'c3', 'c4'), noteId, noteId, pick<ConnectionType>('manual', 'meshed'), time),
    ),
    tombstones: fc.dictionary(
      pick('n1', 'n2', 'c1', 'c2', 'p1', 't1', 'l1', 'd1', 'device_a', 'share_n1'),
      time,
    ),
    projects: list(fc.tuple(pick('p1', 'p2'), time, time)),
    tasks: list(fc.tuple(pick('t1', 't2', 't3'), pick('p1', 'p2', 'p3'), time)),
    todoLists: list(fc.tuple(pick('l1', 'l2'), time)),
    todos: list(
      fc.tuple(pick('d1', 'd2', 'd3'), pick('l1', 'l2'), time, time, fc.integer({ min: 0, max: 2 })),
    ),
    devices: list(fc.tuple(pick('device_a', 'device_b'), time, time)),
    log: list(fc.tuple(pick('e1', 'e2', 'e3', 'e4'), time, time)),
    profile: fc.option(time, { nil: undefined }),
    attribution: fc.option(time, { nil: undefined }),
    shareInfo: fc.option(fc.tuple(time, fc.boolean(), list(fc.tuple(pick('u1', 'u2'), time, time))), {
      nil: undefined,
    }),
    projectInfo: fc.option(fc.tuple(time, fc.boolean(), list(fc.tuple(pick('a', 'B', '_'), time))), {
      nil: undefined,
    }),
  })
  .map((r) => {
    // The one share is fixed; everything else here comes from the draw. The optional parts are
    // assigned below only when drawn, so otherwise their keys are absent instead of holding
    // undefined.
    const v = vault({
      updatedAt: r.updatedAt,
      notes: r.notes.map(([id, at, created, title]) => note(id, at, { title, createdAt: created })),
      connections: r.connections.map(([id, s, t, type, at]) => connection(id, s, t, type, at)),
      tombstones: r.tombstones,
      projects: r.projects.map(([id, at, created]) => project(id, at, { createdAt: created })),
      tasks: r.tasks.map(([id, p, at]) => task(id, p, at)),
      todoLists: r.todoLists.map(([id, at]) => todoList(id, at)),
      todos: r.todos.map(([id, l, at, created, order]) => todo(id, l, at, { createdAt: created, order })),
      devices: r.devices.map(([id, first, at]) => device(id, first, at)),
      log: r.log.map(([id, at, up]) => logEntry(id, at, up)),
      shares: [{ id: 'share_n1', noteId: 'n1', key: 'share-key-1', role: 'owner', seenAt: 0, updatedAt: 2 }],
    })
    // The name follows from the time, so profiles with equal times are identical: time 3 gives
    // `p3` at 3. Notes differ here, since their titles are drawn separately from their times.
    if (r.profile !== undefined) v.profile = { name: `p${r.profile}`, color: '#007aff', updatedAt: r.profile }
    if (r.attribution !== undefined)
      v.attribution = { runs: [['u1', 1, r.attribution]], updatedAt: r.attribution }
    if (r.shareInfo) {
      const [at, stopped, members] = r.shareInfo
      // Equal times give equal owners, but `stopped` and the members may still differ. Time 1
      // makes `u1` the owner, who may also be among the members; time 0 gives `u0`, who can't be.
      v.shareInfo = {
        noteId: 'n1',
        ownerId: `u${at}`,
        ...(stopped ? { stopped: true as const } : {}),
        members: members.map(([id, joined, up]) => member(id, joined, up)),
        updatedAt: at,
      }
    }
    if (r.projectInfo) {
      const [at, stopped, items] = r.projectInfo
      // `by` follows from the item's own time, so items with the same id and time are equal. The
      // ids `a`, `B` and `_` sort as `B`, `_`, `a` by code unit, unlike a usual locale order, so
      // results that depend on the sorting method show up.
      v.projectInfo = {
        projectId: 'p1',
        ownerId: `u${at}`,
        ...(stopped ? { stopped: true as const } : {}),
        members: [],
        items: items.map(([id, up]) => item(id, up, { by: `u${up}` })),
        updatedAt: at,
      }
    }
    return v
  })
