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
// The words found for the latest terms, and how many words of the table were looked at for each.
// The keystrokes of a query look for the same terms again, or for terms a letter longer; a word that
// holds a term holds every part of it, so a longer term sifts the words of a term it contains, and
// only words added since are searched for in full.
const FOUND_TERMS = 16
let found = new Map<string, { covered: number; numbers: readonly number[] }>()

/**
 * A note's sentences by distinct word: `words` in order of first use, how often each occurs, and the
 * sentences it occurs in (`sentences` from `offsets[i]` to `offsets[i + 1]`, ascending). `labelWords`
 * are the distinct words of the fields that are searched but are not sentences.
 */
export interface NumberedText {
  generation: number
  sentenceCount: number
  words: Int32Array
  counts: Int32Array
  offsets: Int32Array
  sentences: Int32Array
  labelWords: Int32Array
  /** Kept by the word index: the index generation the text was added in, and its number there. */
  indexedIn: number
  indexNumber: number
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
  found = new Map()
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

// Scratch for numbering one text: per word number, the text it was last seen in and its index there.
let seenIn = new Int32Array(1024)
let localIndex = new Int32Array(1024)
let texts = 0

function fitScratch(): void {
  if (seenIn.length >= words.length) return
  const size = Math.max(words.length, seenIn.length * 2)
  const grownSeen = new Int32Array(size)
  const grownIndex = new Int32Array(size)
  grownSeen.set(seenIn)
  grownIndex.set(localIndex)
  seenIn = grownSeen
  localIndex = grownIndex
}

/** Numbers the sentences (words split at single blanks) and the labels (split at any white space). */
export function numberText(sentences: readonly string[], labels: readonly string[]): NumberedText {
  const text = ++texts
  const distinct: number[] = []
  // Every word's place among the distinct words and its sentence, in reading order.
  const places: number[] = []
  const placeSentences: number[] = []
  sentences.forEach((sentence, index) => {
    for (const word of sentence.split(' ')) {
      const number = numberOf(word)
      fitScratch()
      if (seenIn[number] !== text) {
        seenIn[number] = text
        localIndex[number] = distinct.length
        distinct.push(number)
      }
      places.push(localIndex[number]!)
      placeSentences.push(index)
    }
  })
  const counts = new Int32Array(distinct.length)
  for (const place of places) counts[place]!++
  // Each word's sentences, in order and once each, laid out one word after another.
  const offsets = new Int32Array(distinct.length + 1)
  const filled = new Int32Array(distinct.length)
  const lists = new Int32Array(places.length)
  const last = new Int32Array(distinct.length).fill(-1)
  let total = 0
  for (let place = 0; place < distinct.length; place++) {
    offsets[place] = total
    total += counts[place]!
  }
  offsets[distinct.length] = total
  places.forEach((place, i) => {
    const sentence = placeSentences[i]!
    if (last[place] === sentence) return
    last[place] = sentence
    lists[offsets[place]! + filled[place]!++] = sentence
  })
  // Close the gaps left by repeats within a sentence.
  let write = 0
  for (let place = 0; place < distinct.length; place++) {
    const from = offsets[place]!
    offsets[place] = write
    for (let at = from; at < from + filled[place]!; at++) lists[write++] = lists[at]!
  }
  offsets[distinct.length] = write
  const labelWords = new Set<number>()
  for (const label of labels) for (const word of label.split(/\s+/)) if (word) labelWords.add(numberOf(word))
  return {
    generation,
    sentenceCount: sentences.length,
    words: Int32Array.from(distinct),
    counts,
    offsets,
    sentences: lists.slice(0, write),
    labelWords: Int32Array.from(labelWords),
    indexedIn: -1,
    indexNumber: -1,
  }
}

export function wordCount(): number {
  return words.length
}

export function unusualWords(): readonly number[] {
  return unusual
}

/** Whether the word has a character outside ASCII. */
export function isUnusual(number: number): boolean {
  return /[^\0-\x7f]/.test(words[number] ?? '')
}

export function loweredText(number: number): string {
  return lowered[number] ?? ''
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

/** The numbers of the words whose lower-cased text contains the (lower-case) term, in table order. */
export function wordsContaining(term: string): readonly number[] {
  if (term === '') return []
  refreshJoined()
  const known = found.get(term)
  if (known?.covered === joinedCount) return known.numbers
  let numbers: number[] = []
  let from = 0
  if (known) {
    numbers = known.numbers.slice()
    from = known.covered
  } else {
    let part: { covered: number; numbers: readonly number[] } | undefined
    let partLength = 0
    for (const [other, entry] of found) {
      if (other.length > partLength && term.includes(other)) {
        part = entry
        partLength = other.length
      }
    }
    if (part) {
      numbers = part.numbers.filter((number) => lowered[number]!.includes(term))
      from = part.covered
    }
  }
  for (let at = from < joinedCount ? joined.indexOf(term, starts[from]) : -1; at >= 0;) {
    const number = wordAt(at)
    numbers.push(number)
    if (number + 1 >= joinedCount) break
    at = joined.indexOf(term, starts[number + 1]!)
  }
  found.delete(term)
  found.set(term, { covered: joinedCount, numbers })
  if (found.size > FOUND_TERMS) found.delete(found.keys().next().value!)
  return numbers
}
