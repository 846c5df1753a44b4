import type { RefusedMark } from './syncState.ts'

/** What a record the server left out says on its row and its screen. */
export const REFUSED_TEXT = 'Not synced: too large for this server'

/** What the user can do about a refusal, in plain words, from the server's reason. */
export function refusalAdvice(reason: string): string {
  if (/characters; at most/.test(reason)) {
    return 'Shorten it, or split it into two ideas: the rest of your vault keeps syncing.'
  }
  if (/a vault holds at most/.test(reason)) {
    return 'This vault holds as many as it can. Delete what you no longer need, or keep the rest in another vault.'
  }
  return 'Shorten or split your longest ideas, or ask whoever runs the server to raise its VAULT_BYTES setting.'
}

/** The sync line's words for records left out, counted as ideas when all of them are. */
export function refusedLine(refused: ReadonlyMap<string, RefusedMark>): string {
  const ids = [...refused.keys()]
  const ideas = ids.every((id) => id.startsWith('idea_'))
  const n = ids.length
  const what = ideas ? (n === 1 ? 'idea' : 'ideas') : n === 1 ? 'item' : 'items'
  return `${n} ${what} not synced: too large for this server`
}
