import type { Note } from '../../vault/index.ts'
import { matchesTerms } from './match.ts'
import { noteSentences, numberedIfReady, searchableText } from './noteText.ts'
import { indexNotesInIdle } from './searchIndex.ts'
import { bestSentences, matchTexts, type TermWords } from './wordIndex.ts'
import { snippetWindow } from './snippets.ts'
import { countHits, searchScore } from './score.ts'
import { highlightPattern, searchTerms } from './terms.ts'
import { currentGeneration, startSearch, type NumberedText } from './vocabulary.ts'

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
  /** The words of the vocabulary that hold a term, once the word index was asked. */
  words?: TermWords
}

/**
 * A hit's `snippets` is its own enumerable property, so that copies and JSON carry it, but it is cut
 * only when read: a keystroke's search finds many more notes than are shown. One accessor shared by
 * every hit does that; a getter written into each hit's literal costs a new function and a slow
 * object per hit, several times the rest of the hit.
 */
class Hit implements SearchHit {
  note: Note
  score: number
  matches: number
  declare readonly snippets: string[]
  tags: string[]
  features: string[]
  /** The search, until the snippets are cut. */
  #query: Query | undefined
  /** The note's numbered text when it went through the word index. */
  #text: NumberedText | undefined
  #snippets: string[] | undefined

  static readonly #lazy: PropertyDescriptor = {
    get(this: Hit): string[] {
      if (!this.#snippets) {
        const { pattern, terms, words, maxSnippets } = this.#query!
        const sentences = noteSentences(this.note)
        const best =
          this.#text && words
            ? bestSentences(this.#text, words, maxSnippets)
            : plainBest(sentences, terms, maxSnippets)
        this.#snippets = best.map((index) => snippetWindow(sentences[index] ?? '', pattern))
        this.#query = undefined
        this.#text = undefined
      }
      return this.#snippets
    },
    enumerable: true,
    configurable: true,
  }

