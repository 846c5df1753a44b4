/*
 * Checks the ranked note search, first by hand-made cases and then against a second, simpler
 * implementation. The hand-made cases fix scores, order, snippets and the behaviour over changing
 * lists, and run once for each indexing mode through the local `searchNotes`, which indexes some
 * of the notes before it searches. `referenceSearch` works out the same hits straight from the
 * text, and random notes and queries must give equal results from both. The tests share one word
 * table, so a search may meet words left by earlier ones, and `startSearch(0)` is called where a
 * fresh start is wanted.
 */
import fc from 'fast-check'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Note } from '../../vault/index.ts'
import { matchesQuery, matchesTerms } from './match.ts'
import { noteSentences } from './noteText.ts'
import { toPlainText } from './plainText.ts'
import { bestSnippet, searchNotes as search, type SearchHit, type SearchOptions } from './search.ts'
import { indexNote, isIndexed } from './searchIndex.ts'
import { snippetWindow } from './snippets.ts'
import { highlightPattern, searchTerms } from './terms.ts'
import { startSearch } from './vocabulary.ts'
import { testNote } from './testNotes.ts'

const ids = (hits: SearchHit[]) => hits.map((hit) => hit.note.id)

// Each table runs with none, some and all of its notes indexed: notes the idle indexing has not
// reached yet are scanned, and must give the same hits.
const INDEXING = ['none', 'every other', 'all'] as const
/**
 * Set before each test of a mode and read by `searchNotes`, so the test bodies need not know which
 * mode they run in.
 */
let indexing: (typeof INDEXING)[number] = 'none'

function searchNotes(notes: readonly Note[], query: string, options?: SearchOptions): SearchHit[] {
  // Under "every other" the notes at even places are indexed, so a list of one note behaves as
  // under "all"; only longer lists mix indexed and scanned notes.
  notes.forEach((note, place) => {
    if (indexing === 'all' || (indexing === 'every other' && place % 2 === 0)) indexNote(note)
  })
  return search(notes, query, options)
}

