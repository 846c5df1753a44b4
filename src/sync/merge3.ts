import { applyHunks, diffHunks, hunksOverlap, type Hunk } from './hunks.ts'

export interface TextMerge {
  text: string
  /** Both sides changed the same lines differently; both versions are in `text`, theirs first. */
  conflict: boolean
}

const byPosition = <T>(a: Hunk<T>, b: Hunk<T>) => a.start - b.start || a.end - b.end

/** Line-by-line three-way merge: changes to different lines combine, clashing ones are both kept. */
export function mergeText3(base: string, mine: string, theirs: string): TextMerge {
  if (mine === theirs || theirs === base) return { text: mine, conflict: false }
  if (mine === base) return { text: theirs, conflict: false }

  const baseLines = base.split('\n')
  const ours = lineForLine(diffHunks(baseLines, mine.split('\n'))).sort(byPosition)
  const others = lineForLine(diffHunks(baseLines, theirs.split('\n'))).sort(byPosition)
  const out: string[] = []
  let conflict = false
  let cursor = 0
  let i = 0
  let j = 0
  const copyTo = (end: number) => {
    for (; cursor < end; cursor++) out.push(baseLines[cursor]!)
  }
  // A loop rather than push(...lines): a pasted text can hold more lines than a call takes arguments.
  const write = (lines: readonly string[]) => {
    for (const line of lines) out.push(line)
  }

  while (i < ours.length || j < others.length) {
    const mineNext = ours[i]
    const theirsNext = others[j]
    if (mineNext && theirsNext && hunksOverlap(mineNext, theirsNext)) {
      const range: Hunk<string> = {
        start: Math.min(mineNext.start, theirsNext.start),
        end: Math.max(mineNext.end, theirsNext.end),
        items: [],
      }
      const mineFrom = i++
      const theirsFrom = j++
      for (let grew = true; grew;) {
        grew = false
        const mineMore = ours[i]
        if (mineMore && hunksOverlap(mineMore, range)) {
          widen(range, mineMore)
          i++
          grew = true
        }
        const theirsMore = others[j]
        if (theirsMore && hunksOverlap(theirsMore, range)) {
          widen(range, theirsMore)
          j++
          grew = true
        }
      }
      copyTo(range.start)
      const mineSide = applyHunks(baseLines, range.start, range.end, ours.slice(mineFrom, i))
      const theirsSide = applyHunks(baseLines, range.start, range.end, others.slice(theirsFrom, j))
      if (sameLines(mineSide, theirsSide)) write(mineSide)
      else {
        write(theirsSide)
        write(mineSide)
        conflict = true
      }
      cursor = range.end
      continue
    }
    const takeMine =
      mineNext !== undefined &&
      (theirsNext === undefined ||
        mineNext.start < theirsNext.start ||
        (mineNext.start === theirsNext.start && mineNext.end <= theirsNext.end))
    const hunk = takeMine ? mineNext : theirsNext!
    if (takeMine) i++
    else j++
    copyTo(hunk.start)
    write(hunk.items)
    cursor = hunk.end
  }
  copyTo(baseLines.length)
  return { text: out.join('\n'), conflict }
}

/**
 * Hunks that replace several lines by several split into one replacement per line (the last one taking
 * what is left over), so that a clash with the other side covers only the lines both changed: a line
 * changed by one side only, next to the clash, is then taken once instead of in both versions.
 */
function lineForLine(hunks: readonly Hunk<string>[]): Hunk<string>[] {
  return hunks.flatMap((hunk) => {
    const pairs = Math.min(hunk.end - hunk.start, hunk.items.length)
    if (pairs <= 1) return [hunk]
    const split: Hunk<string>[] = []
    for (let k = 0; k < pairs - 1; k++)
      split.push({ start: hunk.start + k, end: hunk.start + k + 1, items: [hunk.items[k]!] })
    split.push({ start: hunk.start + pairs - 1, end: hunk.end, items: hunk.items.slice(pairs - 1) })
    return split
  })
}

function widen(range: Hunk<string>, hunk: Hunk<string>): void {
  range.start = Math.min(range.start, hunk.start)
  range.end = Math.max(range.end, hunk.end)
}

function sameLines(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((line, k) => line === b[k])
}

/**
 * Three-way merge of tags or features, ignoring letter case: a removal on either side wins, additions
 * of both sides are kept, and each entry keeps the spelling of its first occurrence.
 */
export function mergeList3(
  base: readonly string[],
  mine: readonly string[],
  theirs: readonly string[],
): string[] {
  const fold = (list: readonly string[]) => new Set(list.map((s) => s.toLowerCase()))
  const inBase = fold(base)
  const inMine = fold(mine)
  const inTheirs = fold(theirs)
  const removed = new Set([...inBase].filter((s) => !inMine.has(s) || !inTheirs.has(s)))
  const candidates = [
    ...base,
    ...mine.filter((s) => !inBase.has(s.toLowerCase())),
    ...theirs.filter((s) => !inBase.has(s.toLowerCase())),
  ]
  const seen = new Set<string>()
  const out: string[] = []
  for (const entry of candidates) {
    const key = entry.toLowerCase()
    if (removed.has(key) || seen.has(key)) continue
    seen.add(key)
    out.push(entry)
  }
  return out
}

/** One field of a three-way merge: the side that changed it, or theirs when both did and theirs is newer. */
export function pick3<T>(base: T, mine: T, theirs: T, theirsNewer: boolean): T {
  const baseJson = JSON.stringify(base)
  if (JSON.stringify(mine) === baseJson) return theirs
  if (JSON.stringify(theirs) === baseJson) return mine
  return theirsNewer ? theirs : mine
}
