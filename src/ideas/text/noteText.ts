import type { Note } from '../../vault/index.ts'
import { gramFilter, type GramFilter } from './gramFilter.ts'
import { toPlainText } from './plainText.ts'
import { currentGeneration, numberText, type NumberedText } from './vocabulary.ts'

// Text derived from a note, computed once per record: lists and the palette search the whole vault on
// every keystroke, and records are never changed in place, so a record's text never goes stale.
interface Derived {
  plain?: string
  searchable?: string
  filter?: GramFilter
  sentences?: readonly string[]
  numbered?: NumberedText
}

const cache = new WeakMap<Note, Derived>()

function derived(note: Note): Derived {
  let entry = cache.get(note)
  if (!entry) {
    entry = {}
    cache.set(note, entry)
  }
  return entry
}

/** The plain text of the note's content. */
export function plainContent(note: Note): string {
  const entry = derived(note)
  entry.plain ??= toPlainText(note.content)
  return entry.plain
}

/** Title, summary, content, features and tags as one lower-case string, one field per line. */
export function searchableText(note: Note): string {
  const entry = derived(note)
  entry.searchable ??= [
    note.title,
    note.summary,
    plainContent(note),
    note.features.join(' '),
    note.tags.join(' '),
  ]
    .join('\n')
    .toLowerCase()
  return entry.searchable
}

/** The piece filter of `searchableText`, to turn away notes that lack a term without scanning them. */
export function searchFilter(note: Note): GramFilter {
  const entry = derived(note)
  entry.filter ??= gramFilter(searchableText(note))
  return entry.filter
}

// A sentence ends at `.`, `!` or `?` followed by white space and something that starts a new one.
const SENTENCE_BREAK = /(?<=[.!?])\s+(?=[A-Z0-9"“(])/

/** The sentences of the summary and content (not the title), each on one line of single blanks. */
export function noteSentences(note: Note): readonly string[] {
  const entry = derived(note)
  entry.sentences ??= `${note.summary}\n${plainContent(note)}`
    .split(/\n+/)
    .flatMap((paragraph) => paragraph.split(SENTENCE_BREAK))
    .map((sentence) => sentence.replace(/\s+/g, ' ').trim())
    .filter((sentence) => sentence !== '')
  return entry.sentences
}

/**
 * `noteSentences`, and the title, features and tags (the rest of `searchableText`), as word numbers of
 * the current vocabulary generation.
 */
export function numberedText(note: Note): NumberedText {
  const entry = derived(note)
  if (entry.numbered?.generation !== currentGeneration()) {
    entry.numbered = numberText(noteSentences(note), [note.title, ...note.features, ...note.tags])
  }
  return entry.numbered
}

/** The note's `numberedText` if it was worked out already for the current generation, else nothing. */
export function numberedIfReady(note: Note): NumberedText | undefined {
  const numbered = cache.get(note)?.numbered
  return numbered?.generation === currentGeneration() ? numbered : undefined
}
