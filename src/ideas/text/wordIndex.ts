import { foldsLikePattern } from './caseFold.ts'
import {
  currentGeneration,
  isUnusual,
  loweredText,
  unusualWords,
  wordCount,
  wordsContaining,
  wordText,
  type NumberedText,
} from './vocabulary.ts'

// For each word number, the numbered texts that hold it, so that a search visits only the notes that
// have a matching word. Texts are added when a search first meets them; texts of notes that were
// edited or dropped since stay behind until they outnumber the live ones and the index is rebuilt.
interface Postings {
  /** The texts' numbers in this index generation. */
  texts: number[]
  /** Index of the word in the text's `words`, or -1 where it is only in the text's labels. */
  at: number[]
  /** How often the word occurs in the text's sentences. */
  counts: number[]
}

let postings: (Postings | undefined)[] = []
let indexGeneration = 0
let wordsGeneration = -1
let textCount = 0
let size = 0

function post(number: number, text: number, at: number, count: number): void {
  const list = (postings[number] ??= { texts: [], at: [], counts: [] })
  list.texts.push(text)
  list.at.push(at)
  list.counts.push(count)
  size++
}

function add(text: NumberedText): void {
  text.indexedIn = indexGeneration
  text.indexNumber = textCount++
  text.words.forEach((number, at) => post(number, text.indexNumber, at, text.counts[at]!))
  for (const number of text.labelWords) post(number, text.indexNumber, -1, 0)
}

function reset(): void {
  postings = []
  indexGeneration++
  wordsGeneration = currentGeneration()
  textCount = 0
  size = 0
}

/** Adds one text ahead of the searches that would otherwise add it. */
export function indexText(text: NumberedText): void {
  if (wordsGeneration !== currentGeneration()) reset()
  if (text.generation === wordsGeneration && text.indexedIn !== indexGeneration) add(text)
}

function update(texts: readonly NumberedText[]): void {
  if (wordsGeneration !== currentGeneration()) reset()
  let live = 0
  for (const text of texts) live += text.words.length + text.labelWords.length
  if (size > 2 * live + 100_000) reset()
  for (const text of texts) if (text.indexedIn !== indexGeneration) add(text)
}

interface WordMatch {
  /** Hits of the highlight pattern in the word. */
  hits: number
  /** Indexes of the terms the word contains. */
  terms: number[]
}

/** The words that contain a term or hold a pattern hit, for one search. */
export interface TermWords {
  termCount: number
  /** Per word number, 0 or 1 + the index of its entry in `matches` and `numbers`. */
  slots: Int32Array
  matches: WordMatch[]
  numbers: number[]
}

/**
 * Per text of a search: the pattern's hits in its sentences, whether it holds every term, and
 * whether a word of its labels (title, features, tags) holds a term or a pattern hit.
 */
export interface TextMatches {
  words: TermWords
  hits: Float64Array
  complete: Uint8Array
  labels: Uint8Array
}

function countHits(number: number, terms: readonly string[], pattern: RegExp): number {
  const [term] = terms
  // One term in a word of ASCII: its places in the lower-cased word are the pattern's hits.
  if (terms.length === 1 && term !== undefined && !isUnusual(number)) {
    const lowered = loweredText(number)
    let hits = 0
    for (let at = lowered.indexOf(term); at >= 0; at = lowered.indexOf(term, at + term.length)) hits++
    return hits
  }
  return wordText(number).match(pattern)?.length ?? 0
}

function termWords(terms: readonly string[], pattern: RegExp): TermWords {
  const slots = new Int32Array(wordCount())
  const matches: WordMatch[] = []
  const numbers: number[] = []
  const addMatch = (number: number, match: WordMatch) => {
    matches.push(match)
    numbers.push(number)
    slots[number] = matches.length
  }
  terms.forEach((term, index) => {
    for (const number of wordsContaining(term)) {
      const slot = slots[number]!
      if (slot > 0) matches[slot - 1]!.terms.push(index)
      else addMatch(number, { hits: countHits(number, terms, pattern), terms: [index] })
    }
  })
  // Words where the pattern hits without containing a term still count their hits.
  if (!terms.every(foldsLikePattern)) {
    for (const number of unusualWords()) {
      if (slots[number]! > 0) continue
      const hits = countHits(number, terms, pattern)
      if (hits > 0) addMatch(number, { hits, terms: [] })
    }
  }
  return { termCount: terms.length, slots, matches, numbers }
}

