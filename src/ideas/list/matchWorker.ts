// The list's search over a large vault, off the page's thread: each note's search text is worked
// out here as its record arrives, and a query walks them all here, so no keystroke waits for that.
import { gramFilter, type GramFilter } from '../text/gramFilter.ts'
import { textHasTerms } from '../text/match.ts'
import { searchableText } from '../text/noteText.ts'
import { searchTerms } from '../text/terms.ts'
import type { MatchReply, MatchRequest } from './matchMessages.ts'

// The page's library types `self` as a window; in a worker it is the worker's own scope.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<MatchRequest>) => void) | null
  postMessage(message: MatchReply): void
}
const held = new Map<string, { filter: GramFilter; text: string }>()

scope.onmessage = (event) => {
  const request = event.data
  if (request.type === 'notes') {
    // Only the search text is kept, not the record.
    for (const note of request.notes) {
      const text = searchableText(note)
      held.set(note.id, { filter: gramFilter(text), text })
    }
    return
  }
  const terms = searchTerms(request.query)
  const ids: string[] = []
  for (const [id, { filter, text }] of held) if (textHasTerms(filter, () => text, terms)) ids.push(id)
  const reply: MatchReply = { asked: request.asked, ids }
  scope.postMessage(reply)
}
