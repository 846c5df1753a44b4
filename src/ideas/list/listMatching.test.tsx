// @vitest-environment happy-dom
import { act, renderHook, waitFor } from '@testing-library/react'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Note } from '../../vault/index.ts'
import { testNote } from '../text/testNotes.ts'
import { MatchIndex } from './matchIndex.ts'
import type { MatchReply, MatchRequest } from './matchMessages.ts'

// The workers as the page sees them, each over the same index the real one keeps, answering in a
// later task.
const workers: FakeWorker[] = []
/**
 * Every id posted in a drop request, whichever worker got it, so a test can tell exactly what was
 * forgotten.
 */
const dropped: string[] = []
class FakeWorker {
  readonly index = new MatchIndex()
  onmessage: ((event: { data: MatchReply }) => void) | null = null
  constructor() {
    workers.push(this)
  }
  postMessage(request: MatchRequest) {
    const { index } = this
    if (request.type === 'notes') index.add(request.notes)
    else if (request.type === 'drop') {
      dropped.push(...request.ids)
      index.drop(request.ids)
    } else {
      const reply: MatchReply =
        request.type === 'rank'
          ? { asked: request.asked, ...index.rank(request.query, request.limit) }
          : { asked: request.asked, ids: index.match(request.query) }
      // The reply is worked out at once, from the notes posted so far, but delivered in a later
      // task, so the page has to cope with a query that is still out.
      setTimeout(() => this.onmessage?.({ data: reply }), 0)
    }
  }
}
/** All that the workers hold. */
const held = {
  // Read anew each time, because the workers are made only when a hook first feeds a large vault.
  // Summing the sizes would count a note twice if two workers held it.
  get size() {
    return workers.reduce((sum, worker) => sum + worker.index.size, 0)
  },
  match: (query: string) => workers.flatMap((worker) => worker.index.match(query)).sort(),
}

beforeAll(() => {
  vi.stubGlobal('Worker', FakeWorker)
  // Four cores less one for the page gives three workers, the count expected below.
  vi.stubGlobal('navigator', { hardwareConcurrency: 4 })
})
afterAll(() => vi.unstubAllGlobals())

/**
 * Loaded before `beforeAll` sets the stubs; that works because the module looks up `Worker` and
 * `navigator` when a hook runs, not when it loads.
 */
const { useListMatching, useRankedCandidates } = await import('./listMatching.ts')

/**
 * Every hundredth note from 7 on holds the lantern: 600 notes give 7, 107 and so on to 507. A
 * higher number is a newer edit, which settles ties in a ranking, and the prefix keeps the ids of
 * two vaults apart.
 */
const vaultNotes = (vault: string, count: number): Note[] =>
  Array.from({ length: count }, (_, i) =>
    testNote(`${vault}_${i}`, {
      title: `Note ${i}`,
      content: i % 100 === 7 ? 'The lantern by the door.' : 'Plain text.',
      updatedAt: i,
    }),
  )

describe('the page’s side of the matching worker', () => {
  it('answers from the worker, keeps the last answer while the next is out, and forgets notes gone', async () => {
    const first = vaultNotes('a', 600)
    const { result, rerender } = renderHook(({ notes, query }) => useListMatching(notes, query), {
      initialProps: { notes: first, query: 'lantern' },
    })
    // Nothing answered yet: the list stays as it was.
    expect(result.current?.query).toBe('')
    await waitFor(() => expect(result.current?.query).toBe('lantern'))
    expect(first.filter((note) => result.current!.matches!(note)).map((n) => n.id)).toEqual([
      'a_7',
      'a_107',
      'a_207',
      'a_307',
      'a_407',
      'a_507',
    ])

    // A note deleted, and an edit after the query, which the page matches itself until asked again.
    const edited = { ...first[1]!, content: 'A lantern too.', updatedAt: 1000 }
    const second = [edited, ...first.slice(2)]
    act(() => rerender({ notes: second, query: 'lantern' }))
    // `feed` posts drops at once instead of queueing them with the batches, and `act` has run the
    // effect, so there is nothing to wait for.
    expect(dropped).toEqual(['a_0'])
    // The answer's ids lack a_1, but the edited record is a new object not sent before that query,
    // so `answered` is false and its own text is matched on the page.
    expect(second.filter((note) => result.current!.matches!(note)).map((n) => n.id)).toContain('a_1')

    // Another vault: the first one's notes leave the worker.
    act(() => rerender({ notes: vaultNotes('b', 500), query: 'lanter' }))
    expect(result.current?.query).toBe('lantern')
    await waitFor(() => expect(result.current?.query).toBe('lanter'))
    expect(workers.length).toBe(3)
    // 500 notes just reach the worker threshold; none of the first vault's remain beside them.
    expect(held.size).toBe(500)
    // Sorted as strings, hence b_7 last.
    expect(held.match('lantern')).toEqual(['b_107', 'b_207', 'b_307', 'b_407', 'b_7'])
  })

  it('gives the palette the best notes of the last answered query, the page searching small vaults', async () => {
    const notes = vaultNotes('c', 700)
    const { result, rerender } = renderHook(({ notes, query }) => useRankedCandidates(notes, query, 3), {
      initialProps: { notes, query: 'lantern' },
    })
    // The matches score alike, so the newest edits lead, and the limit of 3 cuts the other four.
    await waitFor(() => expect(result.current?.map((n) => n.id)).toEqual(['c_607', 'c_507', 'c_407']))
    rerender({ notes, query: 'lantern door' })
    // The new query has no answer yet, so the notes found for the last one stand in.
    expect(result.current?.map((n) => n.id)).toEqual(['c_607', 'c_507', 'c_407'])
    rerender({ notes: notes.slice(0, 100), query: 'lantern' })
    // 100 notes are below the threshold, so the kept answer is withheld in the same render.
    expect(result.current).toBeUndefined()
  })
})
