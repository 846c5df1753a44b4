/*
 * Tests how notes edited on two sides are merged and how the base copies behind those merges are
 * kept. One base note stamped 100 serves throughout, with mine usually stamped 200 and theirs 300.
 * The cases follow a base through its life: stored at the first edit of a confirmed note, used
 * when another copy arrives, then replaced by that copy or dropped.
 */
import { describe, expect, it } from 'vitest'
import { emptyVault, type Note } from '../vault/index.ts'
import { KEY, note } from '../vault/testVaults.ts'
import { basesAfterEdit, mergeArrivedNotes, mergeNote3, needsMerge, prunedBases } from './noteMerge.ts'

const base = note('n', 100, { title: 'Plan', content: 'one\n\ntwo\n\nthree', status: 'seed', tags: ['a'] })
/**
 * The stamp comes last in the spread, so it holds whatever `fields` contains.
 */
const edit = (updatedAt: number, fields: Partial<Note>) => ({ ...base, ...fields, updatedAt })
const vaultOf = (...notes: Note[]) => ({ ...emptyVault(KEY), notes })

describe('mergeNote3', () => {
  // Each row lists just the fields that changed. Texts are merged and can conflict; for tags
  // changed on both sides the copy stamped 300 wins over the one stamped 200, and that is not
  // reported as a conflict.
  it.each([
    [
      'different paragraphs combine',
      { content: 'ONE\n\ntwo\n\nthree' },
      { content: 'one\n\ntwo\n\nTHREE' },
      { content: 'ONE\n\ntwo\n\nTHREE' },
      false,
    ],
    [
      'the same words changed on both sides keep both, theirs first, a one-line field on one line',
      { title: 'My plan' },
      { title: 'Their plan' },
      { title: 'Their plan My plan', content: base.content },
      true,
    ],
    [
      'a field only one side changed takes that side',
      { status: 'developing' },
      { content: 'x' },
      { status: 'developing', content: 'x' },
      false,
    ],
    [
      'a field both changed takes the newer copy',
      { tags: ['mine'] },
      { tags: ['theirs'] },
      { tags: ['theirs'] },
      false,
    ],
  ] satisfies [string, Partial<Note>, Partial<Note>, Partial<Note>, boolean][])(
    '%s',
    (_, mine, theirs, expected, conflict) => {
      const result = mergeNote3(base, edit(200, mine), edit(300, theirs), 250)
      expect(result.note).toMatchObject(expected)
      expect(result.conflict).toBe(conflict)
    },
  )

  it('stamps the result past both copies and keeps what names the note', () => {
    const result = mergeNote3(base, edit(200, { title: 'x' }), edit(300, { content: 'y' }), 250)
    // With the clock at 250, behind theirs' 300, the stamp is 301, one past the newer copy. With
    // the clock at 999 it is the clock's own time.
    expect(result.note).toMatchObject({ id: 'n', vaultId: KEY, createdAt: 100, updatedAt: 301 })
    expect(mergeNote3(base, edit(200, { title: 'x' }), edit(300, { content: 'y' }), 999).note.updatedAt).toBe(
      999,
    )
  })

  it('drops an optional field one side removed', () => {
    const inProject = { ...base, projectId: 'proj_1' }
    // Destructuring takes the key out altogether. Theirs still has the base's `projectId`, so mine
    // is the side that changed it and the removal carries over.
    const { projectId: _, ...moved } = edit(200, { title: 'x' })
    expect(
      mergeNote3(inProject, moved, { ...inProject, content: 'y', updatedAt: 300 }, 0).note,
    ).not.toHaveProperty('projectId')
  })
})

describe('needsMerge', () => {
  // A merge needs a real change on both sides. A later stamp alone is none, and neither is a copy
  // older than the base or one whose content equals mine.
  it.each([
    ['both changed since the base', edit(200, { title: 'x' }), edit(300, { content: 'y' }), true],
    ['theirs is the base', edit(200, { title: 'x' }), base, false],
    ['theirs is older than the base', edit(200, { title: 'x' }), edit(50, { content: 'y' }), false],
    ['the same copy, another stamp', edit(200, { title: 'x' }), edit(300, { title: 'x' }), false],
    ['theirs changed nothing but its time', edit(200, { title: 'x' }), edit(300, {}), false],
  ])('%s: %s', (_, mine, theirs, expected) => {
    expect(needsMerge(base, mine, theirs)).toBe(expected)
  })
})

describe('the bases', () => {
  // Maps a note's id to the `updatedAt` the server confirmed; 100 is the stamp of `base`.
  const confirmed = new Map([['n', 100]])

  it('an edit of a confirmed note keeps the confirmed copy; later edits and unconfirmed notes add none', () => {
    // The copy before this edit has the confirmed stamp 100, so it becomes the base.
    const first = basesAfterEdit(new Map(), vaultOf(base), vaultOf(edit(200, { title: 'x' })), confirmed)
    expect(first.get('n')).toBe(base)
    // The copy before the second edit is stamped 200, which the server has not confirmed. The base
    // must stay the copy from 100, or the first edit would no longer count as a change of this
    // side.
    const second = basesAfterEdit(
      first,
      vaultOf(edit(200, { title: 'x' })),
      vaultOf(edit(300, { title: 'y' })),
      confirmed,
    )
    expect(second.get('n')).toBe(base)
    const fresh = note('m', 150)
    // Note 'm' has no confirmed stamp, so there is no copy both sides are known to share.
    expect(
      basesAfterEdit(new Map(), vaultOf(fresh), vaultOf({ ...fresh, title: 'z', updatedAt: 160 }), confirmed)
        .size,
    ).toBe(0)
  })

  it('goes once the server confirms the note, the note is gone, or its sync is paused', () => {
    const bases = new Map([['n', base]])
    const edited = vaultOf(edit(200, { title: 'x' }))
    const none = new Set<string>()
    // The note is at 200 and the server at 100, so the edit is still pending and its base is
    // needed. Once the confirmed stamp is 200 as well, the base goes.
    expect(prunedBases(bases, edited, confirmed, none).size).toBe(1)
    expect(prunedBases(bases, edited, new Map([['n', 200]]), none).size).toBe(0)
    expect(prunedBases(bases, vaultOf(), confirmed, none).size).toBe(0)
    // Paused, its copy wins when sync resumes.
    expect(prunedBases(bases, edited, confirmed, new Set(['n'])).size).toBe(0)
  })

  it('a merge takes the arrived copy as the base; a paused note is left alone', () => {
    const mine = edit(200, { title: 'x' })
    const theirs = edit(300, { content: 'y' })
    const context = { paused: new Set<string>(), synced: confirmed, now: 250 }
    const result = mergeArrivedNotes(vaultOf(mine), vaultOf(theirs), new Map([['n', base]]), context)
    expect(result.merged).toHaveLength(1)
    expect(result.vault.notes[0]).toMatchObject({ title: 'x', content: 'y', updatedAt: 301 })
    // What mine still has to send is now its difference from the arrived copy. Keeping the old
    // base would make theirs' content look like a change made here at the next merge.
    expect(result.bases.get('n')).toBe(theirs)
    const paused = mergeArrivedNotes(vaultOf(mine), vaultOf(theirs), new Map([['n', base]]), {
      ...context,
      paused: new Set(['n']),
    })
    // The same two copies merged above, so the pause alone makes the difference.
    expect(paused.merged).toEqual([])
  })
})
