import type { Note } from '../../vault/index.ts'

/** What the list sends its matching worker: notes to hold (a record replaces the one of its id), or a query. */
export type MatchRequest =
  { type: 'notes'; notes: readonly Note[] } | { type: 'match'; query: string; asked: number }

/** The ids of the notes held that match the query of request `asked`. */
export interface MatchReply {
  asked: number
  ids: string[]
}
