/*
 * Checks the pure functions that keep a project and its space in step: which items a member lists,
 * how the member entry changes, what a merge takes from the space, and which notes are joined
 * under which key. Vaults and headers are built by small helpers whose keys derive from the note
 * id, so a share and an item of the same note agree unless a case overrides one. The stamps are
 * small numbers well below `NOW`, which makes a freshly written record easy to tell from an old
 * one.
 */
import { describe, expect, it } from 'vitest'
import { emptyVault, type ProjectInfo, type ProjectItem, type Share, type Vault } from '../../vault/index.ts'
import { project, task } from '../../vault/testVaults.ts'
import { testNote } from '../testDoubles.ts'
import {
  itemsToWrite,
  mergeProjectSpace,
  notesToJoin,
  readSpaceOf,
  withProjectMember,
} from './projectSpace.ts'

const P = 'proj_p'
const ME = 'user_me'
const NOW = 1_000

/**
 * A viewer's share carries no `readKey`. The default keys equal those of `item`, which is why a
 * listed note with an unchanged share needs no write.
 */
const share = (noteId: string, role: Share['role'], key = `k-${noteId}`): Share => ({
  id: `share_${noteId}`,
  noteId,
  key,
  ...(role === 'viewer' ? {} : { readKey: `r-${noteId}` }),
  role,
  seenAt: 1,
  updatedAt: 1,
})
/**
 * Listed by me unless `by` is overridden. That matters for removals: only items with my id are
 * marked gone when their note leaves the project.
 */
const item = (noteId: string, fields: Partial<ProjectItem> = {}): ProjectItem => ({
  noteId,
  key: `k-${noteId}`,
  readKey: `r-${noteId}`,
  by: ME,
  updatedAt: 5,
  ...fields,
})
const info = (items: ProjectItem[]): ProjectInfo => ({
  projectId: P,
  ownerId: ME,
  members: [],
  items,
  updatedAt: 5,
})
const vaultOf = (fields: Partial<Vault>): Vault => ({ ...emptyVault('mine'), ...fields })
/**
 * The id doubles as the title so that the note has text; a note with blank title, summary and
 * content is not listed.
 */
const inP = (id: string, fields = {}) => testNote(id, 1, { projectId: P, title: id, ...fields })

describe('itemsToWrite', () => {
  const cases: { name: string; vault: Vault; items: ProjectItem[]; want: Partial<ProjectItem>[] }[] = [
    {
      name: 'a listed note as it is',
      vault: vaultOf({ notes: [inP('a')], shares: [share('a', 'owner')] }),
      items: [item('a')],
      want: [],
    },
    {
      name: 'a new note, listed by me',
      vault: vaultOf({ notes: [inP('a')], shares: [share('a', 'owner')] }),
      items: [],
      want: [{ noteId: 'a', key: 'k-a', readKey: 'r-a', by: ME, updatedAt: NOW }],
    },
    {
      name: 'a blank note waits for text',
      vault: vaultOf({ notes: [inP('a', { title: ' ' })], shares: [share('a', 'owner')] }),
      items: [],
      want: [],
    },
    {
      name: 'a note I only view',
      vault: vaultOf({ notes: [inP('a')], shares: [share('a', 'viewer')] }),
      items: [],
      want: [],
    },
    {
      name: 'a gone note back in the project keeps who added it',
      vault: vaultOf({ notes: [inP('a')], shares: [share('a', 'editor')] }),
      items: [item('a', { by: 'user_other', gone: true })],
      want: [{ noteId: 'a', by: 'user_other', gone: undefined }],
    },
    {
      name: 'my note moved out of the project',
      vault: vaultOf({ notes: [testNote('a', 1, { title: 'a' })], shares: [share('a', 'owner')] }),
      items: [item('a')],
      want: [{ noteId: 'a', gone: true }],
    },
    { name: 'my note deleted', vault: vaultOf({}), items: [item('a')], want: [{ noteId: 'a', gone: true }] },
    {
      name: 'someone else’s note I don’t have',
      vault: vaultOf({}),
      items: [item('a', { by: 'user_other' })],
      want: [],
    },
  ]
  it.each(cases)('$name', ({ vault, items, want }) => {
    const written = itemsToWrite(info(items), vault, ME, NOW)
    // The count comes first, because the loop below looks only at expected items and would miss an
    // extra one.
    expect(written).toHaveLength(want.length)
    want.forEach((w, i) => {
      // Only the named fields are compared. An explicit `gone: undefined` still counts: it demands
      // that the revived item has lost its mark, whether the key is missing or undefined.
      for (const [field, value] of Object.entries(w))
        expect(written[i]?.[field as keyof ProjectItem]).toBe(value)
    })
  })
})