describe.each(INDEXING)('with %s of the notes indexed', (mode) => {
  // This has to be a hook. The bodies of all three groups run before the first test does, so an
  // assignment directly in the body would leave every test with "all".
  beforeEach(() => {
    indexing = mode
  })

  describe('searchNotes ranking', () => {
    it('weighs title hits 8, tags and features 4, body hits 1', () => {
      const [hit] = searchNotes(
        [
          testNote('a', {
            title: 'Garden plan for the garden',
            tags: ['garden', 'Gardening', 'home'],
            features: ['raised beds', 'GARDEN path'],
            content: 'The garden grows. Gardens need water.',
          }),
        ],
        'garden',
      )
      // Two title hits give 16, three labels give 12 and two body hits give 2, in total 30. A
      // label counts once however often it holds the term, and `matches` adds up the same parts
      // unweighted, 7.
      expect(hit).toMatchObject({ score: 8 * 2 + 4 * 3 + 2, matches: 2 + 2 + 3 })
      expect(hit!.tags).toEqual(['garden', 'Gardening'])
      expect(hit!.features).toEqual(['GARDEN path'])
    })

    it('ranks by score, then newest edit, then input order', () => {
      // The title hit scores 8 and the other finds 1 each, so the edit time decides among those,
      // and the twins with equal times keep their input order. The note without the term is the
      // newest, which must not bring it in.
      const notes = [
        testNote('old', { content: 'apple', updatedAt: 1 }),
        testNote('new', { content: 'apple', updatedAt: 5 }),
        testNote('title', { title: 'apple', updatedAt: 0 }),
        testNote('twinA', { content: 'apple', updatedAt: 3 }),
        testNote('twinB', { content: 'apple', updatedAt: 3 }),
        testNote('none', { content: 'pear', updatedAt: 9 }),
      ]
      expect(ids(searchNotes(notes, 'apple'))).toEqual(['title', 'new', 'twinA', 'twinB', 'old'])
    })

    it('ranks the same way when one note scores far above the rest', () => {
      // The note with 3000 hits is also the oldest, so nothing but its score can put it first.
      const notes = [
        testNote('old', { content: 'apple', updatedAt: 1 }),
        testNote('many', { content: 'apple '.repeat(3000), updatedAt: 0 }),
        testNote('twinA', { content: 'apple', updatedAt: 3 }),
        testNote('twinB', { content: 'apple', updatedAt: 3 }),
      ]
      expect(ids(searchNotes(notes, 'apple'))).toEqual(['many', 'twinA', 'twinB', 'old'])
    })

    it('finds archived notes but ranks them 5 lower', () => {
      // Six hits less 5 leave the archived note level with the live one at 1, and its newer edit
      // then puts it ahead. The penalty lowers a note's score but sets no separate group for
      // archived notes.
      const notes = [
        testNote('archived', { status: 'archived', content: 'kiwi kiwi kiwi kiwi kiwi kiwi', updatedAt: 9 }),
        testNote('live', { content: 'kiwi', updatedAt: 1 }),
      ]
      expect(searchNotes(notes, 'kiwi').map((hit) => [hit.note.id, hit.score])).toEqual([
        ['archived', 1],
        ['live', 1],
      ])
    })

    it('gives the phrase bonus only for more than one term found together', () => {
      // Both notes have two hits. The bonus of 6 lifts the first to 8, although the other is newer
      // and would lead on equal scores. The phrase is compared in lower case, so the capitals in
      // the query do not matter.
      const together = testNote('together', { content: 'red apple pie', updatedAt: 1 })
      const apart = testNote('apart', { content: 'apple, red', updatedAt: 2 })
      expect(searchNotes([together, apart], 'Red Apple').map((hit) => [hit.note.id, hit.score])).toEqual([
        ['together', 8],
        ['apart', 2],
      ])
      expect(searchNotes([testNote('one', { content: 'apple' })], 'apple')[0]!.score).toBe(1)
    })

    it('needs every term, each anywhere in the note', () => {
      const notes = [
        testNote('split', { title: 'Lemon', tags: ['tart'] }),
        testNote('half', { content: 'lemon only' }),
      ]
      expect(ids(searchNotes(notes, 'lemon tart'))).toEqual(['split'])
    })

    it('treats #work as the word work', () => {
      const notes = [
        testNote('t', { tags: ['work'] }),
        testNote('c', { content: 'homework due' }),
        testNote('n'),
      ]
      // Sorting the ids leaves rank out of this check. "homework" counts because a term may lie
      // inside a word.
      expect(ids(searchNotes(notes, '#work')).sort()).toEqual(['c', 't'])
      expect(notes.filter((note) => matchesQuery(note, '#work')).map((note) => note.id)).toEqual(['t', 'c'])
    })

    it('finds nothing for a query of blanks or punctuation, while every note matches it', () => {
      const notes = [testNote('a', { content: 'anything' })]
      // A query without terms means "nothing to look for" to the search but "no restriction" to
      // the filter, so the two answers differ on purpose and callers must not swap one for the
      // other.
      expect(searchNotes(notes, '  ?! ')).toEqual([])
      expect(matchesQuery(notes[0]!, '  ?! ')).toBe(true)
    })

    it('counts hits of the longest term once where terms overlap', () => {
      // Both terms occur in "garden", but the longer one takes the whole word and counting goes on
      // after it, which gives 1 and not 3 or 2.
      const [hit] = searchNotes([testNote('a', { content: 'garden' })], 'gar garden')
      expect(hit!.matches).toBe(1)
    })
  })

  describe('searchNotes snippets', () => {
    const note = testNote('s', {
      summary: 'Summary about bees.',
      content: 'Bees make honey. Nothing here. Honey and bees together! Bees again. Bees at the end.',
    })

    it('keeps the sentences with the most terms, in note order', () => {
      // The sentences hold 1, 2, 0, 2, 1 and 1 of the terms. The two with both terms are chosen
      // first, then the earliest with one, and the three are put back in note order.
      expect(searchNotes([note], 'bees honey')[0]!.snippets).toEqual([
        'Summary about bees.',
        'Bees make honey.',
        'Honey and bees together!',
      ])
    })

    it('takes the first sentences on a tie and honours maxSnippets', () => {
      expect(searchNotes([note], 'bees', { maxSnippets: 2 })[0]!.snippets).toEqual([
        'Summary about bees.',
        'Bees make honey.',
      ])
      // Zero is a limit of its own and does not fall back to the default; the hit is still listed.
      expect(searchNotes([note], 'bees', { maxSnippets: 0 })[0]!.snippets).toEqual([])
    })

    it('has none when only the title holds the term, and bestSnippet then gives none', () => {
      // The title is not among the note's sentences, so the note is found without having anything
      // to quote.
      const titled = testNote('t', { title: 'Honey', content: 'Nothing sweet.' })
      expect(searchNotes([titled], 'honey')[0]!.snippets).toEqual([])
      expect(bestSnippet(titled, 'honey')).toBeUndefined()
      expect(bestSnippet(note, 'together')).toBe('Honey and bees together!')
    })

    it('shows up in spread and serialized copies of a hit', () => {
      // Spreading and serializing take only an object's own enumerable properties. A `snippets`
      // getter on a prototype would read correctly on the hit itself and yet be lost in both
      // copies.
      const [hit] = searchNotes([note], 'honey')
      expect({ ...hit }.snippets).toEqual(['Bees make honey.', 'Honey and bees together!'])
      expect(JSON.parse(JSON.stringify(hit)).snippets).toEqual(hit!.snippets)
    })
  })

  describe('searchNotes over changing notes', () => {
    it('searches the records it is given, not ones seen before', () => {
      const first = testNote('n', { content: 'old words' })
      expect(ids(searchNotes([first], 'old'))).toEqual(['n'])
      // The edited record keeps its id, so anything remembered by id would answer with the old
      // words.
      const edited = { ...first, content: 'new words' }
      expect(searchNotes([edited], 'old')).toEqual([])
      expect(ids(searchNotes([edited], 'new'))).toEqual(['n'])
      // Two records with one id are two hits; results are not merged by id.
      expect(ids(searchNotes([first, edited], 'words'))).toEqual(['n', 'n'])
    })

    it('searches a list again after a record in it was swapped in place or the list grew', () => {
      const notes = [testNote('a', { content: 'Plum jam.' }), testNote('b', { content: 'Fig jam.' })]
      expect(ids(searchNotes(notes, 'jam'))).toEqual(['a', 'b'])
      // The array stays the same object while its contents change, so nothing remembered for the
      // array alone may be trusted to describe it.
      notes[0] = testNote('a', { content: 'Plum tart.' })
      expect(ids(searchNotes(notes, 'jam'))).toEqual(['b'])
      notes.push(testNote('c', { content: 'Jam jam.' }))
      // The added note has two hits and leads; the swapped one no longer holds the term.
      expect(ids(searchNotes(notes, 'jam'))).toEqual(['c', 'b'])
      expect(ids(searchNotes(notes.slice(1), 'plum'))).toEqual([])
    })

    it('gives the same hits after the word table starts over', () => {
      const notes = [
        testNote('a', { content: 'Alpha beta.' }),
        testNote('b', { title: 'beta', content: 'Gamma.' }),
      ]
      const before = searchNotes(notes, 'beta')
      // Word numbers given out before this call belong to an earlier generation, so the notes must
      // be numbered again before their numbers are compared with those of a term.
      startSearch(0)
      expect(searchNotes(notes, 'beta')).toEqual(before)
      expect(ids(searchNotes([...notes, testNote('c', { content: 'Beta again' })], 'beta'))).toEqual([
        'b',
        'a',
        'c',
      ])
    })

    it('finds words new to the vault for a term looked for before, or for one typed further', () => {
      const first = [testNote('a', { content: 'A quokka.' })]
      expect(ids(searchNotes(first, 'quok'))).toEqual(['a'])
      // "Quokkaberry" is new after "quok" was already looked up. A list of matching words kept
      // from the first search would miss it, and so would one narrowed from that list for
      // "quokkab".
      const more = [...first, testNote('b', { content: 'Quokkaberry jam.' })]
      expect(ids(searchNotes(more, 'quok'))).toEqual(['a', 'b'])
      expect(ids(searchNotes(more, 'quokkab'))).toEqual(['b'])
    })

    it('needs every one of many terms', () => {
      // With the tag this makes 36 terms, more than the 32 bits that JavaScript's bitwise
      // operators work on, so one such number could not record which terms were found. The number
      // in each word keeps them all different.
      const words = Array.from({ length: 35 }, (_, i) => `w${String.fromCharCode(97 + (i % 26))}${i}x`)
      const all = testNote('all', { content: words.join(' '), tags: ['extra'] })
      // Lacks the first word and the tag, and must drop out although 34 terms are present.
      const most = testNote('most', { content: words.slice(1).join(' ') })
      const query = [...words, 'extra'].join(' ')
      expect(ids(searchNotes([all, most], query))).toEqual(['all'])
      expect(hitFields(searchNotes([all, most], query))).toEqual(referenceSearch([all, most], query))
    })

    it('lists a note given twice twice', () => {
      const note = testNote('d', { content: 'twice' })
      expect(ids(searchNotes([note, note], 'twice'))).toEqual(['d', 'd'])
    })
  })
})

