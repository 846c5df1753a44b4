/*
 * Checks the IndexedDB vault store by what a later start reads back: a test saves through one
 * store, then opens another over the same in-memory database and compares. `legacyStore` plays
 * local storage and `oldFormDb` plants entries of the earlier layout, so moving and combining old
 * copies can be tested too. `opened` returns once the whole copy is read; the first-screen test
 * opens the store directly to see the state before that. Wrapped databases count writes, refuse
 * them or never finish them.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import fc from 'fast-check'
import { beforeEach, describe, expect, it } from 'vitest'
import type { DeviceDb, KeyValueStore } from '../platform/index.ts'
import { emptyVault, type Note, type Vault } from '../vault/index.ts'
import { connection, note, project, task } from '../vault/testVaults.ts'
import { countingWrites, testDeviceDb as deviceDb } from './deviceDbTesting.ts'
import { openDbVaultStore, type SavedSyncState, type VaultStore } from './vaultStore.ts'

// A new factory means an empty database for each test, while stores opened within one test share
// it, as successive starts of the app would.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory()
})

/**
 * The map outlives any store opened over it, so passing the same object to `opened` twice acts as
 * a restart with the same local storage. `keys` hands out a fresh array, which stays steady while
 * entries are removed.
 */
function legacyStore(entries: Record<string, string> = {}) {
  const data = new Map(Object.entries(entries))
  const store: KeyValueStore = {
    get: (key) => data.get(key) ?? null,
    set: (key, value) => void data.set(key, value),
    remove: (key) => void data.delete(key),
  }
  return { store, data, keys: () => [...data.keys()] }
}

type Legacy = ReturnType<typeof legacyStore>

/** The database as a version before parts left it: one entry per vault and per sync state. */
async function oldFormDb(entries: Record<string, unknown>): Promise<void> {
  // Resolves only after the transaction completes and the connection is closed: the entries are
  // then committed, and no open connection can block a later upgrade of the database.
  await new Promise<void>((resolve, reject) => {
    const open = indexedDB.open('quillmoor', 1)
    open.onupgradeneeded = () => open.result.createObjectStore('entries')
    open.onerror = () => reject(open.error)
    open.onsuccess = () => {
      const db = open.result
      const tx = db.transaction('entries', 'readwrite')
      for (const [name, value] of Object.entries(entries)) tx.objectStore('entries').put(value, name)
      tx.oncomplete = () => (db.close(), resolve())
      tx.onerror = () => reject(tx.error)
    }
  })
}

/** A store opened as the app opens it, read whole. */
async function opened(
  legacy: Legacy = legacyStore(),
  db?: DeviceDb,
  firstKey: string | undefined = KEY,
): Promise<VaultStore> {
  const store = await openDbVaultStore(db ?? (await deviceDb()), legacy.store, legacy.keys, firstKey)
  // `readingVault` gives a promise while the rest of the copy is being read and undefined once it
  // is in memory; awaiting covers both.
  await store.readingVault?.(KEY)
  return store
}

/**
 * Used above as a default argument of `opened`, which is evaluated at the call, after this line
 * has run.
 */
const KEY = 'home-vault'
const vault: Vault = { ...emptyVault(KEY), notes: [] }
const ids = (v: unknown) => (v as Vault).notes.map((n) => n.id)
/**
 * Each call makes new maps and lists, so no test can change another's state through them.
 */
const state = (fields: Partial<SavedSyncState> = {}): SavedSyncState => ({
  rev: 3,
  changed: [],
  synced: new Map(),
  loaded: true,
  refused: [],
  offset: 0,
  bases: new Map(),
  ...fields,
})

