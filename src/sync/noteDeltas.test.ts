/*
 * Tests the delta path from both ends: finding word edits, choosing between a delta and the whole
 * note when sending, and rebuilding whole notes on arrival. `LONG` is the shared base, long enough
 * for a delta to pay off, and its hash is what ties a delta to the copy it applies to.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { applyTextEdits, contentHash } from '../protocol/index.ts'
import { emptyVault } from '../vault/index.ts'
import { textEdits, withArrivedDeltas, withNoteDeltas } from './noteDeltas.ts'
import { testNote } from './testDoubles.ts'

const LONG = Array.from({ length: 400 }, (_, i) => `word${i % 37}`).join(' ')
const pieceArb = fc.constantFrom(
  'a',
  'b',
  'word',
  'ünï',
  '😀',
  ' ',
  '  ',
  '\n',
  '\n\n',
  '\t',
  '## ',
  '- [ ] ',
)
/**
 * Pieces are joined without separators, so words and runs of whitespace of varying length arise,
 * and the texts may be empty.
 */
const textArb = fc.array(pieceArb, { maxLength: 60 }).map((pieces) => pieces.join(''))

describe('textEdits', () => {
  it('makes edits that turn the base into the new text exactly', () => {
    fc.assert(
      fc.property(textArb, textArb, (base, next) => {
        expect(applyTextEdits(base, textEdits(base, next))).toBe(next)
      }),
      { seed: 4711, numRuns: 500 },
    )
  })

  it('keeps a one-word edit of a long text to that word', () => {
    const next = LONG.replace('word5 ', 'changed ')
    // `replace` changes the first match alone, though word5 returns every 37 words. Five words of
    // five letters and a space precede it, so the one edit is [30, 35, 'changed'].
    expect(textEdits(LONG, next)).toEqual([[LONG.indexOf('word5 '), LONG.indexOf('word5 ') + 5, 'changed']])
  })
})

describe('withNoteDeltas', () => {
  const vault = (content: string) => ({ ...emptyVault('k'), notes: [testNote('idea_a', 5, { content })] })

  // Adding ' more' is estimated at 48 + 16 + 5 = 69. That exceeds the 15 characters of 'short text
  // more', so the note goes whole, but is far below the length of `LONG`.
  it.each([
    ['no copy of the server’s', undefined, 'whole'],
    ['a short note, whose delta is no smaller', 'short text', 'whole'],
    ['a long note with a copy of the server’s', LONG, 'delta'],
  ])('sends %s %s', (_, base, form) => {
    const sent = vault(base === undefined ? LONG : `${base} more`)
    const { changes, deltas } = withNoteDeltas(sent, () => base)
    expect(deltas.length === 1 ? 'delta' : 'whole').toBe(form)
    expect(changes.notes.length).toBe(form === 'whole' ? 1 : 0)
  })

  it('names the base by its hash and keeps every other field', () => {
    const sent = vault(`${LONG} end`)
    const [delta] = withNoteDeltas(sent, () => LONG).deltas
    // An insertion has equal start and end offsets, here both at the end of the base.
    expect(delta).toEqual({
      note: { ...sent.notes[0], content: null },
      base: contentHash(LONG),
      edits: [[LONG.length, LONG.length, ' end']],
    })
  })
})

describe('withArrivedDeltas', () => {
  const changes = emptyVault('k')
  const delta = {
    note: { ...testNote('idea_a', 9), content: null },
    base: contentHash(LONG),
    edits: [[0, 0, 'New ']] satisfies [number, number, string][],
  }

  it('applies a delta to whichever copy held here is its base', () => {
    // Copies are tried in order: the undefined one is skipped, the second fails on its hash, and
    // the third matches.
    const arrived = withArrivedDeltas(changes, [delta], () => [undefined, 'other text', LONG])
    expect(arrived.missing).toEqual([])
    expect(arrived.changes.notes).toEqual([{ ...testNote('idea_a', 9), content: `New ${LONG}` }])
    // Fields in the whole note's order, so it compares alike with one sent whole.
    expect(Object.keys(arrived.changes.notes[0]!)).toEqual(Object.keys(testNote('idea_a', 9)))
  })

  it('names the note missing when no copy here is its base, and leaves it out', () => {
    // A near match must not do: the offsets count from the exact base, so applying them to an
    // edited copy could garble the text.
    const arrived = withArrivedDeltas(changes, [delta], () => [`${LONG} edited`])
    expect(arrived).toEqual({ changes: { ...changes, notes: [] }, missing: ['idea_a'] })
  })
})
