import type { AttributionRun } from '../vault/index.ts'
import { matchSequences } from './matchSequences.ts'

/** Who wrote one word of a shared note, and when. */
export interface WordAuthor {
  by: string
  at: number
}

/** One entry per word covered by the runs, in order. */
export function expandRuns(runs: readonly AttributionRun[]): WordAuthor[] {
  const words: WordAuthor[] = []
  for (const [by, at, count] of runs) {
    for (let n = 0; n < count; n++) words.push({ by, at })
  }
  return words
}

/** Consecutive words by the same author at the same time become one run. */
export function compressRuns(words: readonly WordAuthor[]): AttributionRun[] {
  const runs: AttributionRun[] = []
  let last: AttributionRun | undefined
  for (const { by, at } of words) {
    if (last && last[0] === by && last[1] === at) last[2]++
    else {
      last = [by, at, 1]
      runs.push(last)
    }
  }
  return runs
}

/**
 * The runs expanded when they cover exactly `wordCount` words, else nothing. Counts are summed first so
 * that a run claiming billions of words from a peer cannot make us build a huge list.
 */
export function expandRunsFitting(
  runs: readonly AttributionRun[],
  wordCount: number,
): WordAuthor[] | undefined {
  let total = 0
  for (const run of runs) total += run[2]
  return total === wordCount ? expandRuns(runs) : undefined
}

/**
 * Authors of `newWords` after an edit by `author` at `time`: words kept from the old text keep their
 * entry, the rest are the editor's. An attribution that does not fit the old words is ignored.
 */
export function carryAttribution(
  oldWords: readonly string[],
  oldAttribution: readonly WordAuthor[],
  newWords: readonly string[],
  author: string,
  time: number,
): WordAuthor[] {
  const carried: WordAuthor[] = newWords.map(() => ({ by: author, at: time }))
  if (oldAttribution.length !== oldWords.length) return carried
  for (const [i, j] of matchSequences(oldWords, newWords)) carried[j] = oldAttribution[i]!
  return carried
}
