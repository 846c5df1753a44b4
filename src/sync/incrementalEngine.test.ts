/*
 * Runs real `SyncEngine` instances against a real server and checks both the resulting state and
 * the requests sent to get there. Each test builds one or two devices on a fresh vault key, edits
 * through the engine, moves that device's manual timers to let the send begin, and waits on the
 * engine's state. A wrapped fetch records the request bodies, so a test can tell a whole `sync`
 * from incremental `changes`. What the server ended up holding is read past the devices, with a
 * direct request that leaves their records untouched.
 */
import { describe, expect, it } from 'vitest'
import type { Fetch } from '../platform/index.ts'
import { openEventStream } from '../platform/index.ts'
import { MemoryStorage } from '../platform/memoryStorage.ts'
import { generateVaultKey, makeId, type Vault } from '../vault/index.ts'
import { createServerBackend } from './backend.ts'
import { until, realServerForSuite } from './realServer.ts'
import { FIRST_SCREEN_PAUSE, SyncEngine, type VaultSyncSnapshot } from './engine.ts'
import { deviceStore, fakeSignals, manualTimers, putNote, testNote } from './testDoubles.ts'
import type { VaultStore } from './vaultStore.ts'

/**
 * Shared by the whole suite; tests stay apart because each one generates its own vault key.
 */
const server = realServerForSuite('incr-engine')

interface Sent {
  /**
   * The last segment of the request's path, such as `sync` or `changes`.
   */
  path: string
  body: Record<string, unknown>
}

/** One device on the real server, with every request it makes written down. */
function device(key: string, store: VaultStore = deviceStore(new MemoryStorage()), live = false) {
  const sent: Sent[] = []
  const fetch: Fetch = (input, init) => {
    const url = String(input)
    // A request without a body goes through unrecorded, so the counts and positions the tests take
    // from `sent` cover only requests that carry one.
    if (init?.body)
      sent.push({ path: new URL(url).pathname.split('/').at(-1)!, body: JSON.parse(String(init.body)) })
    return globalThis.fetch(input, init)
  }
  // Engine timers move only when a test advances them, while the network runs in real time. That
  // is why tests first advance, then wait with `until`.
  const timers = manualTimers()
  // Unless `live` is set, the stream opener does nothing and returns an empty closer, so the
  // device learns of changes only through its own requests.
  const engine = new SyncEngine({
    vaultKey: key,
    backend: createServerBackend({
      origin: server.origin,
      fetch,
      openStream: live ? openEventStream : () => () => {},
    }),
    clientId: makeId('client'),
    timers,
    signals: fakeSignals(),
    store,
  })
  server.keep(engine)
  engine.start()
  return { engine, timers, store, sent, state: () => engine.getSnapshot() }
}

const synced = (s: VaultSyncSnapshot) => s.syncState === 'synced'
/**
 * A vault or change set without `notes` reads as an empty list.
 */
const idsOf = (vault: unknown) => ((vault as Vault).notes ?? []).map((n) => n.id)

/**
 * Syncs a vault with no notes, which adds nothing, and reads the ids from the merged answer. They
 * come back sorted as text, so expected lists must be in that order too.
 */
async function serverNotes(key: string): Promise<string[]> {
  const response = await fetch(`${server.origin}/api/vault/${key}/sync`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ vault: { notes: [] } }),
  })
  return idsOf(await response.json()).sort()
}