describe('withProjectMember', () => {
  const me = { id: ME, name: 'Ada', color: '#ff3b30' }
  it.each([
    { name: 'a new owner', role: 'owner' as const, old: undefined, want: 'owner', changed: true },
    {
      name: 'an owner entry stays owner',
      role: 'editor' as const,
      old: 'owner' as const,
      want: 'owner',
      changed: false,
    },
    {
      name: 'a viewer who can edit now',
      role: 'editor' as const,
      old: 'viewer' as const,
      want: 'editor',
      changed: true,
    },
  ])('$name', ({ role, old, want, changed }) => {
    // An existing entry has my present name and colour, so the role alone decides whether it is
    // stale. Owner is never lowered: asked for `editor`, an owner entry comes back unchanged,
    // while a viewer becomes an editor.
    const members = old ? [{ ...me, role: old, joinedAt: 1, updatedAt: 1 }] : []
    const out = withProjectMember({ ...info([]), members }, me, role, NOW)
    expect(out.changed).toBe(changed)
    expect(out.members.find((m) => m.id === ME)?.role).toBe(want)
  })
})

describe('mergeProjectSpace', () => {
  // Both tasks carry stamp 5, so a tombstone at 9 removes `t1` and one at 3 does not.
  const mine = vaultOf({ projects: [project(P, 5)], tasks: [task('t1', P, 5), task('t2', P, 5)] })
  const cases: { name: string; space: Partial<Vault>; tasks: string[]; same?: boolean }[] = [
    {
      name: 'the same space changes nothing',
      space: { projects: [project(P, 5)], tasks: [task('t1', P, 5), task('t2', P, 5)] },
      tasks: ['t1', 't2'],
      same: true,
    },
    {
      name: 'a newer task of the space comes in',
      space: { projects: [project(P, 5)], tasks: [task('t3', P, 6)] },
      tasks: ['t1', 't2', 't3'],
    },
    {
      name: 'a deleted task goes',
      space: { projects: [project(P, 5)], tombstones: { t1: 9 } },
      tasks: ['t2'],
    },
    {
      name: 'an older tombstone loses to my newer task',
      space: { tombstones: { t1: 3 } },
      tasks: ['t1', 't2'],
      same: true,
    },
    {
      name: 'another project’s tasks and tombstones stay out',
      space: { projects: [project('proj_x', 9)], tasks: [task('tx', 'proj_x', 9)], tombstones: { t9: 9 } },
      tasks: ['t1', 't2'],
      same: true,
    },
  ]
  it.each(cases)('$name', ({ space, tasks, same }) => {
    const merged = mergeProjectSpace(mine, vaultOf(space), P, NOW)
    // Sorted because the case is about which tasks remain, not the order the merge leaves them in.
    expect((merged.tasks ?? []).map((t) => t.id).sort()).toEqual(tasks)
    expect(merged.projects?.map((p) => p.id)).toEqual([P])
    // Identity, not equality: when the project and its tasks come out the same, the caller gets
    // its own vault object back. In the last case the foreign project and task are filtered out,
    // and tombstone `t9` is dropped because it matches no task of this project on either side.
    if (same) expect(merged).toBe(mine)
  })
})

describe('notesToJoin and the read space', () => {
  // One note for each reason to skip: `a` is held as both note and share, `b` is gone, `c` has a
  // tombstone in my vault. Only `d` is left, and `evenDeleted` brings back `c` but not `b`.
  const listed = info([item('a'), item('b', { gone: true }), item('c'), item('d')])
  const vault = vaultOf({ notes: [inP('a')], shares: [share('a', 'editor')], tombstones: { c: 3 } })
  it.each([
    { role: 'editor' as const, options: {}, want: ['k-d'] },
    { role: 'viewer' as const, options: {}, want: ['r-d'] },
    { role: 'editor' as const, options: { evenDeleted: true }, want: ['k-c', 'k-d'] },
  ])('$role $options', ({ role, options, want }) => {
    expect(notesToJoin(listed, vault, role, new Set(), options).map((n) => n.key)).toEqual(want)
  })
  it('skips a key that failed before', () => {
    // The failed set holds keys, not note ids, so it is checked against the key of the role that
    // joins: `k-d` stops an editor, while a viewer would still try `r-d`.
    expect(notesToJoin(listed, vault, 'editor', new Set(['k-d']))).toEqual([])
  })
  it('leaves every edit key out of the read space', () => {
    const space = { ...vaultOf({ projects: [project(P, 1)] }), vaultKey: 'edit-key', projectInfo: listed }
    const read = readSpaceOf(space, 'read-key')
    expect(read.vaultKey).toBe('read-key')
    // The gone item `b` stays listed too; only the edit keys are taken out of the items.
    expect(read.projectInfo?.items.map((i) => i.readKey)).toEqual(['r-a', 'r-b', 'r-c', 'r-d'])
    // Searching the whole serialised space also catches an edit key left anywhere outside the
    // items, such as the space's own `vaultKey`.
    expect(JSON.stringify(read)).not.toMatch(/k-|edit-key/)
  })
})