interface Places {
  /** Per text number of the index, its first place in the search's texts, or -1. */
  placeOf: Int32Array
  /** Pairs of a later place of a text listed twice and its first place. */
  repeats: number[]
}

// The last search's texts and their places. The keystrokes of a query search the same list of
// texts (the caller keeps it while its notes stay the same); while the index has not started over,
// they are all in it and have the same numbers.
let lastTexts: readonly NumberedText[] | undefined
let lastPlaces: Places | undefined
let lastIndexGeneration = -1

function placesOf(texts: readonly NumberedText[]): Places {
  if (
    texts === lastTexts &&
    lastPlaces &&
    wordsGeneration === currentGeneration() &&
    lastIndexGeneration === indexGeneration
  ) {
    return lastPlaces
  }
  update(texts)
  // The same note may be listed twice; the later places copy the first one's result.
  const placeOf = new Int32Array(textCount).fill(-1)
  const repeats: number[] = []
  texts.forEach((text, place) => {
    const first = placeOf[text.indexNumber]!
    if (first >= 0) repeats.push(place, first)
    else placeOf[text.indexNumber] = place
  })
  lastTexts = texts
  lastPlaces = { placeOf, repeats }
  lastIndexGeneration = indexGeneration
  return lastPlaces
}

/**
 * For the texts of a search, the pattern's hits in their sentences and whether each contains every
 * term, in a sentence or a label. `pattern` must be `highlightPattern(terms)`; the terms are
 * lower-case, free of white space and not empty.
 */
export function matchTexts(
  texts: readonly NumberedText[],
  terms: readonly string[],
  pattern: RegExp,
): TextMatches {
  const { placeOf, repeats } = placesOf(texts)

  const words = termWords(terms, pattern)
  const hits = new Float64Array(texts.length)
  const labels = new Uint8Array(texts.length)
  // Which terms each text holds: bit masks while they fit, else sets.
  const wide = terms.length > 30
  const masks = new Int32Array(texts.length)
  const sets: (Set<number> | undefined)[] = wide ? new Array<undefined>(texts.length).fill(undefined) : []
  words.numbers.forEach((number, entry) => {
    const list = postings[number]
    if (!list) return
    const match = words.matches[entry]!
    const mask = wide ? 0 : match.terms.reduce((bits, term) => bits | (1 << term), 0)
    const { texts: holders, at, counts } = list
    for (let i = 0; i < holders.length; i++) {
      const place = placeOf[holders[i]!]!
      if (place < 0) continue
      if (at[i]! >= 0) hits[place]! += counts[i]! * match.hits
      else labels[place] = 1
      if (!wide) masks[place]! |= mask
      else for (const term of match.terms) (sets[place] ??= new Set()).add(term)
    }
  })

  const all = wide ? 0 : 2 ** terms.length - 1
  const complete = new Uint8Array(texts.length)
  for (let place = 0; place < texts.length; place++) {
    complete[place] = (wide ? sets[place]?.size === terms.length : masks[place] === all) ? 1 : 0
  }
  for (let i = 0; i < repeats.length; i += 2) {
    hits[repeats[i]!] = hits[repeats[i + 1]!]!
    complete[repeats[i]!] = complete[repeats[i + 1]!]!
    labels[repeats[i]!] = labels[repeats[i + 1]!]!
  }
  return { words, hits, complete, labels }
}

/**
 * The sentences of the text with the most distinct terms, earlier ones first on a tie, at most `max`
 * of them, in note order.
 */
export function bestSentences(text: NumberedText, words: TermWords, max: number): number[] {
  if (max <= 0) return []
  const { offsets, sentences } = text
  const terms: (Set<number> | undefined)[] = new Array<undefined>(text.sentenceCount).fill(undefined)
  text.words.forEach((number, index) => {
    const slot = words.slots[number] ?? 0
    if (slot === 0) return
    const found = words.matches[slot - 1]!.terms
    if (found.length === 0) return
    for (let at = offsets[index]!; at < offsets[index + 1]!; at++) {
      const set = (terms[sentences[at]!] ??= new Set())
      for (const term of found) set.add(term)
    }
  })
  const counts = terms.map((set) => set?.size ?? 0)
  const ranked: number[] = []
  counts.forEach((count, sentence) => {
    if (count > 0) ranked.push(sentence)
  })
  if (words.termCount > 1) ranked.sort((a, b) => counts[b]! - counts[a]! || a - b)
  return ranked.slice(0, max).sort((a, b) => a - b)
}
