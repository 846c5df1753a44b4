import type { Note } from '../../vault/index.ts'
import { matchesTerms } from './match.ts'
import { noteSentences, numberedIfReady, searchableText } from './noteText.ts'
import { indexNotesInIdle } from './searchIndex.ts'
import { bestSentences, matchTexts } from './wordIndex.ts'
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
}

function hitFor(note: Note, bodyHits: number, best: () => number[], query: Query): SearchHit {
  const { terms, pattern, phrase } = query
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
      snippets ??= best().map((index) => snippetWindow(noteSentences(note)[index] ?? '', pattern))
      return snippets
    },
    tags,
    features,
  }
}

/** The sentences with the most distinct terms, earlier ones first on a tie, at most `max`, in note order. */
function plainBest(sentences: readonly string[], terms: readonly string[], max: number): number[] {
  if (max <= 0) return []
  const counts = sentences.map((sentence) => {
    const lowered = sentence.toLowerCase()
    return terms.reduce((found, term) => found + (lowered.includes(term) ? 1 : 0), 0)
  })
  const ranked: number[] = []
  counts.forEach((count, index) => {
    if (count > 0) ranked.push(index)
  })
  ranked.sort((a, b) => counts[b]! - counts[a]! || a - b)
  return ranked.slice(0, max).sort((a, b) => a - b)
}

/** The hit of a note that is not indexed yet, straight from its text; undefined when it lacks a term. */
function scannedHit(note: Note, query: Query): SearchHit | undefined {
  if (!matchesTerms(note, query.terms)) return undefined
  const sentences = noteSentences(note)
  let bodyHits = 0
  for (const sentence of sentences) bodyHits += countHits(sentence, query.pattern)
  return hitFor(note, bodyHits, () => plainBest(sentences, query.terms, query.maxSnippets), query)
}

/** The notes that match every term of the query, best first; archived notes rank lower but are found. */
export function searchNotes(notes: readonly Note[], query: string, options: SearchOptions = {}): SearchHit[] {
  const terms = searchTerms(query)
  const pattern = highlightPattern(terms)
  if (!pattern) return []
  startSearch()
  const search: Query = {
    terms,
    pattern,
    phrase: query.trim().toLowerCase(),
    maxSnippets: options.maxSnippets ?? DEFAULT_MAX_SNIPPETS,
  }
  // Notes the idle indexing has reached go through the word index; the rest are scanned, which
  // costs more per note but never waits for the whole vault to be worked out.
  const texts: NumberedText[] = []
  const places: number[] = []
  const pending: number[] = []
  for (let place = 0; place < notes.length; place++) {
    const text = numberedIfReady(notes[place]!)
    if (text) {
      texts.push(text)
      places.push(place)
    } else pending.push(place)
  }
  if (pending.length > 0) indexNotesInIdle(notes)
  const matched = matchTexts(texts, terms, pattern)
  const hits: SearchHit[] = []
  // Hits in input order, indexed and scanned ones merged by place, so that ties keep that order.
  let next = 0
  const scanUpTo = (place: number) => {
    for (; next < pending.length && pending[next]! < place; next++) {
      const hit = scannedHit(notes[pending[next]!]!, search)
      if (hit) hits.push(hit)
    }
  }
  for (let k = 0; k < texts.length; k++) {
    const place = places[k]!
    if (next < pending.length) scanUpTo(place)
    if (!matched.complete[k]) continue
    const text = texts[k]!
    hits.push(
      hitFor(
        notes[place]!,
        matched.hits[k]!,
        () => bestSentences(text, matched.words, search.maxSnippets),
        search,
      ),
    )
  }
  scanUpTo(notes.length)
  // Array sort is stable, so notes that still tie keep their input order.
  return hits.sort((a, b) => b.score - a.score || b.note.updatedAt - a.note.updatedAt)
}

/** The note's best snippet for the query, if any sentence holds a term. */
export function bestSnippet(note: Note, query: string): string | undefined {
  return searchNotes([note], query, { maxSnippets: 1 })[0]?.snippets[0]
}