/**
 * Reduces a hit to the fields the reference also gives, with the note replaced by its id, so that
 * both lists can be compared whole, order included.
 */
const hitFields = (hits: SearchHit[]) =>
  hits.map(({ note, score, matches, snippets, tags, features }) => ({
    id: note.id,
    score,
    matches,
    snippets,
    tags,
    features,
  }))

// The algorithm as written, straight over the text, for the indexed search to be checked against.
function referenceSearch(notes: readonly Note[], query: string, maxSnippets = 3) {
  // Terms, pattern, sentences and snippet windows come from the same functions the search has at
  // hand. The comparison therefore covers filtering, counting, choosing and ranking, not those
  // helpers themselves.
  const terms = searchTerms(query)
  const pattern = highlightPattern(terms)
  if (!pattern) return []
  // The phrase is the query as typed, punctuation and inner blanks included, and not the terms
  // joined together.
  const phrase = query.trim().toLowerCase()
  const count = (text: string) => text.match(pattern)?.length ?? 0
  const searchable = (note: Note) =>
    [note.title, note.summary, toPlainText(note.content), note.features.join(' '), note.tags.join(' ')]
      .join('\n')
      .toLowerCase()
  const hits = notes
    .filter((note) => terms.every((term) => searchable(note).includes(term)))
    .map((note) => {
      const sentences = noteSentences(note)
      // Sorted twice: by the number of different terms to choose the best sentences, then by place
      // to restore reading order. The cut must come between the two.
      const ranked = sentences
        .map((sentence, index) => ({
          index,
          count: terms.filter((t) => sentence.toLowerCase().includes(t)).length,
        }))
        .filter((entry) => entry.count > 0)
        .sort((a, b) => b.count - a.count || a.index - b.index)
        .slice(0, maxSnippets)
        .sort((a, b) => a.index - b.index)
      // Labels are tested on their lower case and not with the pattern, and the two can differ:
      // "İstanbul" lower-cases to an i with a combining dot and so holds "i", which a
      // case-insensitive pattern does not find in it.
      const labels = (list: string[]) =>
        list.filter((label) => terms.some((t) => label.toLowerCase().includes(t)))
      const titleHits = count(note.title)
      const bodyHits = sentences.reduce((sum, sentence) => sum + count(sentence), 0)
      const tags = labels(note.tags)
      const features = labels(note.features)
      const bonus = terms.length > 1 && searchable(note).includes(phrase) ? 6 : 0
      // The weights are written out as numbers, so a constant changed in the scoring shows up here
      // as a difference.
      return {
        id: note.id,
        score:
          8 * titleHits +
          4 * (tags.length + features.length) +
          bodyHits +
          bonus -
          (note.status === 'archived' ? 5 : 0),
        matches: titleHits + bodyHits + tags.length + features.length,
        snippets: ranked.map(({ index }) => snippetWindow(sentences[index]!, pattern)),
        tags,
        features,
        updatedAt: note.updatedAt,
      }
    })
  // Sorting is stable, so notes equal in score and edit time keep their input order. The edit time
  // is carried along only for this step and then dropped.
  return hits
    .sort((a, b) => b.score - a.score || b.updatedAt - a.updatedAt)
    .map(({ updatedAt: _, ...hit }) => hit)
}