  constructor(
    note: Note,
    score: number,
    matches: number,
    tags: string[],
    features: string[],
    query: Query,
    text: NumberedText | undefined,
  ) {
    this.note = note
    this.score = score
    this.matches = matches
    Object.defineProperty(this, 'snippets', Hit.#lazy)
    this.tags = tags
    this.features = features
    this.#query = query
    this.#text = text
  }
}

/**
 * The hit of a note with its body's pattern hits counted. `labelsMatch` false says, from the word
 * index, that no word of the title, tags or features holds a term or a pattern hit, so their
 * counting can be skipped: it would find nothing.
 */
function hitFor(
  note: Note,
  bodyHits: number,
  query: Query,
  text?: NumberedText,
  labelsMatch = true,
): SearchHit {
  const { terms, pattern, phrase } = query
  const titleHits = labelsMatch ? countHits(note.title, pattern) : 0
  const tags = labelsMatch ? containing(note.tags, terms) : []
  const features = labelsMatch ? containing(note.features, terms) : []
  const labels = tags.length + features.length
  const score = searchScore({
    titleHits,
    labels,
    bodyHits,
    phrase: terms.length > 1 && searchableText(note).includes(phrase),
    archived: note.status === 'archived',
  })
  return new Hit(note, score, titleHits + bodyHits + labels, tags, features, query, text)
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
  return hitFor(note, bodyHits, query)
}

interface Split {
  /** The numbered texts of the notes already indexed, and the notes' places in the input. */
  texts: NumberedText[]
  places: number[]
  /** The places of the notes not indexed yet. */
  pending: number[]
}

// The last search's notes, their split and their order by last edit. Every keystroke of a query
// searches the same records again, and comparing them one by one is much cheaper than working out
// again what depends only on them. Records are never changed in place.
let lastNotes: Note[] = []
let lastSplit: Split | undefined
let lastGeneration = -1
let lastRecency: Int32Array | undefined

/** Forgets what was worked out for the last search's notes unless these are the same. */
function remember(notes: readonly Note[]): void {
  let same = notes.length === lastNotes.length
  for (let place = 0; same && place < notes.length; place++) same = notes[place] === lastNotes[place]
  if (same) return
  lastNotes = notes.slice()
  lastSplit = undefined
  lastRecency = undefined
}

/**
 * Notes the idle indexing has reached go through the word index; the rest are scanned, which costs
 * more per note but never waits for the whole vault to be worked out.
 */
function splitByIndexing(notes: readonly Note[]): Split {
  // A note's numbered text stays the same while the vocabulary generation does; only a split with
  // notes still pending can go out of date.
  if (lastSplit && lastSplit.pending.length === 0 && lastGeneration === currentGeneration()) return lastSplit
  const split: Split = { texts: [], places: [], pending: [] }
  for (let place = 0; place < notes.length; place++) {
    const text = numberedIfReady(notes[place]!)
    if (text) {
      split.texts.push(text)
      split.places.push(place)
    } else split.pending.push(place)
  }
  lastSplit = split
  lastGeneration = currentGeneration()
  return split
}

/** The notes' places, newest edit first, then in input order. */
function recencyOrder(notes: readonly Note[]): Int32Array {
  lastRecency ??= Int32Array.from(notes.keys()).sort(
    (a, b) => notes[b]!.updatedAt - notes[a]!.updatedAt || a - b,
  )
  return lastRecency
}

/**
 * The hits by score, then newest edit, then input order, given each hit's place in the input.
 * Walking the notes by recency puts the hits in the order of the ties; a counting sort by score,
 * which keeps that order, then ranks thousands of hits in the time a comparing sort takes for a few
 * hundred. Scores are whole numbers; should they spread far wider than the hits are many, a stable
 * comparing sort by score does.
 */
function ranked(hits: readonly SearchHit[], places: readonly number[], notes: readonly Note[]): SearchHit[] {
  if (hits.length === 0) return []
  const byRecency = recencyOrder(notes)
  const hitAt = new Int32Array(notes.length).fill(-1)
  let low = Infinity
  let high = -Infinity
  for (let h = 0; h < hits.length; h++) {
    hitAt[places[h]!] = h
    const { score } = hits[h]!
    if (score < low) low = score
    if (score > high) high = score
  }
  const recent: SearchHit[] = []
  for (const place of byRecency) if (hitAt[place]! >= 0) recent.push(hits[hitAt[place]!]!)
  if (!(high - low <= 4 * hits.length + 1024)) return recent.sort((a, b) => b.score - a.score)
  // Where each score's hits start, highest score first.
  const starts = new Int32Array(high - low + 2)
  for (const { score } of recent) starts[high - score + 1]!++
  for (let i = 1; i < starts.length; i++) starts[i]! += starts[i - 1]!
  const sorted = new Array<SearchHit>(recent.length)
  for (const hit of recent) sorted[starts[high - hit.score]!++] = hit
  return sorted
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
  remember(notes)
  const { texts, places, pending } = splitByIndexing(notes)
  if (pending.length > 0) indexNotesInIdle(notes)
  const matched = matchTexts(texts, terms, pattern)
  search.words = matched.words
  const hits: SearchHit[] = []
  const hitPlaces: number[] = []
  for (const place of pending) {
    const hit = scannedHit(notes[place]!, search)
    if (hit) {
      hits.push(hit)
      hitPlaces.push(place)
    }
  }
  for (let k = 0; k < texts.length; k++) {
    if (!matched.complete[k]) continue
    const place = places[k]!
    hits.push(hitFor(notes[place]!, matched.hits[k]!, search, texts[k], matched.labels[k] === 1))
    hitPlaces.push(place)
  }
  return ranked(hits, hitPlaces, notes)
}

/**
 * The note's best snippet for the query, if the note matches it and any sentence holds a term.
 * Every row on screen asks for one, so it works on the note alone: going through `searchNotes` would
 * make this one note the last search's list and the idle indexer's queue, in place of the vault's.
 */
export function bestSnippet(note: Note, query: string): string | undefined {
  const terms = searchTerms(query)
  const pattern = highlightPattern(terms)
  if (!pattern || !matchesTerms(note, terms)) return undefined
  const sentences = noteSentences(note)
  const [best] = plainBest(sentences, terms, 1)
  return best === undefined ? undefined : snippetWindow(sentences[best]!, pattern)
}
