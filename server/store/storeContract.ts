/*
 * Defines a shared vitest suite that holds any pair of `Store` and `PictureStore` to the same
 * behaviour. The caller passes `open`, and a test gets its pair through `withStore` or
 * `withPictures`, which also close it. The first group calls the store directly; the second drives
 * `createVaultSync` over it and compares the answers with the rows that ended up stored. Tests
 * reuse vault ids such as `v1` and start writing at revision 0, so `open` has to give an empty
 * store each time.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { mergeVaults, normalizeVault, type Vault } from '../../src/vault/index.ts'
import { vaultArb } from '../../src/vault/testArbitraries.ts'
import { createLocalHub } from '../hub.ts'
import { canonicalVault } from '../records/canonicalVault.ts'
import { createVaultSync } from '../vaultSync.ts'
import { describePagesContract } from './pagesContract.ts'
import type { PictureStore, Store, StoredRecord } from './store.ts'

/**
 * Keyed by kind and id together, since two kinds may share an id (`tasks/a` and `notes/a`). The
 * result is compared without regard to order, so tests about order map the record array
 * themselves.
 */
const byKey = (records: readonly StoredRecord[]) =>
  Object.fromEntries(records.map((r) => [`${r.kind}/${r.id}`, { rev: r.rev, data: r.data }]))

const KEY = 'contract-vault-key'
// Recent times: deletions older than 90 days are forgotten.
const T = Date.now() - 60_000
/**
 * `at` is an offset in milliseconds from `T` and sets both times, so a copy with a higher `at`
 * counts as the newer one. The title falls back to the id, which lets a test tell an edited copy
 * from the first.
 */
const note = (id: string, at: number, title = id) => ({ id, title, createdAt: T + at, updatedAt: T + at })

