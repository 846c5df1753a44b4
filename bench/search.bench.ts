/**
 * Ranked search and matching over a full vault of generated notes, against MiniSearch on the same
 * queries: the first query once the idle indexing is done, the queries after it, and first queries
 * that come before the indexing got anywhere or halfway.
 */
import MiniSearch from 'minisearch'
import {
  filterIdeas,
  indexNotesInIdle,
  isIndexing,
  matchesQuery,
  searchNotes,
  toPlainText,
} from '../src/ideas/index.ts'
import type { Note } from '../src/vault/index.ts'
import { measure, report } from './measure.ts'

const NOTE_COUNT = 5000
const WORDS_PER_NOTE = 300
const VOCABULARY_SIZE = 20000

// mulberry32: a fixed seed gives the same vault on every run.
function random(seed: number) {
  let state = seed
  return () => {
    state = (state + 0x6d2b79f5) | 0
    let t = Math.imul(state ^ (state >>> 15), 1 | state)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const next = random(20260101)
const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!

// English-like text: the common short words of English take half of all words, as they do in real
// notes; the rest come from a large made-up vocabulary with Zipf-distributed frequencies.
const functionWords = (
  'the of and to a in is it that for on with as was be this are at by not or have from but an they ' +
  'which you one we all were can there if their has more will would so what about when up out do ' +
  'no its into than them then some could these two may other time only new like just also how'
).split(' ')
const onsets = [
  'b',
  'br',
  'c',
  'ch',
  'd',
  'f',
  'g',
  'gr',
  'h',
  'k',
  'l',
  'm',
  'n',
  'p',
  'pl',
  'r',
  's',
  'st',
  't',
  'tr',
  'v',
  'w',
]
const vowels = ['a', 'e', 'i', 'o', 'u', 'ai', 'ea', 'ou']
const codas = ['', '', 'n', 'r', 'l', 's', 't', 'nd', 'ng', 'ck']
const seen = new Set(functionWords)
const contentWords: string[] = []
while (contentWords.length < VOCABULARY_SIZE) {
  let candidate = ''
  const length = 1 + Math.floor(next() * 3)
  for (let i = 0; i < length; i++) candidate += pick(onsets) + pick(vowels) + pick(codas)
  if (candidate.length >= 3 && !seen.has(candidate)) {
    seen.add(candidate)
    contentWords.push(candidate)
  }
}
const zipf = (count: number) => {
  const cumulative: number[] = []
  let sum = 0
  for (let rank = 1; rank <= count; rank++) cumulative.push((sum += 1 / rank))
  return cumulative
}
const functionWeights = zipf(functionWords.length)
const contentWeights = zipf(contentWords.length)
function draw(words: readonly string[], cumulative: readonly number[]): string {
  const target = next() * cumulative[cumulative.length - 1]!
  let low = 0
  let high = cumulative.length - 1
  while (low < high) {
    const mid = (low + high) >> 1
    if (cumulative[mid]! < target) low = mid + 1
    else high = mid
  }
  return words[low]!
}
function word(): string {
  return next() < 0.5 ? draw(functionWords, functionWeights) : draw(contentWords, contentWeights)
}

function sentence(length: number): string {
  const words = Array.from({ length }, word)
  const first = words[0]!
  words[0] = first[0]!.toUpperCase() + first.slice(1)
  if (next() < 0.15) words[1] = `**${words[1]}**`
  return `${words.join(' ')}${pick(['.', '.', '.', '?', '!'])}`
}

function content(): string {
  const blocks: string[] = [`## ${sentence(4).slice(0, -1)}`]
  let count = 4
  while (count < WORDS_PER_NOTE) {
    if (next() < 0.2) {
      const items = Array.from({ length: 3 }, () => `- ${sentence(6)}`)
      blocks.push(items.join('\n'))
      count += 18
    } else {
      const sentences = Array.from({ length: 3 + Math.floor(next() * 3) }, () =>
        sentence(8 + Math.floor(next() * 12)),
      )
      blocks.push(sentences.join(' '))
      count += sentences.join(' ').split(' ').length
    }
  }
  return blocks.join('\n\n')
}

const start = Date.UTC(2026, 0, 1)
const notes: Note[] = Array.from({ length: NOTE_COUNT }, (_, index) => ({
  id: `idea_bench_${index}`,
  vaultId: 'bench-vault',
  title: sentence(3 + Math.floor(next() * 4)).slice(0, -1),
  summary: next() < 0.3 ? sentence(12) : '',
  content: content(),
  features: Array.from({ length: Math.floor(next() * 3) }, word),
  tags: Array.from({ length: Math.floor(next() * 4) }, word),
  color: '#8e8e93',
  status: next() < 0.1 ? 'archived' : 'seed',
  pinned: false,
  meshedFrom: [],
  createdAt: start + index * 60_000,
  updatedAt: start + index * 90_000,
}))

// Content words by frequency rank: rank 20 is in about half of the notes, rank 300 in one in twenty,
// rank 5000 in about a dozen. The three-letter prefix stands for a word still being typed.
const frequent = contentWords[20]!
const middle = contentWords[300]!
const rare = contentWords[5000]!
const queries = [
  frequent,
  middle,
  rare,
  frequent.slice(0, 3),
  `${frequent} ${middle}`,
  `${contentWords[100]} ${contentWords[150]}`,
  `${frequent} ${middle} ${contentWords[40]}`,
  `${contentWords[60]} ${contentWords[500]} ${rare}`,
]

const words = notes.reduce((sum, note) => sum + note.content.split(/\s+/).length, 0)
console.log(`${NOTE_COUNT} notes, ${Math.round(words / NOTE_COUNT)} words of content each on average`)

const once = (run: () => unknown) => {
  const begin = performance.now()
  run()
  const time = performance.now() - begin
  return { median: time, p95: time }
}

// After a vault loads, the ideas list hands its notes to the idle indexer. Here every timer turn is
// idle time; the longest turn is the longest the page is kept from answering meanwhile.
const indexingStart = performance.now()
indexNotesInIdle(notes)
let longestTurn = 0
while (isIndexing()) {
  const turn = performance.now()
  await new Promise((resolve) => setTimeout(resolve, 0))
  longestTurn = Math.max(longestTurn, performance.now() - turn)
}
console.log(
  `idle indexing of ${NOTE_COUNT} notes: ${(performance.now() - indexingStart).toFixed(0)} ms in all, ` +
    `longest turn ${longestTurn.toFixed(1)} ms`,
)
const firstQuery = once(() => searchNotes(notes, rare))
report('searchNotes, first query after load (index built in idle time)', firstQuery)

const index = new MiniSearch<Note>({
  fields: ['title', 'summary', 'text', 'features', 'tags'],
  extractField: (note, field) => {
    if (field === 'text') return toPlainText(note.content)
    const value = note[field as keyof Note]
    return Array.isArray(value) ? value.join(' ') : String(value)
  },
  // Every term must be found, and a term finds the words it begins, the nearest MiniSearch comes to
  // substring matching.
  searchOptions: { combineWith: 'AND', prefix: true },
})
report(
  'MiniSearch, building the index',
  once(() => index.addAll(notes)),
)

const ratios: number[] = []
let slowest = 0
let slowestLibrary = 0
for (const query of queries) {
  const terms = query.split(' ').length
  const label = `"${query}", ${terms} term${terms > 1 ? 's' : ''}`
  const ours = measure(() => searchNotes(notes, query))
  const matching = measure(() => notes.filter((note) => matchesQuery(note, query)))
  const library = measure(() => index.search(query))
  console.log(
    `${label}: ${searchNotes(notes, query).length} notes found (MiniSearch ${index.search(query).length})`,
  )
  report('  searchNotes', ours)
  report('  matchesQuery over every note', matching)
  report('  MiniSearch search', library)
  console.log(`  searchNotes / MiniSearch: ${(ours.median / library.median).toFixed(1)}`)
  ratios.push(ours.median / library.median)
  slowest = Math.max(slowest, ours.median)
  slowestLibrary = Math.max(slowestLibrary, library.median)
}
ratios.sort((a, b) => a - b)
console.log(
  `searchNotes: first query after load ${firstQuery.median.toFixed(1)} ms (target ≤ 50 ms); ` +
    `slowest median ${slowest.toFixed(2)} ms, MiniSearch's slowest ${slowestLibrary.toFixed(2)} ms: ` +
    `${(slowest / slowestLibrary).toFixed(2)} × (target ≤ 1.5 ×); ` +
    `median ratio per query ${ratios[Math.floor(ratios.length / 2)]!.toFixed(1)}`,
)

// Every keystroke of a query being typed, as the list and the palette run it; the first letters
// match nearly every note.
const typing = `${frequent} ${middle}`
const perKeystroke = Array.from({ length: typing.length }, (_, i) => typing.slice(0, i + 1))
  .map((query) => measure(() => searchNotes(notes, query), { rounds: 10, warmup: 1 }).median)
  .sort((a, b) => a - b)
report(`searchNotes per keystroke of "${typing}" (median and p95 over keystrokes)`, {
  median: perKeystroke[Math.floor(perKeystroke.length / 2)]!,
  p95: perKeystroke[Math.min(perKeystroke.length - 1, Math.floor(0.95 * perKeystroke.length))]!,
})

// The ideas list on every keystroke: filter by the query typed so far, then sort. The vault's
// links join random pairs, about one per note, so the links sort has counts to rank.
const listConnections = Array.from({ length: NOTE_COUNT }, (_, index) => ({
  id: `conn_bench_${index}`,
  sourceId: pick(notes).id,
  targetId: pick(notes).id,
  type: 'manual' as const,
  sharedFeatures: [],
  label: 'Linked',
  createdAt: start + index,
}))
const typed = `${frequent} ${middle}`
const keystrokes = Array.from({ length: typed.length + 1 }, (_, i) => typed.slice(0, i))
let worstMedian = 0
for (const sort of ['updated', 'created', 'title', 'links'] as const) {
  const medians = keystrokes
    .map(
      (query) =>
        measure(() => filterIdeas(notes, listConnections, { scope: 'all', query, sort }), {
          rounds: 10,
          warmup: 1,
        }).median,
    )
    .sort((a, b) => a - b)
  const figures = {
    median: medians[Math.floor(medians.length / 2)]!,
    p95: medians[Math.min(medians.length - 1, Math.floor(0.95 * medians.length))]!,
  }
  report(`filterIdeas, sort ${sort}, per keystroke of "${typed}" (p95 over keystrokes)`, figures)
  worstMedian = Math.max(worstMedian, figures.median)
}
console.log(
  `filterIdeas + sort: slowest sort's median per keystroke ${worstMedian.toFixed(2)} ms (target ≤ 10 ms)`,
)

// Last, as their copies crowd the memory the figures above are taken in: a keystroke that comes
// before the indexer got anywhere scans every note instead; copies of the records have nothing
// worked out yet.
const fresh = notes.map((note) => ({ ...note }))
report(
  'searchNotes, first query before any note was indexed (scans all)',
  once(() => searchNotes(fresh, rare)),
)
const half = notes.map((note, i) => (i % 2 ? { ...note } : note))
report(
  'searchNotes, first query with half the notes indexed',
  once(() => searchNotes(half, middle)),
)
