/*
 * These tests run the note history against an in-memory IndexedDB, covering order, expiry, the cap
 * per note and the list of removed notes. Time is passed in as plain numbers, so no clock is
 * faked: a copy's `now` sets when it was saved, and the `now` given to a read or a `keep` sets
 * what has expired.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { beforeEach, describe, expect, it } from 'vitest'
import { KEY, note } from '../../vault/testVaults.ts'
import { HISTORY_CAP, HISTORY_TTL, openNoteHistory, type NoteHistory } from './historyStore.ts'
import { versionOf, type VersionCause } from './versions.ts'

const DAY = 24 * 60 * 60 * 1000
const T0 = 100 * DAY

beforeEach(() => {
  // A new factory starts each test with no databases, while two `open` calls within one test still
  // share their data.
  globalThis.indexedDB = new IDBFactory()
})

async function open(): Promise<NoteHistory> {
  const history = await openNoteHistory()
  if (!history) throw new Error('no IndexedDB')
  return history
}

const version = (
  id: string,
  updatedAt: number,
  now: number,
  cause: VersionCause = 'replaced',
  vaultKey = KEY,
) =>
  versionOf(note(id, updatedAt, { content: `text ${updatedAt}` }), cause, {
    vaultKey,
    synced: new Map(),
    now,
  })

describe('the history of replaced notes', () => {
  it('lists a note’s copies newest first, per vault, and survives reopening', async () => {
    const history = await open()
    let told = 0
    history.subscribe(() => (told += 1))
    await history.keep([version('n', 1, T0), version('m', 1, T0)], T0)
    await history.keep([version('n', 2, T0 + 5), version('n', 2, T0 + 5, 'replaced', 'other-vault')], T0 + 5)
    // Listeners are told once per `keep`, not once per copy: two calls with two copies each give
    // 2.
    expect(told).toBe(2)
    const again = await open()
    const kept = await again.versionsOf(KEY, 'n', T0 + 10)
    expect(kept.map((v) => v.note.updatedAt)).toEqual([2, 1])
    expect(await again.versionsOf('other-vault', 'm', T0 + 10)).toEqual([])
  })

  it('keeps a copy 30 days, then drops it', async () => {
    const history = await open()
    await history.keep([version('n', 1, T0)], T0)
    // The limit is inclusive: a copy exactly 30 days old is still listed, and one millisecond
    // later it is not.
    expect(await history.versionsOf(KEY, 'n', T0 + HISTORY_TTL)).toHaveLength(1)
    expect(await history.versionsOf(KEY, 'n', T0 + HISTORY_TTL + 1)).toEqual([])
    // Writing later removes the expired copy from the database, not only from the list.
    await history.keep([version('n', 2, T0 + 31 * DAY)], T0 + 31 * DAY)
    // Reading at time 0 puts the expiry cutoff below zero, so the read filters nothing and a
    // missing copy must have been deleted from the store.
    expect((await history.versionsOf(KEY, 'n', 0)).map((v) => v.note.updatedAt)).toEqual([2])
  })

  it(`keeps at most ${HISTORY_CAP} copies per note, the newest`, async () => {
    const history = await open()
    const many = Array.from({ length: HISTORY_CAP + 5 }, (_, i) => version('n', i + 1, T0 + i))
    await history.keep(many, T0 + HISTORY_CAP + 5)
    await history.keep([version('m', 1, T0)], T0 + HISTORY_CAP + 5)
    const kept = await history.versionsOf(KEY, 'n', T0 + HISTORY_CAP + 5)
    expect(kept).toHaveLength(HISTORY_CAP)
    // The 55 copies carry times 1 to 55; the newest 50 are 6 to 55, so the last in the list is 6.
    expect(kept.at(-1)?.note.updatedAt).toBe(6)
    expect(await history.versionsOf(KEY, 'm', T0)).toHaveLength(1)
  })

  it('lists removed notes by their latest copy, unless a later copy says they came back', async () => {
    const history = await open()
    await history.keep([version('gone', 3, T0, 'deleted'), version('back', 1, T0, 'deleted')], T0)
    await history.keep([version('back', 4, T0 + 1, 'replaced'), version('edited', 1, T0 + 1)], T0 + 1)
    const removed = await history.removedNotes(KEY, T0 + 2)
    // The latest copy of 'back' has the cause 'replaced', which outweighs its earlier deletion,
    // and 'edited' was never deleted.
    expect(removed.map((v) => v.noteId)).toEqual(['gone'])
  })
})
