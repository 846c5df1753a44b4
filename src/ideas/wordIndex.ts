import { foldsLikePattern } from './caseFold.ts'
import {
  currentGeneration,
  unusualWords,
  wordsContaining,
  wordText,
  type NumberedText,
} from './vocabulary.ts'

// For each word number, the numbered texts that hold it, so that a search visits only the notes that
// have a matching word. Texts are added when a search first meets them; texts of notes that were
// edited or dropped since stay behind until they outnumber the live ones and the index is rebuilt.
interface Postings {
  texts: NumberedText[]
  /** Index of the word in the text's `words`, or -1 where it is only in the text's labels. */
  at: number[]
}

let postings: (Postings | undefined)[] = []
let posted = new WeakSet<NumberedText>()
let postedGeneration = -1
let size = 0

function post(number: number, text: NumberedText, at: number): void {
  const list = (postings[number] ??= { texts: [], at: [] })
  list.texts.push(text)
  list.at.push(at)
  size++
}

function add(text: NumberedText): void {
  posted.add(text)
  text.words.forEach((number, at) => post(number, text, at))
  for (const number of text.labelWords) post(number, text, -1)
}

function reset(): void {
  postings = []
  posted = new WeakSet()
  postedGeneration = currentGeneration()
  size = 0
}

function update(texts: readonly NumberedText[]): void {
  if (postedGeneration !== currentGeneration()) reset()
  let live = 0
  for (const text of texts) live += text.words.length + text.labelWords.length
  if (size > 2 * live + 100_000) reset()
  for (const text of texts) if (!posted.has(text)) add(text)
}

export interface WordMatch {
  /** Hits of the highlight pattern in the word. */
  hits: number
  /** Indexes of the terms the word contains. */
  terms: number[]
}

/** Where the terms are in a text that holds them all. */
export interface TextMatch {
  /** Hits of the highlight pattern over all sentences. */
  hits: number
  /** The matching words of the sentences: indexes into the text's `words`, with their matches. */
  at: number[]
  matches: WordMatch[]
}

let searches = 0

function countHits(text: string, pattern: RegExp): number {
  return text.match(pattern)?.length ?? 0
}

function slots<T>(length: number): (T | undefined)[] {
  return new Array<T | undefined>(length).fill(undefined)
}

/**
 * Per text of `texts`, where the terms are when it contains every one of them, in a sentence or a
 * label. `pattern` must be `highlightPattern(terms)`; the terms are lower-case, free of white space
 * and not empty.
 */
export function matchTexts(
  texts: readonly NumberedText[],
  terms: readonly string[],
  pattern: RegExp,
): (TextMatch | undefined)[] {
  update(texts)
  const searchId = ++searches
  // The same note may be listed twice; the later places copy the first one's result.
  const repeats: number[] = []
  texts.forEach((text, place) => {
    if (text.searchId === searchId) {
      repeats.push(place, text.place)
    } else {
      text.searchId = searchId
      text.place = place
    }
  })

  const wordMatches = new Map<number, WordMatch>()
  terms.forEach((term, index) => {
    for (const number of wordsContaining(term)) {
      const known = wordMatches.get(number)
      if (known) known.terms.push(index)
      else wordMatches.set(number, { hits: countHits(wordText(number), pattern), terms: [index] })
    }
  })
  // Words where the pattern hits without containing a term still count their hits.
  if (!terms.every(foldsLikePattern)) {
    for (const number of unusualWords()) {
      if (wordMatches.has(number)) continue
      const hits = countHits(wordText(number), pattern)
      if (hits > 0) wordMatches.set(number, { hits, terms: [] })
    }
  }

  // Which terms each text holds: bit masks while they fit, else sets.
  const wide = terms.length > 30
  const masks = new Int32Array(texts.length)
  const sets = slots<Set<number>>(texts.length)
  const hits = new Float64Array(texts.length)
  const at = slots<number[]>(texts.length)
  const matched = slots<WordMatch[]>(texts.length)
  for (const [number, match] of wordMatches) {
    const list = postings[number]
    if (!list) continue
    for (let i = 0; i < list.texts.length; i++) {
      const text = list.texts[i]!
      if (text.searchId !== searchId) continue
      const { place } = text
      const index = list.at[i]!
      if (index >= 0) {
        hits[place]! += text.counts[index]! * match.hits
        ;(at[place] ??= []).push(index)
        ;(matched[place] ??= []).push(match)
      }
      if (wide) {
        const set = (sets[place] ??= new Set())
        for (const term of match.terms) set.add(term)
      } else {
        for (const term of match.terms) masks[place]! |= 1 << term
      }
    }
  }

  const all = wide ? 0 : 2 ** terms.length - 1
  const result = slots<TextMatch>(texts.length)
  for (let place = 0; place < texts.length; place++) {
    if (wide ? sets[place]?.size === terms.length : masks[place] === all) {
      result[place] = { hits: hits[place]!, at: at[place] ?? [], matches: matched[place] ?? [] }
    }
  }
  for (let i = 0; i < repeats.length; i += 2) result[repeats[i]!] = result[repeats[i + 1]!]
  return result
}

/**
 * The sentences with the most distinct terms, earlier ones first on a tie, at most `max` of them, in
 * note order.
 */
export function bestSentences(
  text: NumberedText,
  match: TextMatch,
  termCount: number,
  max: number,
): number[] {
  if (max <= 0) return []
  const { offsets, sentences } = text
  if (termCount === 1) {
    // Every sentence with the term ties: the first ones win.
    const holding = match.at.filter((_, i) => match.matches[i]!.terms.length > 0)
    const [only] = holding
    if (holding.length === 1 && only !== undefined) {
      return Array.from(
        sentences.subarray(offsets[only]!, Math.min(offsets[only]! + max, offsets[only + 1]!)),
      )
    }
    const found: number[] = []
    holding.forEach((index) => {
      for (let at = offsets[index]!; at < offsets[index + 1]!; at++) found.push(sentences[at]!)
    })
    found.sort((a, b) => a - b)
    return found.filter((sentence, i) => i === 0 || found[i - 1] !== sentence).slice(0, max)
  }
  const terms = slots<Set<number>>(text.sentenceCount)
  match.at.forEach((index, i) => {
    for (let at = offsets[index]!; at < offsets[index + 1]!; at++) {
      const set = (terms[sentences[at]!] ??= new Set())
      for (const term of match.matches[i]!.terms) set.add(term)
    }
  })
  const counts = terms.map((set) => set?.size ?? 0)
  const ranked: number[] = []
  counts.forEach((count, sentence) => {
    if (count > 0) ranked.push(sentence)
  })
  return ranked
    .sort((a, b) => counts[b]! - counts[a]! || a - b)
    .slice(0, max)
    .sort((a, b) => a - b)
}
