/*
 * Exercises the note operations as pure functions: each test builds a vault, calls an operation
 * with a fixed time and inspects the vault that comes back. The groups follow a note's life, from
 * creation and the pending blank idea to deletion, undo and bringing it back. Times matter most in
 * the later groups, where a restored record has to be newer than its tombstone. Some of those
 * tests therefore pass the results through `mergeVaults`, as if two devices held different copies.
 */
import { describe, expect, it } from 'vitest'
import { emptyVault, mergeVaults, type Share, type Vault } from '../vault/index.ts'
import { connection, KEY, note } from '../vault/testVaults.ts'
import {
  bringBackNote,
  createNote,
  deleteNote,
  dropBlankIdea,
  isBlankIdea,
  leavesPendingIdea,
  newIdea,
  undoDelete,
} from './notes.ts'

const NOW = 1_000_000

function vault(fields: Partial<Vault> = {}): Vault {
  return { vaultKey: KEY, updatedAt: 1, notes: [], connections: [], tombstones: {}, ...fields }
}

describe('createNote', () => {
  it('fills every default and puts the note first', () => {
    const { vault: next, note: created } = createNote(vault({ notes: [note('old')] }), {}, NOW)
    // The id is random in part, so only its shape is checked; every other field is compared
    // exactly.
    expect(created).toEqual({
      id: expect.stringMatching(/^idea_[0-9a-z]+_[0-9a-z]+$/),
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
    expect(next.notes.map((n) => n.id)).toEqual([created.id, 'old'])
  })

  it('takes the given fields but always stamps its own times', () => {
    const fields = { id: 'idea_x', title: 'T', tags: ['a'], projectId: 'p', kind: 'note' as const }
    const { note: created } = createNote(vault(), { ...fields, projectId: 'p' }, NOW)
    expect(created).toMatchObject({ ...fields, createdAt: NOW, updatedAt: NOW })
  })

  it('leaves project and kind out when not given', () => {
    const { note: created } = createNote(vault(), { projectId: undefined }, NOW)
    // `in` is needed here because `toEqual` treats a key holding `undefined` like a missing one.
    // `noteRecord` must leave the key out even when the caller passes `projectId: undefined`, as
    // `newIdea` does.
    expect('projectId' in created).toBe(false)
    expect('kind' in created).toBe(false)
  })
})

describe('newIdea and the pending blank idea', () => {
  it('pressing "New idea" twice without typing leaves one blank note', () => {
    const first = newIdea(vault(), undefined, {}, NOW, 'idea_1')
    const second = newIdea(first.vault, first.noteId, {}, NOW + 5, 'idea_2')
    // `toBe` asks for the same object: an unchanged request must not stamp the note with `NOW +
    // 5`, and the spare id `idea_2` goes unused.
    expect(second.vault).toBe(first.vault)
    expect(second.noteId).toBe('idea_1')
  })

  it.each([
    ['a title', { title: 'Plan' }],
    ['another project', { projectId: 'p2' }],
    ['a kind', { kind: 'note' as const }],
  ])('reuses the blank idea for %s, stamping it', (_case, request) => {
    // The request starts from the note's own project `p1`, so each case differs from the pending
    // idea in just one respect, which is enough to cause a stamp.
    const start = vault({ notes: [note('idea_1', 1, { title: '', projectId: 'p1', tags: ['kept'] })] })
    const { vault: next, noteId } = newIdea(start, 'idea_1', { projectId: 'p1', ...request }, NOW)
    expect(noteId).toBe('idea_1')
    expect(next.notes).toHaveLength(1)
    expect(next.notes[0]).toMatchObject({ updatedAt: NOW, tags: ['kept'], ...request })
  })

  it('clears the project of a reused idea started without one', () => {
    // The one-space title still counts as blank, so the idea is reused. An absent `projectId` in
    // the request differs from `p1` and means no project, not "keep the old one".
    const start = vault({ notes: [note('idea_1', 1, { projectId: 'p1', title: ' ' })] })
    const next = newIdea(start, 'idea_1', {}, NOW).vault
    expect('projectId' in next.notes[0]!).toBe(false)
  })

  it.each([
    ['has text', vault({ notes: [note('idea_1', 1, { title: '', content: 'words' })] })],
    ['is gone', vault()],
  ])('creates a new note when the pending one %s', (_case, start) => {
    // Both cases fall through to `createNote`: `words` in the content makes the pending idea
    // non-blank, and in the empty vault the lookup finds nothing.
    const { vault: next, noteId } = newIdea(
      start,
      'idea_1',
      { title: 'Fresh', projectId: 'p' },
      NOW,
      'idea_2',
    )
    expect(noteId).toBe('idea_2')
    expect(next.notes[0]).toMatchObject({ id: 'idea_2', title: 'Fresh', projectId: 'p', createdAt: NOW })
  })

  // The columns are the pending id, the selected id, whether the Ideas view shows, and the
  // expected answer. The last row has nothing pending, so the answer is false even though another
  // view shows.
  it.each<[string | undefined, string | undefined, boolean, boolean]>([
    ['idea_1', 'idea_1', true, false],
    ['idea_1', 'other', true, true],
    ['idea_1', undefined, true, true],
    ['idea_1', 'idea_1', false, true],
    [undefined, 'x', false, false],
  ])('pending %s, selected %s, Ideas showing %s: left is %s', (pending, selected, showing, left) => {
    expect(leavesPendingIdea(pending, selected, showing)).toBe(left)
  })

  it('a left blank note that received only tags is removed with a tombstone, and its links too', () => {
    const start = vault({
      notes: [note('idea_1', 1, { title: ' ', tags: ['x'], status: 'developing' }), note('b')],
      connections: [connection('c1', 'b', 'idea_1'), connection('c2', 'b', 'z')],
    })
    const next = dropBlankIdea(start, 'idea_1', NOW)
    expect(next.notes.map((n) => n.id)).toEqual(['b'])
    expect(next.connections.map((c) => c.id)).toEqual(['c2'])
    // `c1` gets a tombstone because its target is the removed note. `c2` touches only `b` and `z`,
    // so it stays and gets none.
    expect(next.tombstones).toEqual({ idea_1: NOW, c1: NOW })
  })

  it('a left note with text stays', () => {
    const start = vault({ notes: [note('idea_1', 1, { summary: 'something' })] })
    // Getting the same object back shows that no tombstone was written either.
    expect(dropBlankIdea(start, 'idea_1', NOW)).toBe(start)
  })

  it.each([
    [{ title: '  ', summary: '\n', content: '\t' }, true],
    [{ title: 'x', summary: '', content: '' }, false],
    [{ title: '', summary: '', content: '-' }, false],
  ])('isBlankIdea(%o) is %s', (fields, blank) => {
    expect(isBlankIdea(fields)).toBe(blank)
  })
})

describe('deleteNote with undo', () => {
  // Shared by the tests below, which works because the operations return new vaults and leave this
  // one as it is. Note `a` is the source of `ab` and the target of `ca`, so both directions are
  // covered, while `bc` must survive its deletion.
  const start = vault({
    notes: [note('a', 1, { title: 'Garden' }), note('b', 1, { title: '' }), note('c')],
    connections: [connection('ab', 'a', 'b'), connection('ca', 'c', 'a'), connection('bc', 'b', 'c')],
  })

  it('removes the note and every link touching it, with tombstones', () => {
    const deleted = deleteNote(start, 'a', NOW)!
    expect(deleted.vault.notes.map((n) => n.id)).toEqual(['b', 'c'])
    expect(deleted.vault.connections.map((c) => c.id)).toEqual(['bc'])
    expect(deleted.vault.tombstones).toEqual({ a: NOW, ab: NOW, ca: NOW })
    expect(deleted.toast).toBe('Deleted “Garden”')
    // No key `shares` exists in `start`, so there is nothing for the caller to end or leave.
    expect(deleted.share).toBeUndefined()
  })

  it('names an untitled note "Untitled" and does nothing for an unknown id', () => {
    expect(deleteNote(start, 'b', NOW)!.toast).toBe('Deleted “Untitled”')
    expect(deleteNote(start, 'nope', NOW)).toBeUndefined()
  })

  it('hands the root the share to end or leave', () => {
    const share: Share = { id: 'share_a', noteId: 'a', key: 'k', role: 'editor', seenAt: 0, updatedAt: 1 }
    expect(deleteNote(vault({ ...start, shares: [share] }), 'a', NOW)!.share).toBe(share)
  })

  it('undo restores the note first and all its links, newer than their tombstones', () => {
    const deleted = deleteNote(start, 'a', NOW)!
    // The tombstones carry `NOW` and the restore is stamped one past its own time, `NOW + 101`.
    // That extra millisecond keeps it newer even if undo ran at `NOW` itself.
    const undone = undoDelete(deleted.vault, deleted, NOW + 100)
    expect(undone.notes.map((n) => n.id)).toEqual(['a', 'b', 'c'])
    expect(undone.notes[0]!.updatedAt).toBe(NOW + 101)
    // `bc` was never removed and keeps its time; the restored links are appended after it with a
    // new `createdAt`, the time a link has to compare with its tombstone.
    expect(undone.connections.map((c) => [c.id, c.createdAt])).toEqual([
      ['bc', 1],
      ['ab', NOW + 101],
      ['ca', NOW + 101],
    ])
    expect(undone.tombstones).toEqual({})
  })

  it('the restore wins a merge with a copy that still holds the tombstones', () => {
    const deleted = deleteNote(start, 'a', NOW)!
    const undone = undoDelete(deleted.vault, deleted, NOW + 100)
    // `deleted.vault` stands for a device that saw the deletion but not the undo: it holds
    // tombstones at `NOW` for `a`, `ab` and `ca`, against records stamped `NOW + 101`.
    const merged = mergeVaults(deleted.vault, undone, NOW + 200)
    expect(merged.notes.map((n) => n.id).sort()).toEqual(['a', 'b', 'c'])
    expect(merged.connections.map((c) => c.id).sort()).toEqual(['ab', 'bc', 'ca'])
  })

  it('undo twice keeps one copy', () => {
    const deleted = deleteNote(start, 'a', NOW)!
    // The second undo works from the same `deleted` value. `undoDelete` filters out records with
    // those ids before adding them, so the repeat replaces them instead of duplicating them.
    const twice = undoDelete(undoDelete(deleted.vault, deleted, NOW + 1), deleted, NOW + 2)
    expect(twice.notes.filter((n) => n.id === 'a')).toHaveLength(1)
    expect(twice.connections).toHaveLength(3)
  })
})

describe('bringing a deleted note back', () => {
  const kept = note('n', 100, { title: 'Shed', content: '**Hooks** for rakes', pinned: true })

  // The columns are the case name, this device's clock and the tombstone's time. With a clock of
  // 300 and a tombstone of 500, `bringBackNote` starts from 500 and `undoDelete` adds one, giving
  // 501; using the clock alone would give 301 and lose to the tombstone.
  it.each([
    ['a clock ahead of the deletion', 1_000, 500],
    ['a clock behind the deletion', 300, 500],
  ])('with %s, it outlives the tombstone everywhere', (_, now, deletedAt) => {
    const here: Vault = { ...emptyVault(KEY), tombstones: { n: deletedAt } }
    const back = bringBackNote(here, kept, now)
    expect(back.notes.map((n) => n.id)).toEqual(['n'])
    // Another device still holds the tombstone: the note survives the merge both ways.
    expect(mergeVaults(here, back).notes.map((n) => n.id)).toEqual(['n'])
    expect(mergeVaults(back, here).notes.map((n) => n.id)).toEqual(['n'])
  })
})
