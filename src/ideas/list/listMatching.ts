import { startTransition, useEffect, useState } from 'react'
import type { Note } from '../../vault/index.ts'
import { noteById } from '../connections/index.ts'
import { indexNotesInIdle, matchesQuery, searchTerms } from '../text/index.ts'
import type { MatchReply, MatchRequest } from './matchMessages.ts'

/** From this many notes on, the list's and palette's search runs in workers; below, on the page. */
const WORKER_FROM = 500
/** Notes sent to the worker at a time: one send copies them on the page's thread. */
const BATCH = 300

/** The query whose matches are known, and which notes match it. */
export interface ListMatching {
  query: string
  matches?(note: Note): boolean
}

type Kind = 'match' | 'rank'

interface Waiting {
  query: string
  limit: number
  /** The ids that answer the query (for a ranking, best first), and the query's number. */
  done(ids: string[], asked: number): void
}

/** Workers the vault is split over: working out the search texts is what makes a first query wait. */
function workerCount(): number {
  const cores = typeof navigator === 'undefined' ? 2 : navigator.hardwareConcurrency || 2
  return Math.max(1, Math.min(4, cores - 1))
}

/** Which worker holds the note of this id. */
function partOf(id: string, parts: number): number {
  let hash = 0
  for (let i = 0; i < id.length; i++) hash = (Math.imul(hash, 31) + id.charCodeAt(i)) | 0
  return (hash >>> 0) % parts
}

/** Each worker's best, merged into the best `limit`: by score, then newest edit. */
function mergedRanking(
  replies: readonly MatchReply[],
  held: ReadonlyMap<string, Note>,
  limit: number,
): string[] {
  const found = replies.flatMap(({ ids, scores = [] }) =>
    ids.map((id, k) => ({ id, score: scores[k] ?? 0, updatedAt: held.get(id)?.updatedAt ?? 0 })),
  )
  found.sort((a, b) => b.score - a.score || b.updatedAt - a.updatedAt)
  return found.slice(0, limit).map(({ id }) => id)
}

/**
 * The page's side of the matching workers, each holding a share of the vault. The vault's records
 * go over in batches while the page is idle, each once; the workers forget the records that left
 * the list. A query waits until the workers hold every record of the list it was asked for.
 */
class MatchWorker {
  readonly #workers = Array.from(
    { length: workerCount() },
    () => new Worker(new URL('./matchWorker.ts', import.meta.url), { type: 'module' }),
  )
  /** Per record sent, how many queries had been asked before it went. */
  readonly #sentAt = new WeakMap<Note, number>()
  /** The record of each id the workers hold. */
  readonly #held = new Map<string, Note>()
  #queue: readonly Note[] = []
  #next = 0
  #asked = 0
  #scheduled = false
  /** The latest query of each kind not asked yet: a later one of its kind replaces it. */
  readonly #waiting = new Map<Kind, Waiting>()
  /** Per query asked, the replies still to come and those in. */
  readonly #replies = new Map<
    number,
    { left: number; replies: MatchReply[]; done(replies: MatchReply[]): void }
  >()

  constructor() {
    for (const worker of this.#workers) {
      worker.onmessage = (event: MessageEvent<MatchReply>) => {
        const waiting = this.#replies.get(event.data.asked)
        if (!waiting) return
        waiting.replies.push(event.data)
        if (--waiting.left > 0) return
        this.#replies.delete(event.data.asked)
        waiting.done(waiting.replies)
      }
    }
  }

  /** Sends each worker its share of the records or ids. */
  #send<T>(items: readonly T[], idOf: (item: T) => string, request: (share: T[]) => MatchRequest): void {
    const shares = this.#workers.map((): T[] => [])
    for (const item of items) shares[partOf(idOf(item), shares.length)]!.push(item)
    shares.forEach((share, part) => {
      if (share.length > 0) this.#workers[part]!.postMessage(request(share))
    })
  }

  /** Sends the records of `notes` the workers don't hold yet, and has them forget those gone. */
  feed(notes: readonly Note[]): void {
    let kept = 0
    const queue: Note[] = []
    for (const note of notes) {
      const held = this.#held.get(note.id)
      if (held !== undefined) kept++
      if (held !== note) queue.push(note)
    }
    if (kept < this.#held.size) {
      const ids = new Set(notes.map((note) => note.id))
      const gone = [...this.#held.keys()].filter((id) => !ids.has(id))
      for (const id of gone) this.#held.delete(id)
      this.#send(
        gone,
        (id) => id,
        (share) => ({ type: 'drop', ids: share }),
      )
    }
    this.#queue = queue
    this.#next = 0
    this.#schedule()
  }

  /** The answer to the query over the list last fed; a later query of its kind makes this one's never come. */
  ask(kind: Kind, query: string, limit: number, done: Waiting['done']): void {
    this.#waiting.set(kind, { query, limit, done })
    this.#schedule()
  }

  #schedule(): void {
    if (this.#scheduled) return
    if (this.#next >= this.#queue.length && this.#waiting.size === 0) return
    this.#scheduled = true
    const turn = () => {
      this.#scheduled = false
      this.#turn()
    }
    // A query waits for the rest: then the batches go one per task, else in idle time.
    if (this.#waiting.size > 0 || typeof requestIdleCallback !== 'function') setTimeout(turn, 0)
    else requestIdleCallback(turn)
  }

  #turn(): void {
    if (this.#next < this.#queue.length) {
      const batch = this.#queue.slice(this.#next, this.#next + BATCH)
      this.#next += batch.length
      for (const note of batch) {
        this.#sentAt.set(note, this.#asked)
        this.#held.set(note.id, note)
      }
      this.#send(
        batch,
        (note) => note.id,
        (share) => ({ type: 'notes', notes: share }),
      )
      this.#schedule()
      return
    }
    for (const [kind, { query, limit, done }] of this.#waiting) {
      const asked = ++this.#asked
      this.#replies.set(asked, {
        left: this.#workers.length,
        replies: [],
        done: (replies) =>
          done(
            kind === 'rank' ? mergedRanking(replies, this.#held, limit) : replies.flatMap(({ ids }) => ids),
            asked,
          ),
      })
      const request: MatchRequest =
        kind === 'rank' ? { type: kind, query, asked, limit } : { type: kind, query, asked }
      for (const worker of this.#workers) worker.postMessage(request)
    }
    this.#waiting.clear()
  }

  /** Whether the workers' answer to query `asked` holds for this record (else it is newer). */
  answered(note: Note, asked: number): boolean {
    const at = this.#sentAt.get(note)
    return at !== undefined && at < asked
  }
}