describe('the device store over IndexedDB', () => {
  it('moves the vault, paused notes and pending flag out of local storage once', async () => {
    const legacy = legacyStore({
      [`quillmoor_vault_data_${KEY}`]: JSON.stringify(vault),
      [`quillmoor_sync_paused_${KEY}`]: '["idea_p"]',
      [`quillmoor_vault_pending_${KEY}`]: '1',
      quillmoor_theme: 'dark',
    })
    const store = await opened(legacy)
    expect(store.loadVault(KEY)).toEqual(vault)
    expect(store.loadPausedNotes(KEY)).toEqual(new Set(['idea_p']))
    expect(store.isPending(KEY)).toBe(true)
    // Only the three vault entries are moved; a setting that belongs to something else must stay.
    expect(legacy.keys()).toEqual(['quillmoor_theme'])
    // Local storage no longer holds the vault, so this second open can only find it in the
    // database.
    const again = await opened(legacy)
    expect(again.loadVault(KEY)).toEqual(vault)
    expect(again.isPending(KEY)).toBe(true)
  })

  it('keeps the old copy in local storage when the database can’t take it, and still opens it', async () => {
    const legacy = legacyStore({ [`quillmoor_vault_data_${KEY}`]: JSON.stringify(vault) })
    // Reads still work and only writes are refused, so opening gets as far as trying to move the
    // old copy.
    const full = (db: DeviceDb): DeviceDb => ({
      ...db,
      put: () => Promise.reject(new Error('QuotaExceededError')),
      write: () => Promise.reject(new Error('QuotaExceededError')),
    })
    const store = await opened(legacy, full(await deviceDb()))
    expect(store.loadVault(KEY)).toEqual(vault)
    expect(legacy.keys()).toHaveLength(1)
    // The failure has to reach the caller; a save that resolved here would pass for a stored one.
    await expect(store.saveVault(KEY, vault)).rejects.toThrow('QuotaExceededError')
  })

  it('combines a copy left in local storage with the database’s', async () => {
    const inDb = { ...vault, notes: [note('idea_db', 5)] }
    const left = { ...vault, notes: [note('idea_left', 7)] }
    await oldFormDb({ [`quillmoor_vault_data_${KEY}`]: inDb })
    const legacy = legacyStore({ [`quillmoor_vault_data_${KEY}`]: JSON.stringify(left) })
    const store = await opened(legacy)
    expect(ids(store.loadVault(KEY))).toEqual(['idea_left', 'idea_db'])
    expect(legacy.keys()).toEqual([])
    // Local storage is empty by now, so the combined copy must have been written to the database
    // and not just held in memory.
    expect(ids((await opened(legacy)).loadVault(KEY))).toEqual(['idea_left', 'idea_db'])
  })

  it('moves a copy of the old form into parts on first open, whole, and the old entries go', async () => {
    // The lists are deliberately out of id order (`idea_b` before `idea_a`, `task_2` before
    // `task_1`), so parts read back by key instead of by saved place would fail the comparison.
    const old: Vault = {
      vaultKey: KEY,
      updatedAt: 50,
      notes: [note('idea_b', 9, { pinned: true }), note('idea_a', 12, { content: 'Long text.' })],
      connections: [connection('conn_1', 'idea_a', 'idea_b')],
      tombstones: { idea_gone: 30 },
      profile: { name: 'Ada', color: '#007aff', updatedAt: 4 },
      projects: [project('proj_1', 3)],
      tasks: [task('task_2', 'proj_1', 4), task('task_1', 'proj_1', 5)],
    }
    const base = note('idea_a', 10, { content: 'as both last had it' })
    // The old form keeps `synced` as pairs and `bases` as a plain list of notes; both come back as
    // maps, the bases keyed by note id.
    const oldState = {
      rev: 21,
      changed: ['notes/idea_a'],
      synced: [
        ['idea_b', 9],
        ['conn_1', 1],
      ],
      loaded: true,
      refused: [['tasks/task_9', 4, 'too large']],
      offset: 12,
      bases: [base],
    }
    await oldFormDb({
      [`quillmoor_vault_data_${KEY}`]: old,
      [`quillmoor_sync_state_${KEY}`]: oldState,
      [`quillmoor_vault_pending_${KEY}`]: true,
    })
    const expected = {
      rev: 21,
      changed: ['notes/idea_a'],
      synced: new Map([
        ['idea_b', 9],
        ['conn_1', 1],
      ]),
      loaded: true,
      refused: [['tasks/task_9', 4, 'too large']],
      offset: 12,
      bases: new Map([['idea_a', base]]),
    }
    const store = await opened()
    expect(store.loadVault(KEY)).toEqual(old)
    expect(store.loadSyncState!(KEY)).toEqual(expected)
    const db = await deviceDb()
    // The pending flag is still an entry of its own, while the vault and sync state entries are
    // gone once their contents are in parts.
    expect((await db.entries()).map(([name]) => name)).toEqual([`quillmoor_vault_pending_${KEY}`])
    // Read back from the parts alone, in the order it was saved in.
    const reopened = await opened()
    expect(reopened.loadVault(KEY)).toEqual(old)
    expect(reopened.loadSyncState!(KEY)).toEqual(expected)
    expect(reopened.isPending(KEY)).toBe(true)
  })

  it('writes only the records an edit changed, and the sync state’s only where it changed', async () => {
    const notes = Array.from({ length: 50 }, (_, i) => note(`idea_${i}`, i + 1))
    const synced = new Map(notes.map((n) => [n.id, n.updatedAt]))
    const first = { ...vault, notes }
    const { db, parts } = countingWrites(await deviceDb())
    const store = await opened(legacyStore(), db)
    await store.saveCopy!(KEY, first, state({ synced }))
    // 50 notes and 50 synced times make 100 parts; the other lists are empty.
    expect(parts()).toHaveLength(100)

    const edited = note('idea_7', 99, { content: 'changed' })
    // Opened afresh: the records read back are what the next edit starts from.
    const { db: db2, parts: parts2 } = countingWrites(await deviceDb())
    const store2 = await opened(legacyStore(), db2)
    const loaded = store2.loadVault(KEY) as Vault
    // Every other note stays the same object, and records are compared by identity, so only
    // `idea_7` counts as changed. Its neighbours hold places 6 and 8, which gives the new record 6
    // + (8 - 6) / 2 = 7, its old place, and no other note moves.
    const second = { ...loaded, notes: loaded.notes.map((n) => (n.id === 'idea_7' ? edited : n)) }
    await store2.saveCopy!(KEY, second, { ...store2.loadSyncState!(KEY)!, changed: ['notes/idea_7'] })
    expect(parts2()).toEqual(['notes/idea_7', 'changed/notes/idea_7'])
    const read = await opened()
    expect(read.loadVault(KEY)).toEqual(second)
    expect(read.loadSyncState!(KEY)).toMatchObject({ changed: ['notes/idea_7'], synced })
  })

  it('writes saves asked for during a write as one, against what that write left', async () => {
    const { db, writes } = countingWrites(await deviceDb())
    const store = await opened(legacyStore(), db)
    const notes = Array.from({ length: 30 }, (_, i) => note(`idea_${i}`, 1))
    // The 30 older notes are the same objects in all three vaults, so after the first write of 31
    // notes only `idea_new` differs.
    const saves = [1, 2, 3].map((n) => ({ ...vault, notes: [note('idea_new', n), ...notes] }))
    await Promise.all(saves.map((v) => store.saveVault(KEY, v)))
    // The first wrote the copy afresh; the other two went together, as the one note they changed.
    expect(writes.map((w) => w.parts?.[0]?.put.length)).toEqual([31, 1])
    expect((await opened()).loadVault(KEY)).toEqual(saves[2])
  })

  it('leaves the copy as it was when a write fails half-way: one transaction, never a mix', async () => {
    const first = { ...vault, notes: [note('idea_a', 1), note('idea_b', 2)] }
    const store = await opened()
    await store.saveCopy!(KEY, first, state({ changed: [] }))
    // The second note can't be stored (a function isn't cloneable): the first change goes too.
    const broken = { ...note('idea_b', 3), title: (() => 'x') as unknown as string }
    // The valid change comes first in the list, so a store that wrote record by record would leave
    // it behind when the second one fails.
    const second = { ...first, notes: [note('idea_a', 5, { content: 'new' }), broken] }
    await expect(store.saveCopy!(KEY, second, state({ changed: ['notes/idea_a'] }))).rejects.toThrow()
    const read = await opened()
    expect(read.loadVault(KEY)).toEqual(first)
    expect(read.loadSyncState!(KEY)?.changed).toEqual([])
    // The next save still writes what the failed one would have.
    const third = { ...first, notes: [note('idea_a', 5, { content: 'new' }), first.notes[1]!] }
    await store.saveCopy!(KEY, third, state({ changed: ['notes/idea_a'] }))
    expect((await opened()).loadVault(KEY)).toEqual(third)
  })

  it('reads every list back as saved, in its order, through any run of changes', async () => {
    type Op = { kind: 'add' | 'edit' | 'remove' | 'move'; at: number; to: number }
    const op = fc.record({
      kind: fc.constantFrom<Op['kind']>('add', 'edit', 'remove', 'move'),
      at: fc.nat(40),
      to: fc.nat(40),
    })
    // Counted across all generated cases, so an id is never used again, not even after its note
    // was removed.
    let made = 0
    // The fixed seed makes the 60 cases the same on every run, so a failure can be repeated.
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.array(op, { maxLength: 6 }), { minLength: 1, maxLength: 6 }),
        async (saves) => {
          // `beforeEach` runs once for the whole property, so each generated case needs its own
          // empty database.
          globalThis.indexedDB = new IDBFactory()
          let notes: Note[] = Array.from({ length: 8 }, () => note(`idea_${made++}`, 1))
          let tombstones: Record<string, number> = {}
          const store = await opened()
          for (const ops of saves) {
            for (const { kind, at, to } of ops) {
              // Any generated number becomes a valid index: 11 among 8 notes gives 3. An empty
              // list is handled apart because a remainder by zero is NaN.
              const i = notes.length === 0 ? 0 : at % notes.length
              if (kind === 'add' || notes.length === 0) {
                notes = [...notes.slice(0, i), note(`idea_${made++}`, 2), ...notes.slice(i)]
              } else if (kind === 'edit') {
                notes = notes.map((n, k) => (k === i ? { ...n, updatedAt: n.updatedAt + 1 } : n))
              } else if (kind === 'remove') {
                // A new object each time, since tombstones that are still the same object as the
                // saved ones are passed over when writing.
                tombstones = { ...tombstones, [notes[i]!.id]: 9 }
                notes = notes.filter((_, k) => k !== i)
              } else {
                // A new list, as every change makes: the saved one is never changed in place.
                const rest = notes.filter((_, k) => k !== i)
                // One more slot than there are notes left, so a note can also move to the very
                // end: with 7 left, the slots are 0 to 7.
                const at = to % (rest.length + 1)
                notes = [...rest.slice(0, at), notes[i]!, ...rest.slice(at)]
              }
            }
            const saved = { ...vault, notes, tombstones }
            await store.saveVault(KEY, saved)
            // Read by a separate store after every save, while `store` goes on from what it
            // remembers; a difference between its memory and the database shows up at the save
            // that caused it.
            expect((await opened()).loadVault(KEY)).toEqual(saved)
          }
        },
      ),
      { seed: 4511, numRuns: 60 },
    )
  })

  it('places records inserted again and again at one spot, renumbering once the places run out', async () => {
    const store = await opened()
    let notes = [note('idea_first', 1), note('idea_last', 1)]
    for (let i = 0; i < 70; i++) {
      notes = [notes[0]!, note(`idea_in_${i}`, 2), ...notes.slice(1)]
      // Awaited each time so that every insertion is a write of its own; saves asked for during a
      // write would be joined, and fewer places would be handed out.
      await store.saveVault(KEY, { ...vault, notes })
    }
    expect(ids((await opened()).loadVault(KEY))).toEqual(notes.map((n) => n.id))
  })

  it('shows the pinned and newest notes before the rest of a large copy is read', async () => {
    const notes = Array.from({ length: 150 }, (_, i) => note(`idea_${i}`, 1000 + i))
    // With a time of 1 this is the oldest note by far, so only its pin can bring it to the first
    // screen.
    notes[3] = note('idea_pinned', 1, { pinned: true })
    const whole = { ...vault, notes }
    const synced = new Map(notes.map((n) => [n.id, n.updatedAt]))
    await (
      await opened()
    ).saveCopy!(KEY, whole, state({ synced }))
    const legacy = legacyStore()
    // Opened without `opened`, which would wait for the whole copy and hide the stage under test.
    const store = await openDbVaultStore(await deviceDb(), legacy.store, legacy.keys, KEY)
    const reading = store.readingVault!(KEY)
    expect(reading).toBeDefined()
    // Must be taken before `reading` is awaited. The 100 notes are the pinned one and the 99
    // newest, `idea_51` to `idea_149`, so `idea_10` is still absent.
    const first = ids(store.loadVault(KEY))
    expect(first).toHaveLength(100)
    expect(first).toContain('idea_pinned')
    expect(first).toContain('idea_149')
    expect(first).not.toContain('idea_10')
    // Their dots are right from the first paint.
    expect(store.loadSyncState!(KEY)?.synced?.get('idea_149')).toBe(1149)
    await reading
    expect(store.loadVault(KEY)).toEqual(whole)
    expect(store.readingVault!(KEY)).toBeUndefined()
  })

  it('keeps what a save as the page leaves changed until the database has it', async () => {
    const base = { ...vault, notes: [note('idea_a', 1)] }
    const store = await opened()
    await store.saveCopy!(KEY, base, state({ rev: 8 }))
    const edited = { ...base, notes: [note('idea_typed', 9), ...base.notes] }
    const legacy = legacyStore()
    // The page unloads before the database write finishes: the next start still has the edit.
    const cut: DeviceDb = { ...(await deviceDb()), write: () => new Promise<void>(() => {}) }
    const leaving = await opened(legacy, cut)
    const synced = new Map([['idea_a', 1]])
    // Not awaited, because the write beneath it never settles. The check that follows runs at
    // once, so the local storage copy has to be made synchronously within this call.
    void leaving.saveCopy!(KEY, edited, state({ rev: 8, changed: ['notes/idea_typed'], synced }), true)
    expect(legacy.keys()).toEqual([`quillmoor_copy_leaving_${KEY}`])
    // This store has a working database again, so it can take in the leftover copy and then clear
    // it from local storage.
    const reopened = await opened(legacy)
    expect(ids(reopened.loadVault(KEY))).toEqual(['idea_typed', 'idea_a'])
    expect(reopened.loadSyncState!(KEY)).toMatchObject({ rev: 8, changed: ['notes/idea_typed'], synced })
    expect(legacy.keys()).toEqual([])
    // A write that finishes (a tab only hidden) leaves nothing behind; an ordinary save writes none.
    await reopened.saveVault(KEY, edited, true)
    await reopened.saveVault(KEY, base)
    expect(legacy.keys()).toEqual([])
    // `idea_typed` would come back here if a copy from the earlier leaving save had stayed behind
    // and been combined again.
    expect(ids((await opened(legacy)).loadVault(KEY))).toEqual(['idea_a'])
  })

  it('drops the revision beside a copy an earlier version left as the page left', async () => {
    const left = { ...vault, notes: [note('idea_a', 7)] }
    await oldFormDb({
      [`quillmoor_vault_data_${KEY}`]: vault,
      [`quillmoor_sync_state_${KEY}`]: { rev: 12, changed: [], synced: [['idea_a', 7]], loaded: true },
    })
    // This key holds a bare vault with no sync state beside it, and its note is not in the
    // database's vault. The stored revision is therefore dropped, while the synced times and
    // `loaded` remain.
    const legacy = legacyStore({ [`quillmoor_vault_leaving_${KEY}`]: JSON.stringify(left) })
    const store = await opened(legacy)
    expect(store.loadSyncState!(KEY)).toMatchObject({
      rev: undefined,
      synced: new Map([['idea_a', 7]]),
      loaded: true,
    })
    expect(ids(store.loadVault(KEY))).toEqual(['idea_a'])
  })

  it('combines an old-form copy written beside the parts (by an earlier version’s tab), and syncs whole', async () => {
    const store = await opened()
    await store.saveCopy!(KEY, { ...vault, notes: [note('idea_a', 5)] }, state({ rev: 30 }))
    // The database already holds parts at this point, and the old-form entry is added beside them
    // without touching them.
    await oldFormDb({ [`quillmoor_vault_data_${KEY}`]: { ...vault, notes: [note('idea_old_tab', 6)] } })
    const read = await opened()
    // Sorted because only the presence of both notes matters here, not their order.
    expect(ids(read.loadVault(KEY)).sort()).toEqual(['idea_a', 'idea_old_tab'])
    expect(read.loadSyncState!(KEY)?.rev).toBeUndefined()
  })

  it('keeps the merge bases with the sync state, leaving out entries that are no note', async () => {
    const base = note('idea_a', 7, { content: 'as both last had it' })
    await oldFormDb({
      [`quillmoor_vault_data_${KEY}`]: vault,
      [`quillmoor_sync_state_${KEY}`]: {
        rev: 3,
        changed: ['notes/idea_a'],
        bases: [base, { id: 'idea_b' }, null, 'x'],
      },
    })
    const store = await opened()
    expect(store.loadSyncState!(KEY)?.bases).toEqual(new Map([['idea_a', base]]))
  })

  it('reads a broken paused list as empty and an unparsable vault as absent', async () => {
    // Two kinds of damage: the vault text does not parse at all, while the paused list is valid
    // JSON of the wrong shape, an object instead of an array. Neither may keep the store from
    // opening.
    const legacy = legacyStore({
      [`quillmoor_vault_data_${KEY}`]: '{not json',
      [`quillmoor_sync_paused_${KEY}`]: '{"a":1}',
    })
    const store = await opened(legacy)
    expect(store.loadVault(KEY)).toBeUndefined()
    expect(store.loadPausedNotes(KEY)).toEqual(new Set())
  })
})
