/*
 * These tests run a real SyncEngine against a fake backend and a recording history, to pin down
 * which note texts the engine hands to `keep` and when. Changes reach the engine in three ways:
 * its own `update` calls, the answer to a sync call, and data pushed over the stream. Each `keep`
 * call becomes one entry in `kept`, so the tests can check both the copies and how they were
 * grouped.
 */
import { describe, expect, it, vi } from 'vitest'
import { engineTestbed } from '../engineTestbed.ts'
import { emptyVault } from '../../vault/index.ts'
import { SyncEngine } from '../engine.ts'
import { fakeBackend, fakeSignals, putNote, testNote } from '../testDoubles.ts'
import { localVaultStore } from '../vaultStore.ts'
import { HISTORY_FAILED_LOG, type NoteHistory } from './historyStore.ts'
import type { NoteVersion } from './versions.ts'

const KEY = 'home-vault'
const START = 1_700_000_000_000

const track = engineTestbed(START)

function setup(keep: NoteHistory['keep']) {
  const kept: NoteVersion[][] = []
  const history: NoteHistory = {
    // The copies are recorded before the given `keep` runs, so a write that rejects is still
    // listed, and its promise goes back to the engine unchanged.
    keep: (versions, now) => (kept.push([...versions]), keep(versions, now)),
    versionsOf: () => Promise.resolve([]),
    removedNotes: () => Promise.resolve([]),
    subscribe: () => () => {},
  }
  const backend = fakeBackend()
  const engine = new SyncEngine({
    vaultKey: KEY,
    backend,
    clientId: 'client_test',
    signals: fakeSignals(),
    store: localVaultStore,
    notify: () => {},
    history,
  })
  track(engine)
  engine.start()
  return { engine, backend, kept }
}

const serverCopy = (...notes: ReturnType<typeof testNote>[]) => ({ ...emptyVault(KEY), notes })

describe('the engine keeps what a merge replaces', () => {
  it('keeps the losing text of a sync answer and of a pushed copy', async () => {
    const { engine, backend, kept } = setup(() => Promise.resolve())
    engine.update(putNote('n', { content: 'mine, offline' }))
    engine.update(putNote('n', { content: 'mine, offline, edited' }))
    // The second local edit has already kept the first text. Emptying the same array that `setup`
    // pushes into leaves only what the merges add.
    kept.length = 0

    const theirs = testNote('n', START + 1000, { content: 'theirs' })
    await backend.calls[0]!.answer(serverCopy(theirs))
    expect(engine.getSnapshot().vault.notes[0]?.content).toBe('theirs')
    expect(kept).toHaveLength(1)
    expect(kept[0]).toMatchObject([
      { noteId: 'n', cause: 'replaced', origin: 'this-device', note: { content: 'mine, offline, edited' } },
    ])

    // The tombstone is a second later than the note at START + 1000, so the deletion wins. The
    // text lost this time came from the server, hence the origin 'synced'.
    backend.stream().callbacks.onData({ ...serverCopy(), tombstones: { n: START + 2000 } })
    expect(engine.getSnapshot().vault.notes).toEqual([])
    expect(kept[1]).toMatchObject([{ noteId: 'n', cause: 'deleted', origin: 'synced', note: theirs }])
  })

  it('keeps the text an own edit started from, at most once every ten minutes of editing', () => {
    const { engine, kept } = setup(() => Promise.resolve())
    const contents = () => kept.flat().map((v) => [v.cause, v.note.content])
    // A new idea's blank start is nothing to keep.
    engine.update(putNote('n', { title: '', content: '' }))
    engine.update(putNote('n', { content: 'first draft' }))
    expect(contents()).toEqual([])
    // This edit keeps 'first draft', the text it replaces. The next one falls inside the ten
    // minutes, so 'second draft' is not kept.
    engine.update(putNote('n', { content: 'second draft' }))
    engine.update(putNote('n', { content: 'third draft' }))
    expect(contents()).toEqual([['edited', 'first draft']])
    vi.advanceTimersByTime(9 * 60_000)
    engine.update(putNote('n', { content: 'fourth draft' }))
    expect(contents()).toHaveLength(1)
    vi.advanceTimersByTime(60_000)
    // Ten minutes have now passed since the last kept copy. What is kept is the text this edit
    // started from, 'fourth draft', so 'third draft' never gets a copy.
    engine.update(putNote('n', { content: 'fifth draft' }))
    expect(contents()).toEqual([
      ['edited', 'first draft'],
      ['edited', 'fourth draft'],
    ])
    // A pin is no new text.
    vi.advanceTimersByTime(20 * 60_000)
    // Twenty minutes have gone by, so the time limit can't be what holds a copy back here; only
    // the unchanged text can.
    engine.update(putNote('n', { pinned: true }))
    expect(contents()).toHaveLength(2)
  })

  it('keeps a note this device deletes', () => {
    const { engine, kept } = setup(() => Promise.resolve())
    engine.update(putNote('n', { content: 'soon gone' }))
    engine.update((v) => ({ ...v, notes: [], tombstones: { n: Date.now() } }))
    expect(kept).toMatchObject([[{ noteId: 'n', cause: 'deleted' }]])
  })

  it('a failed history write is logged and the merge stands', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { engine, backend } = setup(() => Promise.reject(new Error('disk full')))
    engine.update(putNote('n', { content: 'mine' }))
    await backend.calls[0]!.answer(serverCopy(testNote('n', START + 1000, { content: 'theirs' })))
    // Waiting for the log leaves room for the rejected write to settle after the sync answer has
    // been handled.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith(HISTORY_FAILED_LOG, expect.any(Error)))
    expect(engine.getSnapshot().vault.notes[0]?.content).toBe('theirs')
  })
})
