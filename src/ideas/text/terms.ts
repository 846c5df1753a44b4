const LEADING = /^[#"“”']+/
const TRAILING = /["“”'.,!?;:]+$/

/** The distinct lower-case words of a query, stripped of a leading `#` and surrounding quotes and punctuation. */
export function searchTerms(query: string): string[] {
  const terms: string[] = []
  for (const word of query.toLowerCase().split(/\s+/)) {
    const term = word.replace(LEADING, '').replace(TRAILING, '')
    if (term && !terms.includes(term)) terms.push(term)
  }
  return terms
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&')
}

/**
 * One case-insensitive global pattern finding every term. Longer terms come first so that `garden`
 * wins over `gar` where both match at the same place.
 */
export function highlightPattern(terms: readonly string[]): RegExp | undefined {
  if (terms.length === 0) return undefined
  const alternatives = [...terms].sort((a, b) => b.length - a.length).map(escapeRegExp)
  return new RegExp(alternatives.join('|'), 'gi')
}
