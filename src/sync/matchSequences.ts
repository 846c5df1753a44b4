/** Beyond this many edits two sequences count as unrelated, which bounds time and memory. */
export const MATCH_COST_LIMIT = 1500

/** Index in the first sequence, index in the second; both elements are equal. */
export type MatchedPair = [number, number]

/**
 * The pairs of equal elements that a shortest edit script keeps, in increasing order: the common
 * prefix and suffix, and between them Myers' greedy diff, which gives up after `MATCH_COST_LIMIT` edits.
 */
export function matchSequences<T>(a: readonly T[], b: readonly T[]): MatchedPair[] {
  const n = a.length
  const m = b.length
  let prefix = 0
  while (prefix < n && prefix < m && a[prefix] === b[prefix]) prefix++
  let suffix = 0
  while (suffix < n - prefix && suffix < m - prefix && a[n - 1 - suffix] === b[m - 1 - suffix]) suffix++

  const pairs: MatchedPair[] = []
  for (let i = 0; i < prefix; i++) pairs.push([i, i])
  for (const pair of middlePairs(a, b, prefix, n - suffix, prefix, m - suffix)) pairs.push(pair)
  for (let s = suffix; s > 0; s--) pairs.push([n - s, m - s])
  return pairs
}

/** Myers' greedy forward search over a[aFrom..aTo) and b[bFrom..bTo), then a walk back along the trace. */
function middlePairs<T>(
  a: readonly T[],
  b: readonly T[],
  aFrom: number,
  aTo: number,
  bFrom: number,
  bTo: number,
): MatchedPair[] {
  const n = aTo - aFrom
  const m = bTo - bFrom
  if (n === 0 || m === 0) return []
  const maxD = Math.min(n + m, MATCH_COST_LIMIT)
  const offset = maxD + 1
  // Furthest x per diagonal k, at index k + offset; updated in place since step d only writes the
  // diagonals of d's parity and reads those of the other.
  const v = new Int32Array(2 * maxD + 3)
  // Step d keeps its d + 1 diagonals (k = -d, -d+2, …, d) at trace[d(d+1)/2 + (k+d)/2].
  // Grown on demand: most diffs end after a few edits, and the full size is 4.5 MB.
  const traceSize = ((maxD + 1) * (maxD + 2)) / 2
  let trace = new Int32Array(Math.min(traceSize, 1024))
  let found = -1

  search: for (let d = 0; d <= maxD; d++) {
    const base = (d * (d + 1)) / 2
    if (base + d + 1 > trace.length) {
      const grown = new Int32Array(Math.min(Math.max(trace.length * 2, base + d + 1), traceSize))
      grown.set(trace)
      trace = grown
    }
    for (let k = -d; k <= d; k += 2) {
      let x =
        k === -d || (k !== d && v[k - 1 + offset]! < v[k + 1 + offset]!)
          ? v[k + 1 + offset]!
          : v[k - 1 + offset]! + 1
      let y = x - k
      while (x < n && y < m && a[aFrom + x] === b[bFrom + y]) {
        x++
        y++
      }
      v[k + offset] = x
      trace[base + ((k + d) >> 1)] = x
      if (x >= n && y >= m) {
        found = d
        break search
      }
    }
  }
  if (found < 0) return []

  const reversed: MatchedPair[] = []
  let x = n
  let y = m
  for (let d = found; d > 0; d--) {
    const k = x - y
    const prev = ((d - 1) * d) / 2
    const at = (kk: number) => trace[prev + ((kk + d - 1) >> 1)]!
    const down = k === -d || (k !== d && at(k - 1) < at(k + 1))
    const prevK = down ? k + 1 : k - 1
    const prevX = at(prevK)
    const midX = down ? prevX : prevX + 1
    while (x > midX) {
      x--
      y--
      reversed.push([aFrom + x, bFrom + y])
    }
    x = prevX
    y = prevX - prevK
  }
  while (x > 0 && y > 0) {
    x--
    y--
    reversed.push([aFrom + x, bFrom + y])
  }
  return reversed.reverse()
}
