// The list's and the palette's search over a large vault, off the page's thread: each note's
// search text is worked out here as its record arrives, and a query walks them all here, so no
// keystroke waits for that.
import { MatchIndex } from './matchIndex.ts'
import type { MatchReply, MatchRequest } from './matchMessages.ts'

// The page's library types `self` as a window; in a worker it is the worker's own scope.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<MatchRequest>) => void) | null
  postMessage(message: MatchReply): void
}
const index = new MatchIndex()

scope.onmessage = (event) => {
  const request = event.data
  if (request.type === 'notes') index.add(request.notes)
  else if (request.type === 'drop') index.drop(request.ids)
  else {
    const reply: MatchReply =
      request.type === 'rank'
        ? { asked: request.asked, ...index.rank(request.query, request.limit) }
        : { asked: request.asked, ids: index.match(request.query) }
    scope.postMessage(reply)
  }
}
