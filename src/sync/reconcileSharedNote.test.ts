/*
 * Checks how a device's private copy of a note is brought together with the copy in a shared
 * space. Each call gets the local note, the fields stored at the last sync as `base`, if there are
 * any, and what the space holds; it gives the resulting note, members, log and word credits, plus
 * a `push` when the space has to change. The builders at the top describe a space in which nothing
 * needs doing once a base is given, so each test overrides just the part it is about. The tests go
 * from merging by role through credits, conflicts and time stamps to the edit log and the member
 * list.
 */
import { describe, expect, it } from 'vitest'
import type { Attribution, LogEntry, Member, Note, Role, ShareInfo } from '../vault/index.ts'
import { expandRuns } from './attribution.ts'
import { describeChange } from './editLog.ts'
import { reconcileSharedNote, type ReconcileInput } from './reconcileSharedNote.ts'
import { shareFields, type SharedFields } from './shareFields.ts'

const minute = 60_000
/**
 * Later than the times in the builders (1 to 500), so a stamp of NOW in a result shows that the
 * call set it.
 */
const NOW = 1_000_000
const me = { id: 'me', name: 'Mia', color: '#34c759' }

/**
 * The private copy: pinned, in a project and changed at 500, so it is newer than the space's copy
 * at 400 unless a test says otherwise.
 */
const note = (over: Partial<Note> = {}): Note => ({
  id: 'idea_1',
  vaultId: 'private-vault',
  title: 'Plan',
  summary: '',
  content: 'one\ntwo\nthree',
  features: [],
  tags: ['home'],
  color: '#8e8e93',
  status: 'seed',
  pinned: true,
  projectId: 'proj_1',
  meshedFrom: [],
  createdAt: 1,
  updatedAt: 500,
  ...over,
})
const spaceNote = (over: Partial<Note> = {}): Note =>
  note({ vaultId: 'space-key', pinned: false, projectId: undefined, updatedAt: 400, ...over })
const member = (id: string, over: Partial<Member> = {}): Member => ({
  id,
  name: id,
  color: '#ff2d55',
  role: 'editor',
  joinedAt: 10,
  updatedAt: 10,
  ...over,
})
/**
 * The owner is ann whoever is listed, so a test with other members still has a space that belongs
 * to someone else.
 */
const info = (...members: Member[]): ShareInfo => ({
  noteId: 'idea_1',
  ownerId: 'ann',
  members,
  updatedAt: 10,
})
/**
 * One run of [author, time, number of words]; the count has to match the words of the note it goes
 * with.
 */
const everyWordBy = (by: string, at: number, count: number): Attribution => ({
  runs: [[by, at, count]],
  updatedAt: at,
})

/**
 * No base by default. The entry for `me` already has the right name, color and role, so the member
 * list gives no reason to push.
 */
const input = (over: Partial<ReconcileInput> = {}): ReconcileInput => ({
  spaceKey: 'space-key',
  role: 'editor',
  me,
  local: note(),
  remote: {
    notes: [spaceNote()],
    shareInfo: info(member('ann', { role: 'owner' }), member('me', { name: 'Mia', color: '#34c759' })),
    log: [],
    attribution: everyWordBy('ann', 100, 3),
  },
  readKey: 'read-key',
  now: NOW,
  ...over,
})

/**
 * Both sides start from this: `mine` changes its second line and `remoteNote` adds a fourth, so
 * the two changes don't touch and can be combined.
 */
const base: SharedFields = shareFields(note())
const mine = note({ content: 'one\nTWO\nthree' })
const remoteNote = spaceNote({ content: 'one\ntwo\nthree\nfour' })

