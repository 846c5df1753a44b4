// How a search ranks a note: the same rule on the page and in the list's worker.
const TITLE_WEIGHT = 8
const LABEL_WEIGHT = 4
const PHRASE_BONUS = 6
const ARCHIVED_PENALTY = 5

export function countHits(text: string, pattern: RegExp): number {
  return text.match(pattern)?.length ?? 0
}

export interface ScoreParts {
  titleHits: number
  /** Tags and features that hold a term. */
  labels: number
  bodyHits: number
  /** A query of several terms occurs as typed. */
  phrase: boolean
  archived: boolean
}

export function searchScore({ titleHits, labels, bodyHits, phrase, archived }: ScoreParts): number {
  return (
    TITLE_WEIGHT * titleHits +
    LABEL_WEIGHT * labels +
    bodyHits +
    (phrase ? PHRASE_BONUS : 0) -
    (archived ? ARCHIVED_PENALTY : 0)
  )
}
