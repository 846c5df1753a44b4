import type { Note } from '../../vault/index.ts'
import { gramFilter, type GramFilter } from '../text/gramFilter.ts'
import { textHasTerms } from '../text/match.ts'
import { searchableText } from '../text/noteText.ts'
import { countHits, searchScore } from '../text/score.ts'
import { highlightPattern, searchTerms } from '../text/terms.ts'

/** What is kept of a note: its search text and what ranking needs, never the record itself. */
interface Held {
  filter: GramFilter
  text: string
  title: string
  /** Features and tags, lower case. */
  labels: readonly string[]
  archived: boolean
  updatedAt: number
}

/** The best matches' ids, best first, and their scores. */
export interface Ranked {
  ids: string[]
  scores: number[]
}

/** The notes' search texts by id, matched and ranked against queries: the list's worker holds one. */
export class MatchIndex {
  readonly #held = new Map<string, Held>()

  /** Takes these records in place of those of their ids. */
  add(notes: readonly Note[]): void {
    for (const note of notes) {
      const text = searchableText(note)
      this.#held.set(note.id, {
        filter: gramFilter(text),
        text,
        title: note.title.toLowerCase(),
        labels: [...note.features, ...note.tags].map((label) => label.toLowerCase()),
        archived: note.status === 'archived',
        updatedAt: note.updatedAt,
      })
    }
  }

  /** Forgets the notes of these ids (deleted, or of a vault no longer open). */
  drop(ids: readonly string[]): void {
    for (const id of ids) this.#held.delete(id)
  }

  get size(): number {
    return this.#held.size
  }

  /** The ids of the notes that hold every term of the query. */
  match(query: string): string[] {
    const terms = searchTerms(query)
    const ids: string[] = []
    for (const [id, { filter, text }] of this.#held) if (textHasTerms(filter, () => text, terms)) ids.push(id)
    return ids
  }

  /**
   * The best `limit` matches, by the page's search score, then newest edit. The page works out
   * the hits of just these (snippets and all).
   */
  rank(query: string, limit: number): Ranked {
    const terms = searchTerms(query)
    const pattern = highlightPattern(terms)
    if (!pattern) return { ids: [], scores: [] }
    const phrase = query.trim().toLowerCase()
    const found: { id: string; score: number; updatedAt: number }[] = []
    for (const [id, held] of this.#held) {
      const { filter, text, title, labels } = held
      if (!textHasTerms(filter, () => text, terms)) continue
      const titleHits = countHits(title, pattern)
      let labelHits = 0
      let labelCount = 0
      for (const label of labels) {
        labelHits += countHits(label, pattern)
        if (terms.some((term) => label.includes(term))) labelCount++
      }
      const score = searchScore({
        titleHits,
        labels: labelCount,
        // The text holds the title and labels too, each on its own line, and no term spans lines.
        bodyHits: countHits(text, pattern) - titleHits - labelHits,
        phrase: terms.length > 1 && text.includes(phrase),
        archived: held.archived,
      })
      found.push({ id, score, updatedAt: held.updatedAt })
    }
    const best = found.sort((a, b) => b.score - a.score || b.updatedAt - a.updatedAt).slice(0, limit)
    return { ids: best.map(({ id }) => id), scores: best.map(({ score }) => score) }
  }
}
