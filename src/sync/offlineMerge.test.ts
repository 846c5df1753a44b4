/*
 * Runs one sync engine against a fake backend and checks what becomes of a note edited offline
 * while another copy of it changed elsewhere. The usual path is: the server confirms a note, the
 * device goes offline and edits it, then comes online and is answered with a differing copy. The
 * tests read the requests sent, the resulting note, the toasts and the versions handed to the
 * history. Devices share one key and one local store, which is what lets a second device stand for
 * a restart.
 */
import { describe, expect, it, vi } from 'vitest'
import { engineTestbed } from './engineTestbed.ts'
import { emptyVault, type Note } from '../vault/index.ts'
import { SyncEngine } from './engine.ts'
import type { NoteHistory } from './history/historyStore.ts'
import type { NoteVersion } from './history/versions.ts'
import { CONFLICT_TOAST } from './noteMerge.ts'
import { fakeBackend, fakeSignals, flush, testNote, type BackendDouble } from './testDoubles.ts'
import { localVaultStore } from './vaultStore.ts'

const KEY = 'home-vault'
const START = 1_700_000_000_000
/**
 * Unchanged lines lie between the paragraphs, so edits to the first and the last merge without a
 * clash.
 */
const BASE = 'First paragraph.\n\nMiddle paragraph.\n\nLast paragraph.'

const track = engineTestbed(START)

/** One device on the fake backend; a second call is the same device started again from its store. */
function device() {
  const kept: NoteVersion[] = []
  const toasts: string[] = []
  const history: NoteHistory = {
    keep: (versions) => (kept.push(...versions), Promise.resolve()),
    versionsOf: () => Promise.resolve([]),
    removedNotes: () => Promise.resolve([]),
    subscribe: () => () => {},
  }
  const signals = fakeSignals()
  const backend = fakeBackend()
  const engine = new SyncEngine({
    vaultKey: KEY,
    backend,
    clientId: 'client_test',
    signals,
    store: localVaultStore,
    notify: (message) => void toasts.push(message),
    history,
  })
  track(engine)
  engine.start()
  // A function, so each call reads the engine's current snapshot; it gives undefined while the
  // vault has no notes.
  return { engine, backend, signals, kept, toasts, note: () => engine.getSnapshot().vault.notes[0] }
}

const copy = (...notes: Note[]) => ({ ...emptyVault(KEY), notes })
const lastCall = (backend: BackendDouble) => backend.calls.at(-1)!

/** A device that holds the note as the server confirmed it, then edits it offline. */
async function editedOffline(content: string) {
  const d = device()
  const base = testNote('n', START - 10_000, { content: BASE })
  // The edit gets a base only if the server confirmed the note first, so this answer must come
  // before the update.
  await lastCall(d.backend).answer(copy(base))
  d.signals.emit('offline')
  // The note and its list are new objects: bases are found by reference, and a change made in
  // place would leave none.
  d.engine.update((v) => ({ ...v, notes: [{ ...v.notes[0]!, content, updatedAt: Date.now() }] }))
  return { ...d, base }
}

