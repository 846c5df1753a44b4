/*
 * Runs the sync service against a real SQLite store in a temporary folder, with a local hub whose
 * one stream collects the published frames. The cases cover the order of work on one key, the
 * bounded queue, refusals and refunds when writes fail, and what streams receive. Several cases
 * build a second service over the same store, with its own lock and cache, and read its result
 * back through the shared one. Those that offload park the merge jobs in an array, so the test
 * decides when each sync goes on.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { note } from '../src/vault/testVaults.ts'
import { createLocalHub } from './hub.ts'
import { keyHasher } from './keyedHash.ts'
import { openSqliteStore } from './store/sqliteStore.ts'
import type { Store } from './store/store.ts'
import { runMergeJob } from './offload/mergeJob.ts'
import { FreshVaults } from './guard/freshVaults.ts'
import { createVaultSync, SYNC_BUSY, SYNC_CONTENDED, type VaultSyncService } from './vaultSync.ts'

const KEY = 'update-test-vault'

let dir: string
let store: Store
let vaults: VaultSyncService
let hub: ReturnType<typeof createLocalHub>
const published: string[] = []

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quillmoor-update-'))
  store = openSqliteStore(dir)
  hub = createLocalHub()
  // The stream is registered under the hashed key, the id the service publishes to, so the hasher
  // secret must match the one given to `createVaultSync`. Its client id differs from the senders',
  // since a sender doesn't get its own change.
  hub.subscribe(keyHasher('s')(KEY), {
    clientId: 'client_tablet',
    send: (frame) => published.push(frame.toString()),
  })
  vaults = createVaultSync({ store, hub, vaultId: keyHasher('s'), cacheBytes: 1 << 20 })
})
afterEach(async () => {
  // Emptied in place, because the subscriber's closure keeps pushing into this same array.
  published.length = 0
  await store.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('VaultSyncService.update', () => {
  it('sees a sync sent just before it, so the change builds on the device’s text', async () => {
    await vaults.sync(KEY, { notes: [note('idea_a', 1, { content: 'first' })] }, 'client_phone')
    // Not awaited: the call asks for the key's lock before it returns its promise, so the `update`
    // below lines up behind it and its `change` gets the phone's text.
    const synced = vaults.sync(
      KEY,
      { notes: [note('idea_a', 2, { content: 'edited on the phone' })] },
      'client_phone',
    )
    const updated = vaults.update(
      KEY,
      (vault) => ({
        vault: {
          ...vault,
          notes: vault.notes.map((n) => ({ ...n, content: `${n.content}\n\nagent`, updatedAt: 3 })),
        },
        result: 'appended',
      }),
      undefined,
    )
    await Promise.all([synced, updated])
    expect(await updated).toBe('appended')
    expect((await vaults.read(KEY)).notes[0]?.content).toBe('edited on the phone\n\nagent')
  })

  it('stores and publishes nothing when the change gives back the same vault', async () => {
    await vaults.sync(KEY, { notes: [note('idea_a', 1)] }, 'client_phone')
    const before = await store.vaultRevision(keyHasher('s')(KEY))
    published.length = 0
    // `update` compares by identity: handing back the very object it was given skips the merge,
    // while an equal copy would go through it.
    expect(await vaults.update(KEY, (vault) => ({ vault, result: 'nothing' }), undefined)).toBe('nothing')
    expect(await store.vaultRevision(keyHasher('s')(KEY))).toBe(before)
    expect(published).toEqual([])
  })

  it('reads an unknown key as an empty vault without storing it', async () => {
    expect(await vaults.read('never-synced-key')).toMatchObject({ vaultKey: 'never-synced-key', notes: [] })
    expect(await store.vaultRevision(keyHasher('s')('never-synced-key'))).toBe(0)
  })
})

describe('large syncs merged elsewhere', () => {
  // `syncBody` takes the sender's id from the body itself, so it is packed beside the vault here.
  const body = (notes: unknown[], clientId = 'client_phone') =>
    Buffer.from(JSON.stringify({ vault: { updatedAt: 5, notes }, clientId }))

  it('give the same answer, store and publish as a sync merged here', async () => {
    const elsewhere = createVaultSync({
      store,
      hub,
      vaultId: keyHasher('s'),
      cacheBytes: 1 << 20,
      // The clone mimics a job handed to another thread: it shares no memory with the caller, and
      // its `body` arrives as a plain `Uint8Array` instead of a `Buffer`.
      offload: async (job) => runMergeJob(structuredClone(job)),
    })
    const here = await vaults.sync(
      'here-vault',
      { updatedAt: 5, notes: [note('idea_a', 1), note('idea_b', 2)] },
      'c',
    )
    const there = await elsewhere.syncBody('there-vault', body([note('idea_a', 1), note('idea_b', 2)]))
    // The answers name their vault's key, so one key is swapped for the other before the texts are
    // compared.
    expect(there.json.toString()).toBe(here.json.toString().replaceAll('here-vault', 'there-vault'))
    expect(there.rev).toBe(here.rev)
    // Merged into the stored copy, sent to the key's other streams, read back by the other path.
    await elsewhere.syncBody(KEY, body([note('idea_a', 1)]))
    await elsewhere.syncBody(KEY, body([note('idea_c', 3)]))
    expect((await vaults.read(KEY)).notes.map((n) => n.id).sort()).toEqual(['idea_a', 'idea_c'])
    expect(published.filter((frame) => frame.includes('idea_c'))).toHaveLength(1)
  })

  it('refuse a key’s sync past its queue with 503 and Retry-After, while other keys go ahead', async () => {
    // Each entry finishes one parked job; until it is called, that job's sync keeps its key's
    // lock.
    const held: (() => void)[] = []
    const queued = createVaultSync({
      store,
      hub: createLocalHub(),
      vaultId: keyHasher('s'),
      cacheBytes: 1 << 20,
      offload: (job) => new Promise((resolve) => held.push(() => resolve(runMergeJob(job)))),
      queuePerKey: 1,
    })
    const first = queued.syncBody(KEY, body([note('idea_a', 1)]))
    const second = queued.syncBody(KEY, body([note('idea_b', 2)]))
    // With `queuePerKey` 1, one sync runs and one waits. The first two find counts of 0 and 1 and
    // are let in; this one finds 2, which is over 1, and is refused before it reaches the lock.
    await expect(queued.syncBody(KEY, body([note('idea_c', 3)]))).rejects.toMatchObject({
      statusCode: 503,
      message: SYNC_BUSY,
      headers: { 'retry-after': '2' },
    })
    const other = queued.syncBody('other-vault', body([note('idea_d', 4)]))
    // The two jobs are those of `first` and `other`: a body is read only under its key's lock, so
    // `second` has offloaded nothing yet.
    await expect.poll(() => held.length).toBe(2)
    // The first done, the second takes the key's turn.
    held.shift()!()
    await expect.poll(() => held.length).toBe(2)
    while (held.length) held.shift()!()
    await Promise.all([first, second, other])
    expect((await vaults.read(KEY)).notes.map((n) => n.id).sort()).toEqual(['idea_a', 'idea_b'])
  })

  it('answer a vault other processes never stop writing with 503 and Retry-After, not a fault', async () => {
    // Every write finds the vault moved on since it was read, as under a busy second process.
    const moving: Store = { ...store, writeRecords: async () => undefined }
    const contended = createVaultSync({
      store: moving,
      hub: createLocalHub(),
      vaultId: keyHasher('s'),
      cacheBytes: 1 << 20,
    })
    // An `undefined` revision makes the service drop its cached copy and merge again; the refusal
    // comes once the 20th attempt has failed too.
    await expect(contended.sync(KEY, { notes: [note('idea_a', 1)] }, 'client_phone')).rejects.toMatchObject({
      statusCode: 503,
      message: SYNC_CONTENDED,
      headers: { 'retry-after': '1' },
    })
  })

  it('charge a new vault’s sender nothing for a write the database never took', async () => {
    const HOUR = 3_600_000
    const fresh = new FreshVaults({
      freshVaultMs: 24 * HOUR,
      freshBytesPerClient: { burst: 4096, refillMs: HOUR / 4096 },
      freshBytesTotal: { burst: 1 << 20, refillMs: HOUR / (1 << 20) },
    })
    let down = true
    const failing: Store = {
      ...store,
      // `down` is looked up at each call, so clearing it later brings the same service's database
      // back.
      writeRecords: (...args) =>
        down ? Promise.reject(new Error('the database can’t be reached')) : store.writeRecords(...args),
    }
    const flaky = createVaultSync({
      store: failing,
      hub: createLocalHub(),
      vaultId: keyHasher('s'),
      cacheBytes: 0,
      fresh,
    })
    const big = { notes: [note('idea_a', 1, { content: 'x'.repeat(3000) })] }
    for (let i = 0; i < 3; i++) {
      // The last argument is the group that gets charged. Each try costs over 3000 bytes of a
      // 4096-byte burst, so without the refund the second would fail on the allowance instead of
      // with the database's error.
      await expect(flaky.sync(KEY, big, 'client_phone', undefined, 'client-group')).rejects.toThrow(/reached/)
    }
    down = false
    expect((await flaky.sync(KEY, big, 'client_phone', undefined, 'client-group')).rev).toBe(1)
  })

  it('count the changes route in the same queue: a key’s incremental syncs wait in turn, then 503', async () => {
    const held: (() => void)[] = []
    const queued = createVaultSync({
      store,
      hub: createLocalHub(),
      vaultId: keyHasher('s'),
      cacheBytes: 1 << 20,
      offload: (job) => new Promise((resolve) => held.push(() => resolve(runMergeJob(job)))),
      queuePerKey: 1,
    })
    // A large whole sync holds the key's turn while its body is read elsewhere.
    const whole = queued.syncBody(KEY, body([note('idea_a', 1)]))
    // Waits until the whole sync has its lock and its job is parked, so the counts met by the next
    // two calls are certain.
    await expect.poll(() => held.length).toBe(1)
    const waiting = queued.changes(KEY, { notes: [note('idea_b', 2)] }, 0, 'client_phone')
    await expect(
      queued.changes(KEY, { notes: [note('idea_c', 3)] }, 0, 'client_phone'),
    ).rejects.toMatchObject({
      statusCode: 503,
      message: SYNC_BUSY,
      headers: { 'retry-after': '2' },
    })
    // One release is enough: `changes` reads its records in this process and never offloads, so
    // the waiting call parks no job.
    held.shift()!()
    await whole
    const answer = JSON.parse((await waiting).toString()) as { rev: number }
    // The whole sync stored revision 1, and the waiting change followed it with 2.
    expect(answer.rev).toBe(2)
    expect((await vaults.read(KEY)).notes.map((n) => n.id).sort()).toEqual(['idea_a', 'idea_b'])
  })
})

describe('a change sent through the changes route', () => {
  it('reaches a stream that follows whole vaults as the whole vault, read only because it is there', async () => {
    // A budget of 0 holds no vault, so the whole event can't come from a cached copy and has to be
    // read from the store.
    const uncached = createVaultSync({ store, hub, vaultId: keyHasher('s'), cacheBytes: 0 })
    // Times a minute back keep the notes behind the server's clock, where none needs moving back,
    // and leave room for a later edit.
    const at = Date.now() - 60_000
    const notes = ['idea_a', 'idea_b', 'idea_c'].map((id, i) => note(id, at + i))
    await uncached.changes(KEY, { notes }, 0, 'client_phone')
    published.length = 0
    // The vault has to exist by now: for an unknown key `loadPart` gives an empty set, not a part.
    // The edit's time, `at + 10`, beats the stored `at + 1`.
    await uncached.changes(KEY, { notes: [note('idea_b', at + 10, { title: 'edited' })] }, 1, 'client_phone')
    expect(published).toHaveLength(1)
    const event = JSON.parse(published[0]!.replace(/^data: /, '')) as {
      data: { notes: { id: string; title: string }[] }
    }
    // Only `idea_b` was sent, so finding all three shows that the event holds the vault and not
    // just the change.
    expect(event.data.notes.map((n) => n.id).sort()).toEqual(['idea_a', 'idea_b', 'idea_c'])
    expect(event.data.notes.find((n) => n.id === 'idea_b')?.title).toBe('edited')
  })
})