describe('an engine that syncs incrementally', () => {
  it('syncs whole first, then sends only the records it changed', async () => {
    const key = generateVaultKey()
    const a = device(key)
    await until(a.engine, synced)
    a.engine.update(putNote('idea_1', { title: 'one' }))
    a.engine.update(putNote('idea_2', { title: 'two' }))
    // 400 ms is enough for the send to start; the restart test below relies on 300 ms being too
    // short for it.
    a.timers.advance(400)
    await until(a.engine, (s) => synced(s) && s.synced.has('idea_2'))
    const count = a.sent.length
    a.engine.update(putNote('idea_2', { title: 'two, edited' }))
    a.timers.advance(400)
    // The state was already synced before this edit, so the request count is what shows that the
    // edit's own request went out.
    await until(a.engine, (s) => synced(s) && a.sent.length === count + 1)
    expect(a.sent[0]!.path).toBe('sync')
    expect(a.sent.at(-1)!.path).toBe('changes')
    const last = a.sent.at(-1)!.body
    expect(last.since).toBeGreaterThan(0)
    expect(idsOf(last.changes)).toEqual(['idea_2'])
    expect(await serverNotes(key)).toEqual(['idea_1', 'idea_2'])
    // Confirmed without being sent back: the dots turn green.
    const note = a.state().vault.notes.find((n) => n.id === 'idea_2')!
    expect(a.state().synced.get('idea_2')).toBeGreaterThanOrEqual(note.updatedAt)
  })

  it('keeps syncing the rest while the server leaves out a note past its limit', async () => {
    const key = generateVaultKey()
    const a = device(key)
    await until(a.engine, synced)
    a.engine.update(putNote('idea_big', { content: 'x'.repeat(200_001) }))
    a.engine.update(putNote('idea_small'))
    a.timers.advance(400)
    await until(a.engine, (s) => synced(s) && s.refused.has('idea_big'))
    expect(a.state().refused.get('idea_big')!.reason).toMatch(/content has 200,001 characters/)
    expect(await serverNotes(key)).toEqual(['idea_small'])

    a.engine.update(putNote('idea_later'))
    a.timers.advance(400)
    await until(a.engine, (s) => synced(s) && s.synced.has('idea_later'))
    expect(a.sent.at(-1)!.path).toBe('changes')
    // The refused note is still on the device, yet it isn't sent along again with the next change.
    expect(idsOf(a.sent.at(-1)!.body.changes)).toEqual(['idea_later'])
    expect(await serverNotes(key)).toEqual(['idea_later', 'idea_small'])
  })

  it('sends a vault too large for one request up in batches of changes, showing how far it got', async () => {
    const key = generateVaultKey()
    const store = deviceStore(new MemoryStorage())
    const now = Date.now()
    // Ten notes of 80,000 characters and fifty of 120,000 make 6,800,000 in all. With each body
    // under 3 MiB (3,145,728), that takes at least three requests.
    const notes = Array.from({ length: 60 }, (_, i) =>
      testNote(`idea_${i}`, now - 1000 + i, { content: `${i} `.repeat(40_000) }),
    )
    // It joins the first and last notes, which can travel in different batches; the new device at
    // the end checks that the link survived.
    const links = [
      {
        id: 'conn_1',
        sourceId: 'idea_0',
        targetId: 'idea_59',
        type: 'manual' as const,
        sharedFeatures: [],
        label: '',
        createdAt: now,
      },
    ]
    // Only the vault is saved, with no sync state beside it, so the first batch goes out with
    // `since` 0.
    store.saveVault(key, { vaultKey: key, updatedAt: now, notes, connections: links, tombstones: {} })
    const progress: number[] = []
    const a = device(key, store)
    const stop = a.engine.subscribe(() => {
      const at = a.state().sendProgress
      if (at !== undefined && progress.at(-1) !== at) progress.push(at)
    })
    await until(a.engine, synced)
    stop()
    const paths = a.sent.map((s) => s.path)
    expect(paths).not.toContain('sync')
    expect(paths.length).toBeGreaterThan(2)
    for (const { body } of a.sent) expect(JSON.stringify(body).length).toBeLessThan(3 * 1024 * 1024)
    expect(a.sent[0]!.body.since).toBe(0)
    expect(progress[0]).toBe(0)
    // Equal to its own sorted copy means the progress never went backwards.
    expect(progress).toEqual([...progress].sort((x, y) => x - y))
    expect(a.state().sendProgress).toBeUndefined()
    expect((await serverNotes(key)).length).toBe(60)
    // From now on only what changes goes up.
    a.engine.update(putNote('idea_3', { title: 'edited' }))
    a.timers.advance(400)
    await until(a.engine, (s) => synced(s) && s.synced.has('idea_3') && a.sent.length === paths.length + 1)
    expect(idsOf(a.sent.at(-1)!.body.changes)).toEqual(['idea_3'])
    const other = device(key)
    // A new device: it takes the first page, lets its first screen draw, then the rest.
    await until(other.engine, (s) => s.vault.notes.length > 0)
    // The pause runs on this device's manual timers, so the rest of the download waits until they
    // are advanced.
    other.timers.advance(FIRST_SCREEN_PAUSE)
    await until(other.engine, synced)
    expect(other.state().vault.connections.map((c) => c.id)).toEqual(['conn_1'])
  })

  it('sends what was left unsent after a restart, with the revision saved beside the copy', async () => {
    const key = generateVaultKey()
    const store = deviceStore(new MemoryStorage())
    const a = device(key, store)
    a.engine.update(putNote('idea_1'))
    a.timers.advance(400)
    await until(a.engine, (s) => synced(s) && a.sent.length >= 2)
    a.engine.update(putNote('idea_offline', { title: 'typed, then the tab closed' }))
    a.timers.advance(300) // Saved on the device, not yet sent.
    a.engine.stop()
    const b = device(key, store)
    await until(b.engine, synced)
    // A single `changes` request shows that the second engine resumed from the saved revision
    // instead of syncing whole.
    expect(b.sent.map((s) => s.path)).toEqual(['changes'])
    expect(idsOf(b.sent[0]!.body.changes)).toEqual(['idea_offline'])
    expect(await serverNotes(key)).toEqual(['idea_1', 'idea_offline'])
  })

  it('sends the whole vault after the server answers that it doesn’t know the revision', async () => {
    const key = generateVaultKey()
    const store = deviceStore(new MemoryStorage())
    // A copy synced with a server whose database was since replaced by an older one.
    store.saveVault(key, {
      vaultKey: key,
      updatedAt: 5,
      notes: [testNote('idea_lost', Date.now())],
      connections: [],
      tombstones: {},
    })
    // With `changed` empty, the device believes it has nothing to send. Only the fallback to a
    // whole sync can bring `idea_lost` to the server.
    store.saveSyncState!(key, { rev: 999, changed: [] })
    const a = device(key, store)
    await until(a.engine, (s) => synced(s) && a.sent.length === 2)
    expect(a.sent.map((s) => s.path)).toEqual(['changes', 'sync'])
    expect(await serverNotes(key)).toEqual(['idea_lost'])
  })

  it('sends a link to a paused note again until the note itself reaches the server', async () => {
    const key = generateVaultKey()
    const a = device(key)
    a.engine.update(putNote('idea_open'))
    a.engine.update(putNote('idea_private'))
    a.engine.setNoteSyncPaused('idea_private', true)
    a.engine.update((v) => ({
      ...v,
      connections: [
        {
          id: 'conn_1',
          sourceId: 'idea_open',
          targetId: 'idea_private',
          type: 'manual',
          sharedFeatures: [],
          label: 'Linked',
          createdAt: Date.now(),
        },
      ],
    }))
    a.timers.advance(400)
    await until(a.engine, synced)
    expect(await serverNotes(key)).toEqual(['idea_open'])
    a.engine.setNoteSyncPaused('idea_private', false)
    // Only the note is edited here, not the link, so the link's arrival shows the engine kept it
    // for sending by itself.
    a.engine.update(putNote('idea_private', { title: 'shared again' }))
    a.timers.advance(400)
    await until(a.engine, (s) => synced(s) && !s.vault.notes.some((n) => !s.synced.has(n.id)))
    const stored = await fetch(`${server.origin}/api/vault/${key}/sync`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ vault: { notes: [] } }),
    })
    expect(((await stored.json()) as Vault).connections.map((c) => c.id)).toEqual(['conn_1'])
  })

  it('hears another device’s edit as the records it changed, not the whole vault', async () => {
    const key = generateVaultKey()
    const a = device(key, undefined, true)
    const b = device(key, undefined, true)
    // Both streams must be up before the edits, since B is expected to hear of them there.
    await Promise.all([
      until(a.engine, (s) => synced(s) && s.isLive),
      until(b.engine, (s) => synced(s) && s.isLive),
    ])
    for (let i = 0; i < 20; i++) a.engine.update(putNote(`idea_${i}`, { content: 'x'.repeat(1000) }))
    a.timers.advance(400)
    await until(b.engine, (s) => s.vault.notes.length === 20)
    const before = b.sent.length
    a.engine.update(putNote('idea_3', { title: 'edited on A' }))
    a.timers.advance(400)
    const seen = await until(b.engine, (s) => s.vault.notes.some((n) => n.title === 'edited on A'))
    // The other 19 notes are still there, so the streamed change was merged in and did not replace
    // the vault.
    expect(seen.vault.notes).toHaveLength(20)
    // B merged it from the stream without a request of its own.
    expect(b.sent.length).toBe(before)
  })
})