/** What every store must do, run against each implementation. */
export function describeStoreContract(
  name: string,
  open: () => Promise<{ store: Store; pictures: PictureStore; cleanup(): Promise<void> }>,
) {
  async function withStore(test: (store: Store) => Promise<void>) {
    const { store, pictures, cleanup } = await open()
    try {
      await test(store)
    } finally {
      // Runs after a failed test too. Both halves are closed before `cleanup`, and they may be one
      // object, as with `openSqliteStore`, so `close` has to bear a second call.
      await store.close()
      await pictures.close()
      await cleanup()
    }
  }
  // Closes in the opposite order to `withStore`, so an implementation has to allow either half to
  // be closed first.
  async function withPictures(test: (pictures: PictureStore) => Promise<void>) {
    const { store, pictures, cleanup } = await open()
    try {
      await test(pictures)
    } finally {
      await pictures.close()
      await store.close()
      await cleanup()
    }
  }

  describe(`${name} store`, () => {
    it('knows no vault before its first write', () =>
      withStore(async (store) => {
        // 0 is also the revision a first write has to pass, so a caller can hand this result
        // straight to `writeRecords`.
        expect(await store.vaultRevision('v1')).toBe(0)
        expect(await store.readRecords('v1')).toBeUndefined()
      }))

    it('writes only over the revision it read, each record at the revision it last changed', () =>
      withStore(async (store) => {
        const a = { kind: 'notes', id: 'a', data: '{"a":1}' }
        const b = { kind: 'notes', id: 'b', data: '{"b":1}' }
        expect(await store.writeRecords('v1', 0, [a, b])).toBe(1)
        // The vault now exists at revision 1, so a second first write loses: it gives undefined
        // and leaves `a` as it was.
        expect(await store.writeRecords('v1', 0, [{ ...a, data: '{"lost":1}' }])).toBeUndefined()
        expect(await store.writeRecords('v1', 1, [{ ...b, data: '{"b":2}' }])).toBe(2)
        expect(await store.writeRecords('v1', 1, [{ ...a, data: '{"lost":2}' }])).toBeUndefined()
        const stored = await store.readRecords('v1')
        expect(stored?.rev).toBe(2)
        // Neither lost write left a trace. `a` stays at revision 1 although the vault is at 2,
        // because the second write didn't name it.
        expect(byKey(stored!.records)).toEqual({
          'notes/a': { rev: 1, data: '{"a":1}' },
          'notes/b': { rev: 2, data: '{"b":2}' },
        })
        expect(await store.vaultRevision('v1')).toBe(2)
        expect(await store.vaultRevision('v2')).toBe(0)
      }))

    it('removes a record written as null and gives records in the order first stored', () =>
      withStore(async (store) => {
        // Deliberately not in alphabetical order, so a store that sorts by id fails the check
        // below.
        const rows = ['c', 'a', 'b'].map((id) => ({ kind: 'tasks', id, data: `"${id}"` }))
        await store.writeRecords('v1', 0, rows)
        // Rewriting `tasks/a` keeps its place ahead of `tasks/b` while its revision rises to 2.
        // `notes/a` has the same id but is a record of its own, placed last.
        await store.writeRecords('v1', 1, [
          { kind: 'tasks', id: 'a', data: '"a2"' },
          { kind: 'tasks', id: 'c', data: null },
          { kind: 'notes', id: 'a', data: '"n"' },
        ])
        const stored = await store.readRecords('v1')
        expect(stored!.records.map((r) => `${r.kind}/${r.id}@${r.rev}`)).toEqual([
          'tasks/a@2',
          'tasks/b@1',
          'notes/a@2',
        ])
        expect(await store.readRecords('v2')).toBeUndefined()
      }))

    it('finds records by id, by what they point at, by kind, by revision and by forgotten deletion', () =>
      withStore(async (store) => {
        // These totals don't match the records written below: the store has to keep what it is
        // given, not count for itself.
        const totals = { bytes: 42, counts: { notes: 2, connections: 1 } }
        await store.writeRecords(
          'v1',
          0,
          [
            { kind: 'notes', id: 'n1', data: '"n1"' },
            { kind: 'notes', id: 'n2', data: '"n2"' },
            { kind: 'connections', id: 'c1', data: '"c1"', refA: 'n1', refB: 'n2' },
            { kind: 'tasks', id: 't1', data: '"t1"', refA: 'p1' },
            { kind: 'log', id: 'e1', data: '"e1"' },
            { kind: 'tombstones', id: 'old', data: '5', at: 5 },
            { kind: 'tombstones', id: 'new', data: '50', at: 50 },
          ],
          totals,
        )
        await store.writeRecords('v1', 1, [{ kind: 'notes', id: 'n2', data: '"n2b"' }], totals)
        // One record per route: `n1` by id, `c1` through its `refB`, `t1` through its `refA`, `e1`
        // by kind, and `old` because 5 is below 10 while 50 isn't. `n2` stays out, since `refs`
        // finds what points at an id and not the record bearing it.
        const part = await store.readPart('v1', {
          ids: ['n1'],
          refs: ['n2', 'p1'],
          kinds: ['log'],
          expiredBefore: 10,
          expiredMax: 10,
        })
        expect(part?.rev).toBe(2)
        expect(part?.totals).toEqual(totals)
        expect(part!.records.map((r) => `${r.kind}/${r.id}`).sort()).toEqual([
          'connections/c1',
          'log/e1',
          'notes/n1',
          'tasks/t1',
          'tombstones/old',
        ])
        expect((await store.readChangedSince('v1', 1)).map((r) => `${r.kind}/${r.id}@${r.rev}`)).toEqual([
          'notes/n2@2',
        ])
        // An empty query still tells a vault that isn't stored (undefined) from one that has
        // nothing to return.
        expect(
          await store.readPart('v2', { ids: [], refs: [], kinds: [], expiredBefore: 0, expiredMax: 0 }),
        ).toBe(undefined)
        // A write that keeps no totals leaves them unknown: the next sync counts again.
        await store.writeRecords('v1', 2, [{ kind: 'notes', id: 'n1', data: null }])
        const after = await store.readPart('v1', {
          ids: [],
          refs: [],
          kinds: [],
          expiredBefore: 0,
          expiredMax: 0,
        })
        expect(after?.totals).toBeUndefined()
      }))

    it('keeps files per vault and replaces one written again', () =>
      withPictures(async (pictures) => {
        await pictures.writeFile('v1', 'img', { mime: 'image/gif', bytes: Buffer.from([1, 2]) })
        await pictures.writeFile('v2', 'img', { mime: 'image/png', bytes: Buffer.from([3]) })
        await pictures.writeFile('v1', 'img', { mime: 'image/webp', bytes: Buffer.from([4, 5, 6]) })
        expect(await pictures.readFile('v1', 'img')).toEqual({
          mime: 'image/webp',
          bytes: Buffer.from([4, 5, 6]),
        })
        expect(await pictures.readFile('v2', 'img')).toEqual({ mime: 'image/png', bytes: Buffer.from([3]) })
        expect(await pictures.readFile('v1', 'other')).toBeUndefined()
      }))

    it('keeps a vault’s pictures within its quota, counting a replaced picture once', () =>
      withPictures(async (pictures) => {
        const file = (size: number) => ({ mime: 'image/png', bytes: Buffer.alloc(size) })
        // With a quota of 10, `a` takes 6 and `b` would make 11, so it is refused. Replacing `a`
        // with 10 bytes leaves its old 6 out of the sum and fits exactly, as the limit is
        // inclusive. `v2` has a quota of its own.
        expect(await pictures.writeFile('v1', 'a', file(6), 10)).toBe(true)
        expect(await pictures.writeFile('v1', 'b', file(5), 10)).toBe(false)
        expect(await pictures.readFile('v1', 'b')).toBeUndefined()
        expect(await pictures.writeFile('v1', 'a', file(10), 10)).toBe(true)
        expect(await pictures.writeFile('v2', 'b', file(10), 10)).toBe(true)
      }))
  })

  describe(`syncs over the ${name} store`, () => {
    async function withSync(test: (sync: ReturnType<typeof createVaultSync>, store: Store) => Promise<void>) {
      await withStore((store) =>
        test(
          createVaultSync({ store, hub: createLocalHub(), vaultId: (key) => `id-${key}`, cacheBytes: 1e6 }),
          store,
        ),
      )
    }
    // Sends as `client_a` and parses the answer; `since` is the last revision that client claims
    // to have seen.
    const answer = async (sync: ReturnType<typeof createVaultSync>, since: number, changes: unknown) =>
      JSON.parse((await sync.changes(KEY, changes, since, 'client_a')).toString()) as {
        rev: number
        changes: { notes: { id: string; title: string }[]; tombstones: Record<string, number> }
        full?: true
      }
    // Reads the rows from the store itself, so a copy cached by the sync can't hide a missing
    // write. The vault must have been written before.
    const stored = async (store: Store) => byKey((await store.readRecords(`id-${KEY}`))!.records)

    it('writes only the records that arrive, and leaves the others at their revision', () =>
      withSync(async (sync, store) => {
        await sync.sync(KEY, { updatedAt: T + 1, notes: [note('idea_a', 1), note('idea_b', 1)] }, 'client_a')
        const first = await stored(store)
        const { rev } = await answer(sync, 1, { updatedAt: T + 2, notes: [note('idea_b', 2, 'edited')] })
        expect(rev).toBe(2)
        const after = await stored(store)
        expect(after['notes/idea_a']).toEqual(first['notes/idea_a'])
        expect(after['notes/idea_b']!.rev).toBe(2)
        expect(after['notes/idea_b']!.data).toContain('"edited"')
        // The key never reaches the store, not even in a note's vaultId.
        expect(JSON.stringify(after)).not.toContain(KEY)
      }))

    it('answers what changed after `since` in revision order, without the sender’s own records', () =>
      withSync(async (sync) => {
        await sync.sync(KEY, { notes: [note('idea_a', 1)] }, 'client_a')
        await sync.changes(KEY, { notes: [note('idea_b', 2)] }, 1, 'client_b')
        await sync.changes(KEY, { notes: [note('idea_c', 3)] }, 2, 'client_c')
        // `idea_c` came in at revision 3, after 2, so it is returned; `idea_d` arrives with this
        // very request, at revision 4, and is left out.
        const got = await answer(sync, 2, { notes: [note('idea_d', 4)] })
        expect(got.rev).toBe(4)
        expect(got.changes.notes.map((n) => n.id)).toEqual(['idea_c'])
        // `idea_d` is included now although `client_a` sent it: only records carried by the
        // request itself are held back.
        expect((await answer(sync, 1, {})).changes.notes.map((n) => n.id).sort()).toEqual([
          'idea_b',
          'idea_c',
          'idea_d',
        ])
        // An older copy of one's own note comes back as the newer copy the server holds.
        const stale = await answer(sync, 4, { notes: [note('idea_c', 2, 'old')] })
        expect(stale.changes.notes).toMatchObject([{ id: 'idea_c', title: 'idea_c' }])
        // A revision the vault never had answers everything.
        const unknown = await answer(sync, 99, {})
        expect(unknown.full).toBe(true)
        expect(unknown.changes.notes).toHaveLength(4)
      }))

    it('merges changes reading only what they touch, to what merging the whole copies gives', () =>
      withStore(async (store) => {
        // The arbitrary's times run 0..6: none has expired at this time.
        const NOW = 7
        let wholeReads = 0
        // Counts whole-vault reads and passes the rest through. The spread copies own properties
        // only, so a store with its methods on a class prototype would lose them here.
        const counted: Store = {
          ...store,
          readRecords: (id) => {
            wholeReads += 1
            return store.readRecords(id)
          },
        }
        const options = { hub: createLocalHub(), vaultId: (key: string) => `id-${key}`, now: () => NOW }
        // No copy in memory: every change has to be merged from the store.
        const sync = createVaultSync({ ...options, store: counted, cacheBytes: 0 })
        // A whole copy in memory (an older app's sync read it) takes the changes too.
        const cached = createVaultSync({ ...options, store, cacheBytes: 1e6 })
        let run = 0
        await fc.assert(
          fc.asyncProperty(fc.array(vaultArb, { minLength: 2, maxLength: 4 }), async (sends) => {
            // All runs share one store, so each gets its own pair of vaults, one per sync.
            const key = `property-vault-${run++}`
            const other = `${key}-cached`
            // The reference result: each send is merged into this whole copy in memory, with no
            // store involved.
            let whole: Vault = { ...normalizeVault({}, key, NOW), updatedAt: 0 }
            let since = 0
            let cachedSince = 0
            for (const sent of sends) {
              const answer = JSON.parse((await sync.changes(key, sent, since, 'client_a')).toString())
              since = answer.rev
              await cached.read(other)
              const kept = JSON.parse((await cached.changes(other, sent, cachedSince, 'client_a')).toString())
              cachedSince = kept.rev
              whole = mergeVaults(whole, normalizeVault(sent, key, NOW), NOW)
            }
            // Checked before `fresh` reads the vault; `fresh` also uses the uncounted `store`, so
            // its whole read doesn't show up here.
            expect(wholeReads).toBe(0)
            const fresh = createVaultSync({ ...options, store, cacheBytes: 0 })
            expect(canonicalVault(await fresh.read(key))).toEqual(canonicalVault(whole))
            // The cached vault lives under another key, so both sides are normalized under `key`
            // before they are compared.
            const copy = (vault: Vault) => canonicalVault(normalizeVault(vault, key, NOW))
            expect(copy(await cached.read(other))).toEqual(copy(whole))
            wholeReads = 0
          }),
          { seed: 20_270_104, numRuns: 60 },
        )
      }))

    it('lets a tombstone at least as new as a record win, and the newer record beat an older tombstone', () =>
      withSync(async (sync, store) => {
        await sync.sync(KEY, { notes: [note('idea_a', 10), note('idea_b', 10)] }, 'client_a')
        // `idea_a` has a tombstone of its own time, `T + 10`, and the tie goes to the deletion.
        // The one for `idea_b` is at `T + 5`, older than the note, so the note stays.
        const deleted = await answer(sync, 1, { tombstones: { idea_a: T + 10, idea_b: T + 5 } })
        expect(deleted.changes.notes).toEqual([])
        const after = await stored(store)
        expect(after['notes/idea_a']).toBeUndefined()
        expect(after['notes/idea_b']).toBeDefined()
        // A tombstone's stored data is the bare time as text, the form the schema migration casts
        // to an integer for `at`.
        expect(after['tombstones/idea_a']).toEqual({ rev: 2, data: String(T + 10) })
        // A copy older than the deletion stays deleted; a later one comes back.
        await sync.changes(KEY, { notes: [note('idea_a', 9)] }, 2, 'client_b')
        expect((await stored(store))['notes/idea_a']).toBeUndefined()
        await sync.changes(KEY, { notes: [note('idea_a', 11)] }, 2, 'client_b')
        expect((await stored(store))['notes/idea_a']).toBeDefined()
      }))
  })
  // The paging tests get the same `withStore`, so they too run on a pair opened for each call and
  // closed afterwards.
  describePagesContract(name, withStore)
}
