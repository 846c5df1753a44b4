import { useEffect, useState } from 'react'
import type { Note } from '../../vault/index.ts'
import { matchesQuery, searchTerms } from '../text/index.ts'
import type { MatchReply, MatchRequest } from './matchMessages.ts'

/** From this many notes on, the list's search runs in a worker; below, at once on the page. */
const WORKER_FROM = 500
/** Notes sent to the worker at a time: one send copies them on the page's thread. */
const BATCH = 300

/** The query whose matches are known, and which notes match it. */
export interface ListMatching {
  query: string
  matches?(note: Note): boolean
}

/**
 * The page's side of the matching worker. The vault's records go over in batches while the page is
 * idle, each once; a query waits until the worker holds every record of the list it was asked for.
 */
class MatchWorker {
  readonly #worker = new Worker(new URL('./matchWorker.ts', import.meta.url), { type: 'module' })
  /** Per record sent, how many queries had been asked before it went. */
  readonly #sentAt = new WeakMap<Note, number>()
  #queue: readonly Note[] = []
  #next = 0
  #asked = 0
  #scheduled = false
  #waiting: { query: string; done(matches: (note: Note) => boolean): void } | undefined
  readonly #replies = new Map<number, (reply: MatchReply) => void>()

  constructor() {
    this.#worker.onmessage = (event: MessageEvent<MatchReply>) => {
      this.#replies.get(event.data.asked)?.(event.data)
      this.#replies.delete(event.data.asked)
    }
  }

  #post(request: MatchRequest): void {
    this.#worker.postMessage(request)
  }

  /** Sends the records of `notes` the worker doesn't hold yet. */
  feed(notes: readonly Note[]): void {
    this.#queue = notes.filter((note) => !this.#sentAt.has(note))
    this.#next = 0
    this.#schedule()
  }

  /** The matches of the query over the list last fed; a later query makes this one's never come. */
  match(query: string): Promise<(note: Note) => boolean> {
    return new Promise((done) => {
      this.#waiting = { query, done }
      this.#schedule()
    })
  }

  #schedule(): void {
    if (this.#scheduled) return
    if (this.#next >= this.#queue.length && !this.#waiting) return
    this.#scheduled = true
    const turn = () => {
      this.#scheduled = false
      this.#turn()
    }
    // A query waits for the rest: then the batches go one per task, else in idle time.
    if (this.#waiting || typeof requestIdleCallback !== 'function') setTimeout(turn, 0)
    else requestIdleCallback(turn)
  }

  #turn(): void {
    if (this.#next < this.#queue.length) {
      const batch = this.#queue.slice(this.#next, this.#next + BATCH)
      this.#next += batch.length
      for (const note of batch) this.#sentAt.set(note, this.#asked)
      this.#post({ type: 'notes', notes: batch })
      this.#schedule()
      return
    }
    const waiting = this.#waiting
    if (!waiting) return
    this.#waiting = undefined
    const asked = ++this.#asked
    this.#replies.set(asked, ({ ids }) => {
      const found = new Set(ids)
      const sentAt = this.#sentAt
      // A record sent after the query (an edit since) is matched here; it is one of few.
      waiting.done((note) => {
        const at = sentAt.get(note)
        return at !== undefined && at < asked ? found.has(note.id) : matchesQuery(note, waiting.query)
      })
    })
    this.#post({ type: 'match', query: waiting.query, asked })
  }
}

let shared: MatchWorker | undefined

/**
 * How the list matches the query: undefined to match on the page at once (a small vault, no query,
 * or no workers), else the latest query the worker answered and its matches; until the first
 * answer, the query is taken as empty and the list stays as it was.
 */
export function useListMatching(notes: readonly Note[], query: string): ListMatching | undefined {
  const inWorker = notes.length >= WORKER_FROM && typeof Worker === 'function'
  const searching = inWorker && searchTerms(query).length > 0
  const [answer, setAnswer] = useState<ListMatching>({ query: '' })
  useEffect(() => {
    if (inWorker) (shared ??= new MatchWorker()).feed(notes)
  }, [inWorker, notes])
  useEffect(() => {
    if (!searching) return
    let current = true
    void shared!.match(query).then((matches) => {
      if (current) setAnswer({ query, matches })
    })
    return () => {
      current = false
    }
  }, [searching, query])
  return searching ? answer : undefined
}
