import type { Note } from '../vault/index.ts'
import { noteSentences, numberedText, searchableText } from './noteText.ts'
import { bestSentences, matchTexts, type TermWords } from './wordIndex.ts'
import { snippetWindow } from './snippets.ts'
import { highlightPattern, searchTerms } from './terms.ts'
import { startSearch, type NumberedText } from './vocabulary.ts'

export interface SearchHit {
  note: Note
  score: number
  matches: number
  /** Windows of the best sentences, in note order; worked out when first read. */
  readonly snippets: string[]
  /** The note's tags that contain a term, as spelled in the note. */
  tags: string[]
  /** The note's features that contain a term, as spelled in the note. */
  features: string[]
}

export interface SearchOptions {
  maxSnippets?: number
}

const DEFAULT_MAX_SNIPPETS = 3
const TITLE_WEIGHT = 8
const LABEL_WEIGHT = 4
const PHRASE_BONUS = 6
const ARCHIVED_PENALTY = 5

function countHits(text: string, pattern: RegExp): number {
  return text.match(pattern)?.length ?? 0
}

function containing(labels: readonly string[], terms: readonly string[]): string[] {
  const found: string[] = []
  for (const label of labels) {
    const folded = label.toLowerCase()
    if (terms.some((term) => folded.includes(term))) found.push(label)
  }
  return found
}

interface Query {
  terms: readonly string[]
  pattern: RegExp
  phrase: string
  maxSnippets: number
  words: TermWords
}

function hitFor(note: Note, text: NumberedText, bodyHits: number, query: Query): SearchHit {
  const { terms, pattern, phrase, maxSnippets, words } = query
  const titleHits = countHits(note.title, pattern)
  const tags = containing(note.tags, terms)
  const features = containing(note.features, terms)
  const phraseBonus = terms.length > 1 && searchableText(note).includes(phrase) ? PHRASE_BONUS : 0
  const labels = tags.length + features.length
  const score =
    TITLE_WEIGHT * titleHits +
    LABEL_WEIGHT * labels +
    bodyHits +
    phraseBonus -
    (note.status === 'archived' ? ARCHIVED_PENALTY : 0)
  let snippets: string[] | undefined
  return {
    note,
    score,
    matches: titleHits + bodyHits + labels,
    // A keystroke's search finds many more notes than are shown; cut snippets only when read.
    get snippets() {
      snippets ??= bestSentences(text, words, maxSnippets).map((index) =>
        snippetWindow(noteSentences(note)[index] ?? '', pattern),
      )
      return snippets
    },
    tags,
    features,
  }
}

/** The notes that match every term of the query, best first; archived notes rank lower but are found. */
export function searchNotes(notes: readonly Note[], query: string, options: SearchOptions = {}): SearchHit[] {
  const terms = searchTerms(query)
  const pattern = highlightPattern(terms)
  if (!pattern) return []
  startSearch()
  const texts = notes.map(numberedText)
  const matched = matchTexts(texts, terms, pattern)
  const search: Query = {
    terms,
    pattern,
    phrase: query.trim().toLowerCase(),
    maxSnippets: options.maxSnippets ?? DEFAULT_MAX_SNIPPETS,
    words: matched.words,
  }
  const hits: SearchHit[] = []
  notes.forEach((note, place) => {
    if (matched.complete[place]) hits.push(hitFor(note, texts[place]!, matched.hits[place]!, search))
  })
  // Array sort is stable, so notes that still tie keep their input order.
  return hits.sort((a, b) => b.score - a.score || b.note.updatedAt - a.note.updatedAt)
}

/** The note's best snippet for the query, if any sentence holds a term. */
export function bestSnippet(note: Note, query: string): string | undefined {
  return searchNotes([note], query, { maxSnippets: 1 })[0]?.snippets[0]
}
