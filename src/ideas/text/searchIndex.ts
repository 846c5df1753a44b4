import type { Note } from '../../vault/index.ts'
import { numberedIfReady, numberedText, searchFilter } from './noteText.ts'
import { indexText } from './wordIndex.ts'

// Working out a note's search text (plain text, sentences, word numbers, piece filter) takes a
// third of a millisecond here and several on a phone; for a whole vault that is seconds. It is done
// here, a few notes at a time while the page is idle, so that no keystroke waits for it; a search
// that meets a note not reached yet scans that note's text instead (see `searchNotes`).

/** Longest run of work in one go, so that input never waits longer for it. */
const SLICE_MS = 8
/** Time an idle period must still have to take on one more note. */
const MARGIN_MS = 1

let queue: readonly Note[] = []
let next = 0
let scheduled = false

/** Works out and indexes the search text of one note now. */
export function indexNote(note: Note): void {
  searchFilter(note)
  indexText(numberedText(note))
}

/** Whether the searches can use the note's indexed text. */
export function isIndexed(note: Note): boolean {
  return numberedIfReady(note) !== undefined
}

function work(remaining: () => number): void {
  while (next < queue.length && remaining() > MARGIN_MS) {
    const note = queue[next++]!
    if (!isIndexed(note)) indexNote(note)
  }
  if (next < queue.length) schedule()
  else queue = []
}

function schedule(): void {
  if (scheduled) return
  scheduled = true
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback((deadline) => {
      scheduled = false
      // An idle period runs up to 50 ms; a keystroke that comes meanwhile waits for its end.
      const end = performance.now() + SLICE_MS
      work(() => Math.min(deadline.timeRemaining(), end - performance.now()))
    })
  } else {
    setTimeout(() => {
      scheduled = false
      const end = performance.now() + SLICE_MS
      work(() => end - performance.now())
    }, 0)
  }
}

/**
 * Indexes these notes in idle time, replacing any list given before (the vault's latest notes
 * are the ones worth indexing). Records already indexed are skipped, so after an edit only the
 * changed note is worked out again.
 */
export function indexNotesInIdle(notes: readonly Note[]): void {
  if (notes === queue) return
  queue = notes
  next = 0
  if (notes.length > 0) schedule()
}

/** Whether idle indexing has notes left to do. */
export function isIndexing(): boolean {
  return next < queue.length
}
