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

/**
 * Cuts the middle out of long unchanged runs, keeping `context` words at each side of a change,
 * so a one-word change in a long note reads at a glance. Changed words are never cut.
 */
export function aroundChanges(parts: readonly DiffPart[], context = 8): DiffPart[] {
  return parts.map((part, i) => {
    if (part.kind !== 'same') return part
    const words = part.text.split(' ')
    const keepStart = i > 0 ? context : 0
    const keepEnd = i < parts.length - 1 ? context : 0
    if (words.length <= keepStart + keepEnd + 1) return part
    const head = words.slice(0, keepStart)
    const tail = keepEnd > 0 ? words.slice(-keepEnd) : []
    return { kind: 'same', text: [...head, '…', ...tail].join(' ') }
  })
}
