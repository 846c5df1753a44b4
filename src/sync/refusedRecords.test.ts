/*
 * Plays a sync engine against a fake backend whose answers name the records it refused, then
 * checks what the user sees and what the next call carries. Starting the engine makes call 0,
 * which a test answers with an empty vault; after that, edits gather until the timers pass
 * SYNC_DELAY and leave as one more call. The tests answer calls by index, so the order of edits,
 * timer steps and answers decides which index holds what. Engines here share one vault key, which
 * is how a mark can be followed from one engine to the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { engineTestbed } from './engineTestbed.ts'
import type { RefusedRecord } from '../protocol/index.ts'
import { emptyVault, mergeVaults, type Vault } from '../vault/index.ts'
import { SYNC_DELAY, SyncEngine } from './engine.ts'
import { syncLine } from './syncLine.ts'
import { itemSyncState } from './syncState.ts'
import { fakeBackend, fakeSignals, putNote, type BackendDouble } from './testDoubles.ts'

const KEY = 'refusals-vault'
/**
 * The fake backend measures nothing: a record is refused because a test lists it, so the note
 * itself can stay a few letters long.
 */
const REASON = 'note idea_big: content has 250,000 characters; at most 200,000 fit'

const track = engineTestbed(1_700_000_000_000, { quiet: true })

/**
 * The snapshot is handed out as a function, so that each expectation reads the engine as it is
 * then, not as it was at the start.
 */
function start(backend: BackendDouble = fakeBackend()) {
  const engine = new SyncEngine({ vaultKey: KEY, backend, clientId: 'client_test', signals: fakeSignals() })
  track(engine)
  engine.start()
  return { engine, backend, state: () => engine.getSnapshot() }
}

/** The server's answer to a sent copy: everything merged but the refused records, named. */
function takeAllBut(backend: BackendDouble, index: number, refused: RefusedRecord[]) {
  const sent = backend.calls[index]!.vault
  const gone = new Set(refused.map((r) => r.id))
  // Filters notes alone, by id, so a refused record of another kind would still count as taken.
  const taken: Vault = { ...sent, notes: sent.notes.filter((n) => !gone.has(n.id)) }
  return backend.calls[index]!.answer({ ...mergeVaults(emptyVault(KEY), taken), refused } as Vault)
}

const sentIds = (backend: BackendDouble, index: number) => backend.calls[index]!.vault.notes.map((n) => n.id)
const statesOf = ({ vault, synced, paused, refused }: ReturnType<SyncEngine['getSnapshot']>) =>
  Object.fromEntries(vault.notes.map((n) => [n.id, itemSyncState(n, synced, paused, refused)]))

describe('records the server leaves out', () => {
  it('marks only those, syncs the rest, and stops sending them until they change', async () => {
    const { engine, backend, state } = start()
    await backend.calls[0]!.answer(emptyVault(KEY))
    engine.update(putNote('idea_big', { content: 'long' }))
    engine.update(putNote('idea_small'))
    // Both edits fall within one delay, so call 1 carries the two notes together.
    vi.advanceTimersByTime(SYNC_DELAY)
    await takeAllBut(backend, 1, [{ kind: 'notes', id: 'idea_big', reason: REASON }])

    expect(statesOf(state())).toEqual({ idea_big: 'refused', idea_small: 'synced' })
    expect(state().syncState).toBe('synced')
    expect(syncLine(state().syncState, true, state()).text).toBe(
      '1 idea not synced: too large for this server',
    )

    // A new small idea still reaches the server, without the refused one riding along.
    engine.update(putNote('idea_new'))
    vi.advanceTimersByTime(SYNC_DELAY)
    expect(sentIds(backend, 2)).not.toContain('idea_big')
    await takeAllBut(backend, 2, [])
    // The empty refusal list of call 2 doesn't clear the mark, because idea_big was not in that
    // call.
    expect(statesOf(state())).toMatchObject({ idea_big: 'refused', idea_new: 'synced' })

    // Shortened, it is sent again, and taken.
    engine.update(putNote('idea_big', { content: 'short now' }))
    // The edit alone lifts the mark, before anything is sent.
    expect(statesOf(state()).idea_big).toBe('pending')
    vi.advanceTimersByTime(SYNC_DELAY)
    expect(sentIds(backend, 3)).toContain('idea_big')
    await takeAllBut(backend, 3, [])
    expect(statesOf(state()).idea_big).toBe('synced')
    expect(state().refused.size).toBe(0)
  })

  it('shows the mark from the first paint after a restart, and offers the record once more', async () => {
    const first = start()
    await first.backend.calls[0]!.answer(emptyVault(KEY))
    first.engine.update(putNote('idea_big'))
    vi.advanceTimersByTime(SYNC_DELAY)
    await takeAllBut(first.backend, 1, [{ kind: 'notes', id: 'idea_big', reason: REASON }])
    first.engine.stop()

    const again = new SyncEngine({ vaultKey: KEY, backend: fakeBackend(), signals: fakeSignals() })
    track(again)
    // This engine is never started, so the mark comes from what the first one left behind under
    // the same key, not from an answer.
    expect(statesOf(again.getSnapshot())).toEqual({ idea_big: 'refused' })
    // The server's limit may have been raised meanwhile.
    const { backend } = start()
    expect(sentIds(backend, 0)).toContain('idea_big')
  })

  it('offers the refused records again after a deletion made room', async () => {
    const { engine, backend } = start()
    await backend.calls[0]!.answer(emptyVault(KEY))
    engine.update(putNote('idea_old'))
    engine.update(putNote('idea_5001st'))
    vi.advanceTimersByTime(SYNC_DELAY)
    await takeAllBut(backend, 1, [
      { kind: 'notes', id: 'idea_5001st', reason: '5,001 notes; a vault holds at most 5,000' },
    ])
    // A deletion is two changes: the note goes from the list and its id gets a tombstone with the
    // time.
    engine.update((v) => ({
      ...v,
      notes: v.notes.filter((n) => n.id !== 'idea_old'),
      tombstones: { ...v.tombstones, idea_old: Date.now() },
    }))
    vi.advanceTimersByTime(SYNC_DELAY)
    // The refused note was not edited, so only the deletion can have brought it back into the
    // call. The match is exact: idea_old must not be sent as a note again.
    expect(sentIds(backend, 2)).toEqual(['idea_5001st'])
  })
})
