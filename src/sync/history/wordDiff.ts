import { matchSequences } from '../matchSequences.ts'
import { splitWords } from '../words.ts'

/** A run of words: in both texts, only in the newer one (`added`) or only in the older (`removed`). */
export interface DiffPart {
  kind: 'same' | 'added' | 'removed'
  text: string
}

function push(parts: DiffPart[], kind: DiffPart['kind'], words: readonly string[]): void {
  if (words.length === 0) return
  const last = parts.at(-1)
  if (last?.kind === kind) last.text += ' ' + words.join(' ')
  else parts.push({ kind, text: words.join(' ') })
}

/**
 * The word-by-word difference from `from` to `to`, removed words before the added ones that
 * replace them. Past the matcher's cost limit the middle shows as removed and re-added whole.
 */
export function wordDiff(from: string, to: string): DiffPart[] {
  const a = splitWords(from)
  const b = splitWords(to)
  const parts: DiffPart[] = []
  let i = 0
  let j = 0
  for (const [ai, bj] of [...matchSequences(a, b), [a.length, b.length] as const]) {
    push(parts, 'removed', a.slice(i, ai))
    push(parts, 'added', b.slice(j, bj))
    push(parts, 'same', a.slice(ai, ai + 1))
    i = ai + 1
    j = bj + 1
  }
  return parts
}