let shared: MatchWorker | undefined

/** Whether the list's search over these notes runs in the workers rather than on the page. */
export function searchesInWorkers(notes: readonly Note[]): boolean {
  return notes.length >= WORKER_FROM && typeof Worker === 'function'
}

function useWorker(notes: readonly Note[]): boolean {
  const inWorker = searchesInWorkers(notes)
  useEffect(() => {
    if (inWorker) (shared ??= new MatchWorker()).feed(notes)
    // Small vaults are searched on the page: their search text is worked out while it is idle.
    else indexNotesInIdle(notes)
  }, [inWorker, notes])
  return inWorker
}

/**
 * How the list matches the query: undefined to match on the page at once (a small vault, no query,
 * or no workers), else the latest query the worker answered and its matches; until the first
 * answer, the query is taken as empty and the list stays as it was.
 */
export function useListMatching(notes: readonly Note[], query: string): ListMatching | undefined {
  const searching = useWorker(notes) && searchTerms(query).length > 0
  const [answer, setAnswer] = useState<ListMatching>({ query: '' })
  useEffect(() => {
    if (!searching) return
    let current = true
    shared!.ask('match', query, 0, (ids, asked) => {
      if (!current) return
      const found = new Set(ids)
      const worker = shared!
      // A record sent after the query (an edit since) is matched here; it is one of few.
      const matches = (note: Note) =>
        worker.answered(note, asked) ? found.has(note.id) : matchesQuery(note, query)
      // Drawn at a lower priority than typing: a keystroke meanwhile comes first.
      startTransition(() => setAnswer({ query, matches }))
    })
    return () => {
      current = false
    }
  }, [searching, query])
  return searching ? answer : undefined
}

/**
 * The notes a ranked search (the palette's) need look at for the query: undefined to search them
 * all on the page (a small vault, or no workers), else the best `limit` the worker found for the
 * latest query it answered. Until it answers the new query, the last answer's notes stand in, so
 * a query typed further narrows what is known.
 */
export function useRankedCandidates(
  notes: readonly Note[],
  query: string,
  limit: number,
): readonly Note[] | undefined {
  const searching = useWorker(notes) && searchTerms(query).length > 0
  const [answer, setAnswer] = useState<readonly Note[]>([])
  useEffect(() => {
    if (!searching) return
    let current = true
    shared!.ask('rank', query, limit, (ids) => {
      if (!current) return
      startTransition(() => setAnswer(ids.flatMap((id) => noteById(notes, id) ?? [])))
    })
    return () => {
      current = false
    }
  }, [searching, query, limit, notes])
  return searching ? answer : undefined
}
