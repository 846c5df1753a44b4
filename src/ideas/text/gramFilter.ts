// A per-note bit set of the two- and three-character pieces of its searchable text. A term can only
// occur in a text that holds all of the term's pieces, so most notes that lack a term are turned away
// without scanning their text. Pieces spanning white space are left out: terms never hold any.
const BITS_LOG = 12
const WORDS = (1 << BITS_LOG) >>> 5
const SHIFT = 32 - BITS_LOG
// Stands in for the third character of a two-character piece; no UTF-16 code unit equals it.
const PAIR = 0x10000

export type GramFilter = Uint32Array

function gramBit(a: number, b: number, c: number): number {
  let h = Math.imul(a, 0x9e3779b1) ^ Math.imul(b, 0x85ebca77) ^ Math.imul(c, 0xc2b2ae3d)
  h = Math.imul(h ^ (h >>> 15), 0x2c1b3c6d)
  return (h ^ (h >>> 13)) >>> SHIFT
}

function isBlank(code: number): boolean {
  return code === 32 || code === 10 || code === 9 || code === 13
}

export function gramFilter(text: string): GramFilter {
  const filter = new Uint32Array(WORDS)
  const set = (bit: number) => {
    filter[bit >>> 5]! |= 1 << (bit & 31)
  }
  let a = -1
  let b = -1
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (isBlank(c)) {
      a = b = -1
      continue
    }
    if (b >= 0) set(gramBit(b, c, PAIR))
    if (a >= 0) set(gramBit(a, b, c))
    a = b
    b = c
  }
  return filter
}

const termBits = new Map<string, readonly number[]>()

/** The bits a text must have set to contain the term; none for a single character. */
function gramBits(term: string): readonly number[] {
  let bits = termBits.get(term)
  if (!bits) {
    const found: number[] = []
    for (let i = 1; i < term.length; i++) {
      const b = term.charCodeAt(i - 1)
      const c = term.charCodeAt(i)
      found.push(gramBit(b, c, PAIR))
      if (i >= 2) found.push(gramBit(term.charCodeAt(i - 2), b, c))
    }
    // Queries change per keystroke; a bounded memo keeps this from growing with a long session.
    if (termBits.size >= 256) termBits.clear()
    termBits.set(term, found)
    bits = found
  }
  return bits
}

/** False when the filtered text cannot contain the term; true means it may. */
export function mayContain(filter: GramFilter, term: string): boolean {
  for (const bit of gramBits(term)) if ((filter[bit >>> 5]! & (1 << (bit & 31))) === 0) return false
  return true
}
