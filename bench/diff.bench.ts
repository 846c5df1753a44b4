/** Word and line diffs at the sizes shared notes reach, beside two published Myers implementations. */
import { diffArrays } from 'diff'
import { lcs } from 'fast-myers-diff'
import { matchSequences, mergeText3 } from '../src/sync/index.ts'
import { measure, report } from './measure.ts'

// A fixed-seed generator, so every run times the same texts.
let seed = 0x5eed
function random(): number {
  // Math.imul keeps the low 32 bits and >>> 0 makes them unsigned, so the result stays below 1 and
  // pick(n) below n. Every draw advances the one shared seed: a draw added or moved changes all
  // texts built after it.
  seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0
  return seed / 2 ** 32
}
const pick = (n: number) => Math.floor(random() * n)
const vocabulary = Array.from(
  { length: 3000 },
  (_, i) => `w${i.toString(36)}${'abcdefgh'.slice(0, 1 + (i % 7))}`,
)
const words = (n: number) => Array.from({ length: n }, () => vocabulary[pick(vocabulary.length)]!)

/** A copy with `count` scattered edits: replacements, insertions and removals in turn. */
function edited<T>(list: readonly T[], count: number, fresh: () => T): T[] {
  const copy = [...list]
  for (let e = 0; e < count; e++) {
    // Picked from the current length, so a later edit may land on an earlier one; the list must
    // not run empty.
    const at = pick(copy.length)
    if (e % 3 === 0) copy[at] = fresh()
    else if (e % 3 === 1) copy.splice(at, 0, fresh())
    else copy.splice(at, 1)
  }
  return copy
}

/**
 * Both lists draw on the same vocabulary, so chance common words are expected, while the differing
 * ends rule out a shared head or tail. The check below makes sure the timed case is the one that
 * returns no matches.
 */
const unrelatedA = ['first-a', ...words(1998), 'last-a']
const unrelatedB = ['first-b', ...words(1998), 'last-b']
if (matchSequences(unrelatedA, unrelatedB).length !== 0) throw new Error('the unrelated lists were matched')

const note = words(10_000)
/**
 * 100 edits make 34 replacements, 33 insertions and 33 removals, so the length stays 10,000. The
 * "new" prefix keeps fresh words out of the vocabulary, whose words start with "w".
 */
const notePlusOne = edited(note, 100, () => `new${pick(1e9)}`)

const line = () => words(8).join(' ')
const baseLines = Array.from({ length: 2000 }, line)
const baseText = baseLines.join('\n')
const mineText = edited(baseLines, 20, () => `mine ${line()}`).join('\n')
const theirsText = edited(baseLines, 20, () => `theirs ${line()}`).join('\n')

const unrelated = measure(() => matchSequences(unrelatedA, unrelatedB), { rounds: 15 })
report('matchSequences, unrelated 2,000-word lists', unrelated)

const ours = measure(() => matchSequences(note, notePlusOne), { rounds: 50 })
report('matchSequences, 10,000 words, 1 % changed', ours)
/**
 * Spread into an array because lcs yields its matches lazily; without that the diff would not run.
 */
const fast = measure(() => [...lcs(note, notePlusOne)], { rounds: 50 })
report('fast-myers-diff lcs, same texts', fast)
const jsdiff = measure(() => diffArrays(note, notePlusOne), { rounds: 15 })
report('diff (jsdiff) diffArrays, same texts', jsdiff)

const merge = measure(() => mergeText3(baseText, mineText, theirsText), { rounds: 30 })
report('mergeText3, 2,000 lines, scattered edits on both sides', merge)

const ratio = (a: number, b: number) => (a / b).toFixed(2)
// Below 1 means matchSequences had the smaller median: 2 against 4 prints 0.50.
console.log(
  `1 % case, matchSequences / fast-myers-diff: ${ratio(ours.median, fast.median)}; ` +
    `matchSequences / jsdiff: ${ratio(ours.median, jsdiff.median)}`,
)
