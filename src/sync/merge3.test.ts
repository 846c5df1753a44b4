/*
 * Pins down the three-way merges of text, lists and single values, where each case gives a base,
 * mine and theirs and the expected outcome. The tables fix the order of clashing lines and what
 * counts as a clash. The random tests check what must hold for whatever edits the two sides make:
 * lines both kept survive in order, and added lines are not lost.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { mergeList3, mergeText3, pick3 } from './merge3.ts'

const lines = (...l: string[]) => l.join('\n')

describe('mergeText3', () => {
  // In the case of one side changing a run, mine's hunk over Q, R, S is first split into three
  // one-line hunks, so theirs' R2 meets just the middle one. Q1 and S1 are then taken once, and
  // only R2 and R1 are written as a clash. A removal against an edit is a clash too, but the
  // removing side has no line to write, so the text shows the edit alone.
  it.each([
    [
      'changes to different lines combine',
      ['1', '2', '3'],
      ['1', 'X', '3'],
      ['1', '2', 'Y'],
      ['1', 'X', 'Y'],
      false,
    ],
    [
      'different changes to one line keep both, theirs first',
      ['1', '2', '3'],
      ['1', 'X', '3'],
      ['1', 'Z', '3'],
      ['1', 'Z', 'X', '3'],
      true,
    ],
    [
      'a line only mine changed, next to the clash, is taken once',
      ['A', 'B', 'C'],
      ['A2', 'B-mine', 'C'],
      ['A', 'B-theirs', 'C'],
      ['A2', 'B-theirs', 'B-mine', 'C'],
      true,
    ],
    [
      'a line only theirs changed, next to the clash, is taken once',
      ['A', 'B', 'C', 'D'],
      ['A', 'B-mine', 'C', 'D'],
      ['A', 'B-theirs', 'C2', 'D'],
      ['A', 'B-theirs', 'B-mine', 'C2', 'D'],
      true,
    ],
    [
      'one side changing a run of lines, the other one of them',
      ['P', 'Q', 'R', 'S'],
      ['P', 'Q1', 'R1', 'S1'],
      ['P', 'Q', 'R2', 'S'],
      ['P', 'Q1', 'R2', 'R1', 'S1'],
      true,
    ],
    [
      'the same change on both sides is taken once',
      ['1', '2', '3'],
      ['1', 'X', '3', '4'],
      ['1', 'X', '3'],
      ['1', 'X', '3', '4'],
      false,
    ],
    [
      'the same line inserted at one place appears once',
      ['a', 'b', 'c'],
      ['a', 'N', 'b', 'c', 'M'],
      ['a', 'N', 'b', 'c'],
      ['a', 'N', 'b', 'c', 'M'],
      false,
    ],
    [
      'different lines inserted at one place give both, theirs first',
      ['a', 'b'],
      ['a', 'M', 'b'],
      ['a', 'T', 'b'],
      ['a', 'T', 'M', 'b'],
      true,
    ],
    [
      'a removal against an edit of the same line keeps the edit',
      ['1', '2', '3'],
      ['1', '3'],
      ['1', 'Z', '3'],
      ['1', 'Z', '3'],
      true,
    ],
    [
      'an insertion at the start of a replaced line is no clash',
      ['1', '2', '3'],
      ['1', 'N', '2', '3'],
      ['1', 'Z', '3'],
      ['1', 'N', 'Z', '3'],
      false,
    ],
    // Mine's change of 2–3 and theirs' of 3–4 chain into one cluster over 2–4.
    [
      'overlapping runs clash only on the line both changed, without stale copies of the others',
      ['1', '2', '3', '4', '5'],
      ['1', 'A', 'B', '4', '5'],
      ['1', '2', 'C', 'D', '5'],
      ['1', 'A', 'C', 'B', 'D', '5'],
      true,
    ],
  ])('%s', (_name, base, mine, theirs, merged, conflict) => {
    expect(mergeText3(lines(...base), lines(...mine), lines(...theirs))).toEqual({
      text: lines(...merged),
      conflict,
    })
  })

  // A trailing line break is merged like a line: 'a\nb\n' splits into 'a', 'b' and an empty
  // string, so mine inserts an empty last line, and joining the result gives the break back.
  it.each([
    ['only mine changed', 'a\nb', 'a\nB', 'a\nb', 'a\nB'],
    ['only theirs changed', 'a\nb', 'a\nb', 'a\nB', 'a\nB'],
    ['a trailing line break added on one side survives', 'a\nb', 'a\nb\n', 'A\nb', 'A\nb\n'],
  ])('%s', (_name, base, mine, theirs, text) => {
    expect(mergeText3(base, mine, theirs)).toEqual({ text, conflict: false })
  })

  // Theirs changes the first line so that neither early return applies and the 200,000 pasted
  // lines pass through the merge loop as the items of one hunk.
  it('merges a pasted text with more lines than a function call takes arguments', () => {
    const pasted = Array.from({ length: 200_000 }, (_, i) => `line ${i}`).join('\n')
    const { text } = mergeText3('a\nb', `a\nb\n${pasted}`, 'A\nb')
    expect(text).toBe(`A\nb\n${pasted}`)
  })

  // Each side keeps, removes or rewrites every base line and may insert lines of its own; every line
  // is unique, so which base lines a side kept is known without diffing.
  const edits = fc.array(
    fc.record({ op: fc.constantFrom('keep', 'keep', 'remove', 'rewrite'), insert: fc.nat(2) }),
    {
      maxLength: 12,
    },
  )
  const build = (base: string[], plan: { op: string; insert: number }[], side: string) =>
    base.flatMap((line, i) => {
      const { op, insert } = plan[i] ?? { op: 'keep', insert: 0 }
      const added = Array.from({ length: insert }, (_, n) => `${side}${i}.${n}`)
      return [...added, ...(op === 'keep' ? [line] : op === 'rewrite' ? [`${side}${i}'`] : [])]
    })

  it('keeps every line both sides kept, in order, and drops removed lines when there is no conflict', () => {
    fc.assert(
      fc.property(fc.nat(12), edits, edits, (n, minePlan, theirsPlan) => {
        const base = Array.from({ length: n }, (_, i) => `base${i}`)
        const mine = build(base, minePlan, 'm')
        const theirs = build(base, theirsPlan, 't')
        const { text, conflict } = mergeText3(base.join('\n'), mine.join('\n'), theirs.join('\n'))
        // A side that removed every line joins to an empty string, which splits back into one
        // empty line. That line is neither a base line nor an added one, so the checks below pass
        // over it.
        const result = text.split('\n')
        const keptByBoth = base.filter((l) => mine.includes(l) && theirs.includes(l))
        expect(result.filter((l) => keptByBoth.includes(l))).toEqual(keptByBoth)
        // Holds with a conflict as well, since a clash writes both versions.
        for (const added of [...mine, ...theirs].filter((l) => !base.includes(l)))
          expect(result).toContain(added)
        // In a clash a removed line may return: if mine removes two lines and theirs rewrites the
        // first, theirs' version of the range still holds the second.
        if (!conflict) {
          const removed = base.filter((l) => !mine.includes(l) || !theirs.includes(l))
          for (const line of removed) expect(result).not.toContain(line)
        }
      }),
      { seed: 20260603, numRuns: 800 },
    )
  })

  // These calls return the changed text before any splitting or diffing, so arbitrary strings must
  // come back untouched.
  it('gives the changed side when only one side changed', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), (base, other) => {
        expect(mergeText3(base, other, base)).toEqual({ text: other, conflict: false })
        expect(mergeText3(base, base, other)).toEqual({ text: other, conflict: false })
      }),
      { seed: 20260604 },
    )
  })
})

describe('mergeList3', () => {
  // Entries are compared in lower case. In the last case theirs' 'A' counts as the base's 'a',
  // which mine lacks, so it is a removal and not a new entry. Where 'Y' and 'y' are both added,
  // mine's spelling stays because mine's additions come first.
  it.each([
    ['a removal wins and an addition stays', ['a', 'b'], ['a', 'b', 'c'], ['b'], ['b', 'c']],
    ['a change of letter case alone is not carried over', ['a'], ['A'], ['a', 'd'], ['a', 'd']],
    [
      'additions of both sides, mine first, without repeats',
      ['a'],
      ['a', 'x', 'Y'],
      ['a', 'y', 'z'],
      ['a', 'x', 'Y', 'z'],
    ],
    [
      'a tag removed on one side and added back on the other stays removed',
      ['a', 'b'],
      ['b'],
      ['b', 'A'],
      ['b'],
    ],
  ])('%s', (_name, base, mine, theirs, merged) => {
    expect(mergeList3(base, mine, theirs)).toEqual(merged)
  })
})

describe('pick3', () => {
  // The first two rows pass a `theirsNewer` that points to the unchanged side, which shows that
  // age decides nothing unless both sides changed.
  it.each([
    ['only mine changed', 'old', 'mine', 'old', true, 'mine'],
    ['only theirs changed', 'old', 'old', 'theirs', false, 'theirs'],
    ['both changed and theirs is newer', 'old', 'mine', 'theirs', true, 'theirs'],
    ['both changed and theirs is not newer', 'old', 'mine', 'theirs', false, 'mine'],
  ])('%s', (_name, base, mine, theirs, theirsNewer, picked) => {
    expect(pick3(base, mine, theirs, theirsNewer)).toBe(picked)
  })

  // Mine and the base are separate arrays with equal contents. Compared by identity, mine would
  // count as changed, and with `theirsNewer` false it would be picked over theirs.
  it('compares values by their JSON', () => {
    expect(pick3(['a'], ['a'], ['b'], false)).toEqual(['b'])
  })
})