describe('reconcileSharedNote', () => {
  describe.each(['owner', 'editor'] satisfies Role[])('as %s', (role) => {
    // Columns: stored base, whether the space has the note, expected content, expected time. In
    // the last row there is nothing to merge with, so the copy keeps its own time, 500, while the
    // others are stamped NOW.
    it.each([
      [
        'with a base and a remote note, both sides’ changes combine',
        base,
        true,
        'one\nTWO\nthree\nfour',
        NOW,
      ],
      ['without a base, my copy wins over the remote one', undefined, true, 'one\nTWO\nthree', NOW],
      ['with a base and no remote note, my copy goes up', base, false, 'one\nTWO\nthree', NOW],
      ['with neither, my copy goes up as it is', undefined, false, 'one\nTWO\nthree', 500],
    ])('%s', (_name, storedBase, hasRemote, content, updatedAt) => {
      const given = input({ role, local: mine, base: storedBase })
      // Without a remote note the space is empty altogether: no members, log or credits either.
      const result = reconcileSharedNote({
        ...given,
        remote: hasRemote ? { ...given.remote, notes: [remoteNote] } : { notes: [] },
      })
      expect(result.note).toEqual({ ...shareFields(mine), content, updatedAt })
      expect(result.conflict).toBe(false)
      expect(result.push?.notes).toEqual([
        expect.objectContaining({ id: 'idea_1', vaultId: 'space-key', content, updatedAt }),
      ])
      // `objectContaining` lets extra fields through, so these two are checked by name: pin and
      // project belong to the device's own vault and must not reach the space.
      expect(result.push?.notes[0]).not.toHaveProperty('pinned')
      expect(result.push?.notes[0]).not.toHaveProperty('projectId')
      expect(result.push).toMatchObject({
        vaultKey: 'space-key',
        updatedAt: NOW,
        connections: [],
        tombstones: {},
      })
    })
  })

  // The third column is the note a viewer should end up with: the space's copy, or their own when
  // the space has none.
  describe.each([
    ['with a remote note', [remoteNote], remoteNote],
    ['without a remote note', [], mine],
  ])('as viewer %s', (_name, notes, source) => {
    it('takes the shared copy as it is and pushes nothing', () => {
      const given = input({ role: 'viewer', local: mine, base })
      const result = reconcileSharedNote({ ...given, remote: { ...given.remote, notes } })
      // The whole result is compared, so a `push` with anything in it would fail here.
      expect(result).toEqual({
        note: { ...shareFields(source), updatedAt: source.updatedAt },
        info: given.remote.shareInfo,
        log: [],
        attribution: given.remote.attribution,
        conflict: false,
      })
    })
  })

  it('a first share credits every word to me now and lists me as owner', () => {
    const result = reconcileSharedNote(input({ role: 'owner', remote: { notes: [] } }))
    expect(result.attribution).toEqual({ runs: [['me', NOW, 3]], updatedAt: NOW })
    expect(result.log).toEqual([])
    expect(result.info).toEqual({
      noteId: 'idea_1',
      ownerId: 'me',
      readKey: 'read-key',
      members: [{ id: 'me', name: 'Mia', color: '#34c759', role: 'owner', joinedAt: NOW, updatedAt: NOW }],
      updatedAt: NOW,
    })
    expect(result.push).toMatchObject({ shareInfo: result.info, log: [], attribution: result.attribution })
  })

  it('after a remote-only change takes theirs and pushes nothing', () => {
    const result = reconcileSharedNote(input({ base, remote: { ...input().remote, notes: [remoteNote] } }))
    // The local note equals the base, so theirs is taken with its own time, 400. A new stamp would
    // make it look like a change made here.
    expect(result.note).toEqual({ ...shareFields(remoteNote), updatedAt: 400 })
    expect(result.push).toBeUndefined()
    expect(result.attribution).toEqual(input().remote.attribution)
  })

  it('keeps the author and time of unchanged words and credits my new words to me', () => {
    const remote = { ...input().remote, notes: [spaceNote({ content: 'one two three' })] }
    const local = note({ content: 'one TWO three more' })
    // The base equals the remote note, so the whole difference is mine: TWO replaces a word and
    // `more` is added. `expandRuns` gives one entry per word, which shows the credits alternating.
    const result = reconcileSharedNote(input({ local, base: shareFields(remote.notes[0]!), remote }))
    expect(expandRuns(result.attribution?.runs ?? [])).toEqual([
      { by: 'ann', at: 100 },
      { by: 'me', at: NOW },
      { by: 'ann', at: 100 },
      { by: 'me', at: NOW },
    ])
  })

  it('credits every word to me at time 0 in a space without attribution, and mine now', () => {
    const remote = { ...input().remote, notes: [spaceNote({ content: 'one two' })], attribution: undefined }
    const local = note({ content: 'one two new' })
    const result = reconcileSharedNote(input({ local, base: shareFields(remote.notes[0]!), remote }))
    // Both runs are mine, but their times differ, so the two old words stay apart from the new
    // one.
    expect(result.attribution?.runs).toEqual([
      ['me', 0, 2],
      ['me', NOW, 1],
    ])
  })

  it('reports a conflict when both changed the same line, and the newer side’s title wins', () => {
    // 300 is older than the remote note's 400, so their title wins; the second call uses 900 and
    // mine does. The clashing lines are not settled by time: both stay, theirs first.
    const local = note({ content: 'one\nMINE\nthree', title: 'Mine', updatedAt: 300 })
    const remote = {
      ...input().remote,
      notes: [spaceNote({ content: 'one\nTHEIRS\nthree', title: 'Theirs' })],
    }
    const result = reconcileSharedNote(input({ local, base, remote }))
    expect(result.conflict).toBe(true)
    expect(result.note).toMatchObject({
      content: 'one\nTHEIRS\nMINE\nthree',
      title: 'Theirs',
      updatedAt: NOW,
    })
    const older = reconcileSharedNote(input({ local: { ...local, updatedAt: 900 }, base, remote }))
    expect(older.note.title).toBe('Mine')
  })

  it('stamps a change later than the remote note, so that the push wins', () => {
    const remote = { ...input().remote, notes: [spaceNote({ updatedAt: NOW + 50 })] }
    const result = reconcileSharedNote(input({ local: mine, base, remote }))
    // The remote note is 50 ms ahead of this device's clock. A stamp of NOW would be older than
    // it, so the result goes one past it: NOW + 50 + 1.
    expect(result.note.updatedAt).toBe(NOW + 51)
  })

  describe('edit log', () => {
    const remote = (content: string, log: LogEntry[]) => ({
      ...input().remote,
      notes: [spaceNote({ content })],
      log,
    })
    // Base and remote both hold `from`, so the step to `to` is a change made here alone, and the
    // log given is the one the space already had.
    const edit = (from: string, to: string, log: LogEntry[], now: number, changes: Partial<Note> = {}) =>
      reconcileSharedNote(
        input({
          local: note({ content: to, ...changes }),
          base: shareFields(note({ content: from })),
          remote: remote(from, log),
          now,
        }),
      ).log

    it('logs a replaced word, extends the entry 9 minutes later and opens a new one 11 minutes later', () => {
      const first = edit('a b c', 'a x c', [], NOW)
      expect(first).toHaveLength(1)
      expect(first[0]).toMatchObject({ by: 'me', at: NOW, updatedAt: NOW, added: 1, removed: 1, changes: [] })
      expect(describeChange(first[0]!)).toBe('added 1 word, removed 1 word')

      const extended = edit('a x c', 'a x c d', first, NOW + 9 * minute)
      // The entry keeps its start time and adds up its counts: 1 added and 1 removed, then `d`,
      // gives 2 added and 1 removed.
      expect(extended).toEqual([{ ...first[0], updatedAt: NOW + 9 * minute, added: 2, removed: 1 }])

      // Starts again from `first`, not from the extended log, so the gap is 11 minutes, past the
      // limit for joining an entry.
      const opened = edit('a x c', 'a x c d', first, NOW + 11 * minute)
      expect(opened).toHaveLength(2)
      expect(opened[1]).toMatchObject({ at: NOW + 11 * minute, added: 1, removed: 0 })
    })

    it('names the changed fields in their order', () => {
      // The text stays the same, so the entry comes from the two fields alone.
      const log = edit('a', 'a', [], NOW, { tags: ['work'], color: '#ff3b30' })
      expect(log[0]?.changes).toEqual(['tags', 'color'])
      expect(describeChange(log[0]!)).toBe('changed tags, the color')
    })
  })

  describe('member list', () => {
    const withEntry = (entry: Member | undefined, role: Role = 'editor') => {
      // My entry goes in first, so a move to the end can be seen. The note itself matches the
      // base, which leaves the member list as the one reason for a push.
      const others = [member('ann', { role: 'owner' }), member('bob')]
      const shareInfo = info(...(entry ? [entry, ...others] : others))
      return reconcileSharedNote(input({ role, base, remote: { ...input().remote, shareInfo } }))
    }
    const rewritten = (over: Partial<Member>) => ({
      id: 'me',
      name: 'Mia',
      color: '#34c759',
      role: 'editor',
      joinedAt: 10,
      updatedAt: NOW,
      ...over,
    })

    // The call's role is editor in each row: it lifts a viewer entry to editor but doesn't lower
    // an owner entry.
    it.each([
      ['missing', undefined, rewritten({ joinedAt: NOW })],
      ['with an old name', member('me', { name: 'Old', color: '#34c759' }), rewritten({})],
      ['marked as left', member('me', { name: 'Mia', color: '#34c759', left: true }), rewritten({})],
      ['with a viewer role', member('me', { name: 'Mia', color: '#34c759', role: 'viewer' }), rewritten({})],
      [
        'as owner, staying owner',
        member('me', { name: 'Old', color: '#34c759', role: 'owner' }),
        rewritten({ role: 'owner' }),
      ],
    ])('rewrites my entry when %s and moves it to the end', (_name, entry, expected) => {
      const result = withEntry(entry)
      expect(result.info?.members.map((m) => m.id)).toEqual(['ann', 'bob', 'me'])
      expect(result.info?.members.at(-1)).toEqual(expected)
      expect(result.info?.updatedAt).toBe(NOW)
      expect(result.push?.shareInfo).toEqual(result.info)
    })

    it('leaves an up-to-date entry alone and pushes nothing', () => {
      const entry = member('me', { name: 'Mia', color: '#34c759' })
      const result = withEntry(entry)
      // `toBe` asks for the very same object, still in first place: neither rebuilt nor moved.
      expect(result.info?.members[0]).toBe(entry)
      expect(result.push).toBeUndefined()
    })

    it('keeps an owner’s entry that reads editor', () => {
      // The call's role is owner while the entry says editor; that difference alone is no reason
      // to rewrite it.
      const result = withEntry(member('me', { name: 'Mia', color: '#34c759' }), 'owner')
      expect(result.push).toBeUndefined()
    })
  })
})
