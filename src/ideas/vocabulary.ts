// Every distinct word (run without white space) of the notes' sentences gets a number, so a note's
// body can be held as a list of numbers and a query looks at each distinct word once instead of at
// every note's text. Terms never hold white space, so everything a term does in a sentence happens
// inside single words: a sentence contains a term when one of its words does, and the pattern's hits
// in a sentence are the sum of its hits in each of its words.
//
// The table only grows while the app runs. Past a size it starts over, between two searches, under a
// new generation; numbered texts of an older generation are numbered again when next used.
const MAX_WORDS = 400_000

let generation = 0
let numbers = new Map<string, number>()
let words: string[] = []
let lowered: string[] = []
// The words with a character outside ASCII, where a case-insensitive pattern may find more than
// lower-casing does (see `foldsLikePattern`).
let unusual: number[] = []
// `lowered` joined by line breaks, rebuilt when words were added since it was last searched.
let joined = ''
let starts = new Int32Array(0)
let joinedCount = 0

/**
 * A note's sentences by distinct word: `words` in ascending order, how often each occurs, and the
 * sentences it occurs in (`sentences` from `offsets[i]` to `offsets[i + 1]`, ascending). `labelWords`
 * are the distinct words, ascending, of the fields that are searched but are not sentences.
 */
export interface NumberedText {
  generation: number
  sentenceCount: number
  words: Int32Array
  counts: Int32Array
  offsets: Int32Array
  sentences: Int32Array
  labelWords: Int32Array
  /** Scratch of the search running now: its number, and the place of this text among its notes. */
  searchId: number
  place: number
}

export function currentGeneration(): number {
  return generation
}

/**
 * Call before a search numbers notes, never during one: starting over (past `maxWords` words)
 * invalidates every number.
 */
export function startSearch(maxWords = MAX_WORDS): void {
  if (words.length < maxWords) return
  generation++
  numbers = new Map()
  words = []
  lowered = []
  unusual = []
  joinedCount = 0
}

function numberOf(word: string): number {
  let number = numbers.get(word)
  if (number === undefined) {
    number = words.length
    numbers.set(word, number)
    words.push(word)
    lowered.push(word.toLowerCase())
    if (/[^\0-\x7f]/.test(word)) unusual.push(number)
  }
  return number
}

/** Numbers the sentences (words split at single blanks) and the labels (split at any white space). */
export function numberText(sentences: readonly string[], labels: readonly string[]): NumberedText {
  const seen = new Map<number, { count: number; sentences: number[] }>()
  sentences.forEach((sentence, index) => {
    for (const word of sentence.split(' ')) {
      const number = numberOf(word)
      const entry = seen.get(number)
      if (!entry) seen.set(number, { count: 1, sentences: [index] })
      else {
        entry.count++
        if (entry.sentences[entry.sentences.length - 1] !== index) entry.sentences.push(index)
      }
    }
  })
  const order = [...seen.keys()].sort((a, b) => a - b)
  const counts = new Int32Array(order.length)
  const offsets = new Int32Array(order.length + 1)
  const lists: number[] = []
  order.forEach((number, i) => {
    const entry = seen.get(number)!
    counts[i] = entry.count
    offsets[i] = lists.length
    for (const index of entry.sentences) lists.push(index)
  })
  offsets[order.length] = lists.length
  const labelWords = new Set<number>()
  for (const label of labels) for (const word of label.split(/\s+/)) if (word) labelWords.add(numberOf(word))
  return {
    generation,
    sentenceCount: sentences.length,
    labelWords: Int32Array.from(labelWords).sort(),
    words: Int32Array.from(order),
    counts,
    offsets,
    sentences: Int32Array.from(lists),
    searchId: -1,
    place: -1,
  }
}

export function wordCount(): number {
  return words.length
}

export function unusualWords(): readonly number[] {
  return unusual
}

export function wordText(number: number): string {
  return words[number] ?? ''
}

function refreshJoined(): void {
  if (joinedCount === words.length) return
  joined = lowered.join('\n')
  starts = new Int32Array(words.length + 1)
  let at = 0
  lowered.forEach((word, index) => {
    starts[index] = at
    at += word.length + 1
  })
  starts[words.length] = at
  joinedCount = words.length
}

function wordAt(position: number): number {
  let low = 0
  let high = joinedCount - 1
  while (low < high) {
    const mid = (low + high + 1) >> 1
    if (starts[mid]! <= position) low = mid
    else high = mid - 1
  }
  return low
}

/** The numbers of the words whose lower-cased text contains the (non-empty, lower-case) term. */
export function wordsContaining(term: string): number[] {
  refreshJoined()
  const found: number[] = []
  if (term === '') return found
  for (let at = joined.indexOf(term); at >= 0;) {
    const number = wordAt(at)
    found.push(number)
    if (number + 1 >= joinedCount) break
    at = joined.indexOf(term, starts[number + 1]!)
  }
  return found
}