describe('a note changed here and elsewhere since the copy both last held', () => {
  it('is held back once on coming online, merged with the other copy, and sent stamped past both', async () => {
    const d = await editedOffline(BASE.replace('First', 'Mine: first'))
    const theirs = testNote('n', START + 5_000, { content: BASE.replace('Last', 'Theirs: last') })
    d.signals.emit('online')
    const first = lastCall(d.backend)
    // The note has a base and an unconfirmed edit, so the first request leaves it out until the
    // server's copy is known.
    expect(first.vault.notes).toEqual([])
    await first.answer(copy(theirs))
    await flush()

    const merged = 'Mine: first paragraph.\n\nMiddle paragraph.\n\nTheirs: last paragraph.'
    expect(d.note()?.content).toBe(merged)
    // The stamp is at least one past the newer copy, here START + 5_001, so a merge that only
    // compares times takes it.
    expect(d.note()!.updatedAt).toBeGreaterThan(theirs.updatedAt)
    const second = lastCall(d.backend)
    expect(second).not.toBe(first)
    expect(second.vault.notes.map((n) => n.content)).toEqual([merged])
    expect(d.toasts).toEqual([])
    // Both merged copies, beside the text the offline edit started from.
    expect(d.kept.map((v) => v.note.content).sort()).toEqual(
      [BASE, BASE.replace('First', 'Mine: first'), theirs.content].sort(),
    )

    // Echoing the merged note confirms its stamp, after which its base is no longer needed.
    await second.answer(copy(d.note()!))
    expect(d.engine.getSnapshot().syncState).toBe('synced')
    vi.advanceTimersByTime(300)
    await flush()
    expect(localVaultStore.loadSyncState!(KEY)?.bases).toEqual(new Map())
  })

  it('keeps both versions of words both changed, theirs first, with the conflict toast', async () => {
    const d = await editedOffline(BASE.replace('Middle', 'My middle'))
    d.signals.emit('online')
    await lastCall(d.backend).answer(
      copy(testNote('n', START + 5_000, { content: BASE.replace('Middle', 'Their middle') })),
    )
    // Only the middle line clashes, so both versions stand on adjacent lines and the blank lines
    // around them appear once.
    expect(d.note()?.content).toBe(
      'First paragraph.\n\nTheir middle paragraph.\nMy middle paragraph.\n\nLast paragraph.',
    )
    expect(d.toasts).toEqual([CONFLICT_TOAST])
  })

  it('keeps its base across a restart, offline', async () => {
    const before = await editedOffline(BASE.replace('First', 'Mine: first'))
    before.engine.stop()
    vi.advanceTimersByTime(1_000)

    const after = device()
    expect(after.note()?.content).toBe(BASE.replace('First', 'Mine: first'))
    const start = lastCall(after.backend)
    // An empty request shows the base was restored: without one the edit would be sent at once, as
    // in the next test.
    expect(start.vault.notes).toEqual([])
    await start.answer(copy(testNote('n', START + 5_000, { content: BASE.replace('Last', 'Theirs: last') })))
    expect(after.note()?.content).toBe(
      'Mine: first paragraph.\n\nMiddle paragraph.\n\nTheirs: last paragraph.',
    )
  })

  it('without a base, the newer copy wins and the other stays in the history', async () => {
    const d = device()
    await lastCall(d.backend).answer(copy())
    // Made here and never confirmed: there is no copy both held.
    d.signals.emit('offline')
    d.engine.update((v) => ({ ...v, notes: [testNote('n', Date.now(), { content: 'mine, newer' })] }))
    d.signals.emit('online')
    const sent = lastCall(d.backend)
    expect(sent.vault.notes.map((n) => n.content)).toEqual(['mine, newer'])
    // One millisecond before START, so it loses to the edit made here and goes to the history as
    // the synced copy.
    const older = testNote('n', START - 1, { content: 'theirs, older' })
    await sent.answer(copy(older))
    expect(d.note()?.content).toBe('mine, newer')
    expect(d.kept).toMatchObject([{ noteId: 'n', origin: 'synced', note: { content: 'theirs, older' } }])

    d.engine.update((v) => ({
      ...v,
      notes: [{ ...v.notes[0]!, content: 'mine, older', updatedAt: START + 1 }],
    }))
    const newer = testNote('n', START + 60_000, { content: 'theirs, newer' })
    // This copy comes over the stream instead of as an answer; being later than START + 1, it
    // replaces the local one whole.
    d.backend.stream().callbacks.onData(copy(newer))
    expect(d.note()?.content).toBe('theirs, newer')
    expect(d.kept.at(-1)).toMatchObject({
      noteId: 'n',
      origin: 'this-device',
      note: { content: 'mine, older' },
    })
  })
})
