import type { Attribution, Member } from '../vault/index.ts'
import { expandRunsFitting, type WordAuthor } from './attribution.ts'
import { authorColour, FALLBACK_AUTHOR_COLOUR } from './authorPalette.ts'
import { matchSequences } from './matchSequences.ts'
import { contentWords } from './words.ts'

/** One word of the note as I see it, coloured when someone else wrote it. */
export interface AuthorMark {
  word: string
  color?: string
  /** Written by someone else after I last declared the idea seen. */
  fresh: boolean
}

/**
 * The author of each of my words, found through the last synced shared text; words I typed that are not
 * synced yet have none. Nothing at all when the attribution does not fit the shared words.
 */
function authorsOfMyWords(
  myWords: readonly string[],
  sharedContent: string,
  attribution: Attribution | undefined,
): (WordAuthor | undefined)[] | undefined {
  const sharedWords = contentWords(sharedContent)
  const shared = expandRunsFitting(attribution?.runs ?? [], sharedWords.length)
  if (!shared) return undefined
  const authors: (WordAuthor | undefined)[] = myWords.map(() => undefined)
  for (const [i, j] of matchSequences(sharedWords, myWords)) authors[j] = shared[i]
  return authors
}

export function authorMarks(
  myContent: string,
  sharedContent: string,
  attribution: Attribution | undefined,
  myId: string | undefined,
  seenAt: number,
  members: readonly Member[],
  showAll: boolean,
): AuthorMark[] {
  const myWords = contentWords(myContent)
  const authors = myId ? authorsOfMyWords(myWords, sharedContent, attribution) : undefined
  if (!authors) return myWords.map((word) => ({ word, fresh: false }))
  const myColour = members.find((m) => m.id === myId)?.color
  return myWords.map((word, j) => {
    const author = authors[j]
    if (!author || author.by === myId) return { word, fresh: false }
    const fresh = author.at > seenAt
    if (!fresh && !showAll) return { word, fresh }
    const member = members.find((m) => m.id === author.by)
    return { word, color: member ? authorColour(member, myColour) : FALLBACK_AUTHOR_COLOUR, fresh }
  })
}

/** Index of my word that `memberId` wrote last (the first on ties), or -1. */
export function lastChangeWord(
  myContent: string,
  sharedContent: string,
  attribution: Attribution | undefined,
  memberId: string,
): number {
  const authors = authorsOfMyWords(contentWords(myContent), sharedContent, attribution) ?? []
  let best = -1
  let bestAt = -Infinity
  authors.forEach((author, j) => {
    if (author?.by === memberId && author.at > bestAt) {
      best = j
      bestAt = author.at
    }
  })
  return best
}
