// Lower-cased text containing a lower-case term and a case-insensitive pattern finding that term
// agree for almost every character, so the search looks for terms among lower-cased words. They
// disagree where a pattern treats several characters as one letter that lower-casing keeps apart:
// a pattern for σ also finds ς, one for μ finds the micro sign µ, one for в finds the rounded ᲀ.
// For a term holding such a character the pattern's hits must be looked for in the words directly.
//
// The table is derived from the engine's own case mappings, so it follows its Unicode version.
let termSafe: Uint8Array | undefined

function canonical(code: number): number {
  // What a case-insensitive pattern without the `u` flag compares: the upper case, where that is
  // one unit and does not turn a non-ASCII character into an ASCII one.
  const upper = String.fromCharCode(code).toUpperCase()
  if (upper.length !== 1) return code
  const unit = upper.charCodeAt(0)
  return code >= 128 && unit < 128 ? code : unit
}

function buildTable(): Uint8Array {
  const size = 0x10000
  const canon = new Uint16Array(size)
  const lower = new Int32Array(size)
  // Per class of characters the pattern treats alike: the lower case of its members while they all
  // share one, else -1.
  const classLower = new Int32Array(size).fill(-2)
  for (let code = 0; code < size; code++) {
    const isSurrogate = code >= 0xd800 && code <= 0xdfff
    canon[code] = isSurrogate ? code : canonical(code)
    const lowered = String.fromCharCode(code).toLowerCase()
    lower[code] = isSurrogate || lowered.length !== 1 ? -1 : lowered.charCodeAt(0)
  }
  for (let code = 0; code < size; code++) {
    const group = canon[code]!
    const seen = classLower[group]!
    if (seen === -2) classLower[group] = lower[code]!
    else if (seen !== lower[code]) classLower[group] = -1
  }
  const safe = new Uint8Array(size)
  for (let unit = 0; unit < size; unit++) safe[unit] = classLower[canon[unit]!] === unit ? 1 : 0
  return safe
}

/**
 * True when, for this lower-case term, every place a case-insensitive pattern finds it in a text is
 * a place where the lower-cased text holds it.
 */
export function foldsLikePattern(term: string): boolean {
  for (let i = 0; i < term.length; i++) {
    const unit = term.charCodeAt(i)
    if (unit < 128) continue
    termSafe ??= buildTable()
    if (!termSafe[unit]) return false
  }
  return true
}
