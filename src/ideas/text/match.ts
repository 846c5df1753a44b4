import type { Note } from '../../vault/index.ts'
import { mayContain, type GramFilter } from './gramFilter.ts'
import { searchableText, searchFilter } from './noteText.ts'
import { searchTerms } from './terms.ts'

/** Every term occurs somewhere in the note, in any field; no terms match every note. */
export function matchesTerms(note: Note, terms: readonly string[]): boolean {
  if (terms.length === 0) return true
  return textHasTerms(searchFilter(note), () => searchableText(note), terms)
}

/** Every term is in the text, whose piece filter turns most notes away before the text is read. */
export function textHasTerms(filter: GramFilter, text: () => string, terms: readonly string[]): boolean {
  if (!terms.every((term) => mayContain(filter, term))) return false
  const searchable = text()
  return terms.every((term) => searchable.includes(term))
}

// The list calls this once per note with the same query; parse that query once.
let lastQuery = ''
let lastTerms: readonly string[] = []

export function matchesQuery(note: Note, query: string): boolean {
  if (query !== lastQuery) {
    lastTerms = searchTerms(query)
    lastQuery = query
  }
  return matchesTerms(note, lastTerms)
}
