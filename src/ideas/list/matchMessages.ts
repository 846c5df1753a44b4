import type { Note } from '../../vault/index.ts'

/**
 * What the page sends its matching worker: notes to hold (a record replaces the one of its id),
 * ids to forget, or a query to match (every match) or to rank (the best `limit`).
 */
export type MatchRequest =
  | { type: 'notes'; notes: readonly Note[] }
  | { type: 'drop'; ids: readonly string[] }
  | { type: 'match'; query: string; asked: number }
  | { type: 'rank'; query: string; asked: number; limit: number }

/** The ids of the notes held that answer request `asked`; for a ranking, best first with their scores. */
export interface MatchReply {
  asked: number
  ids: string[]
  scores?: number[]
}