describe('searchNotes against the plain algorithm', () => {
  // Words that share pieces, differ in case, carry punctuation and Markdown, and characters whose
  // lower case and case-insensitive matching disagree (Kelvin sign, sigma, dotted I, astral letters).
  const words = [
    'garden',
    'Garden',
    'GARDENS',
    'gar',
    'den',
    'arden',
    'a.b',
    'b.c',
    'x!',
    'Next.',
    'End?',
    '(paren)',
    '"quoted"',
    '**bold**',
    '*soft*',
    '#tag',
    'K',
    '\u212a',
    'k',
    'ΣΑΣ',
    'σας',
    'ς',
    'İstanbul',
    'i̇',
    'ǅ',
    '\u{10400}',
    '\u{10428}',
    '😀',
    'µ',
    'μ',
    'straße',
    'STRASSE',
    'aaa',
    'aa',
  ]
  // The single blank is listed three times to be drawn more often. The others bring in sentence
  // ends, paragraphs, list items and headings, so that the plain text differs from what was
  // written.
  const separators = [' ', ' ', ' ', '  ', '\n', '\n\n', '. ', '! ', '? ', '\t', ' - ', '\n- ', '\n# ']
  const text = fc
    .array(fc.tuple(fc.constantFrom(...words), fc.constantFrom(...separators)), { maxLength: 14 })
    .map((parts) => parts.map(([word, separator]) => word + separator).join(''))
  const label = fc.constantFrom(...words, 'two words', 'Garden path')
  // Five possible edit times for up to eight notes make ties common, which puts the last ranking
  // rule, input order, to the test.
  const noteArb = fc.record({
    title: text,
    summary: fc.oneof(fc.constant(''), text),
    content: text,
    tags: fc.array(label, { maxLength: 3 }),
    features: fc.array(label, { maxLength: 2 }),
    status: fc.constantFrom('seed' as const, 'archived' as const),
    updatedAt: fc.integer({ min: 0, max: 4 }),
  })
  // Besides whole words there are pieces from inside them, punctuation alone, and a word that no
  // note contains.
  const queryArb = fc
    .array(fc.constantFrom(...words, 'ar', 'AR', 'den.', '#gar', 'k', 'σ', 'i', 'ss', 'a', '?!', 'missing'), {
      minLength: 1,
      maxLength: 3,
    })
    .map((parts) => parts.join(' '))

  it('ranks, counts and cuts exactly as the plain algorithm does', () => {
    fc.assert(
      fc.property(
        fc.array(noteArb, { maxLength: 8 }),
        queryArb,
        fc.integer({ min: 0, max: 3 }),
        fc.boolean(),
        fc.array(fc.boolean(), { minLength: 8, maxLength: 8 }),
        (fields, query, max, startOver, indexed) => {
          // Searches share the word table across runs; now and then it starts over in between.
          if (startOver) startSearch(0)
          // The records are new in each run, so no derived text is carried over, and their ids
          // differ, which the lookup by id further down relies on.
          const notes = fields.map((field, index) => testNote(`n${index}`, field))
          // Some notes indexed and the rest scanned, then all of them indexed.
          notes.forEach((note, index) => {
            // There are eight flags for at most eight notes, so each place has one.
            if (indexed[index]) indexNote(note)
          })
          const expected = referenceSearch(notes, query, max)
          // Calls the real search directly; the local wrapper would index notes by the mode left
          // over from the tests above.
          expect(hitFields(search(notes, query, { maxSnippets: max }))).toEqual(expected)
          for (const note of notes) indexNote(note)
          // Makes sure that the second comparison runs on indexed notes alone.
          expect(notes.every(isIndexed)).toBe(true)
          const found = hitFields(search(notes, query, { maxSnippets: max }))
          expect(found).toEqual(expected)
          const terms = searchTerms(query)
          for (const note of notes) {
            // Without terms the search lists nothing while `matchesTerms` accepts every note, so
            // that case cannot be read from the hits.
            const listed = terms.length === 0 || found.some((hit) => hit.id === note.id)
            expect(matchesTerms(note, terms)).toBe(listed)
          }
        },
      ),
      { seed: 20261230, numRuns: 400 },
    )
  })
})
