/*
 * Runs a sync engine on a new device against an in-process server that answers in pages, and
 * checks what the device shows, asks for and ends up with. `seeded` fills the server, `join`
 * starts a device whose page requests are recorded, and `until` moves both clocks until a
 * condition holds. The `server` variable is shared, so it has to be set before `join` runs;
 * `afterEach` closes it and stops the engines listed in `engines`. The last test leaves the engine
 * out and drives `downloadPages` with a scripted clock.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { MemoryStorage } from '../platform/memoryStorage.ts'
import { makeId, type Vault } from '../vault/index.ts'
import type { VaultBackend } from './backend.ts'
import { PAGE_TAKE_SPACING, SyncEngine, type VaultSyncSnapshot } from './engine.ts'
import { inProcessServer, type InProcessServer } from './inProcessServer.ts'
import { downloadPages, type DownloadedPage } from './pagedDownload.ts'
import {
  deviceStore,
  fakeSignals,
  manualTimers,
  putNote,
  testNote,
  type TimersDouble,
} from './testDoubles.ts'
import type { VaultStore } from './vaultStore.ts'

const KEY = 'paged-download-vault'
/**
 * A minute back, so that even the latest record, a connection at T + 50 s, is no later than the
 * server's clock.
 */
const T = Date.now() - 60_000

let server: InProcessServer
const engines: SyncEngine[] = []

afterEach(async () => {
  // `splice(0)` empties the shared list as it stops the engines, so the next test doesn't stop
  // them again. They stop before the server they talk to closes.
  for (const engine of engines.splice(0)) engine.stop()
  await server.close()
})

/** A vault of 40 notes of about 1 KB with links between neighbours, on a server whose pages hold about 4 KB. */
async function seeded(): Promise<Vault> {
  server = inProcessServer(Date.now(), { pageBytes: 4_000 })
  // Times rise with the index: idea_39 is the newest note and idea_00 the oldest, which the test
  // of the arrival order relies on.
  const notes = Array.from({ length: 40 }, (_, i) =>
    testNote(`idea_${String(i).padStart(2, '0')}`, T + i * 1000, {
      title: `Idea ${i}`,
      content: 'word '.repeat(200),
    }),
  )
  // After `slice(1)` the index lags by one, so `notes[i]` is the note before `n`: conn_0 runs from
  // idea_01 to idea_00, and 40 notes give 39 connections.
  const connections = notes.slice(1).map((n, i) => ({
    id: `conn_${i}`,
    sourceId: n.id,
    targetId: notes[i]!.id,
    type: 'manual' as const,
    createdAt: T + 50_000,
  }))
  await server.backend(true).syncWhole!(
    KEY,
    { vaultKey: KEY, notes, connections } as unknown as Vault,
    'client_seed',
  )
  return server.copyOf(KEY)
}

interface Joined {
  engine: SyncEngine
  timers: TimersDouble
  snapshots: VaultSyncSnapshot[]
  /** The cursors asked for, in order (undefined: the first page). */
  cursors: (string | undefined)[]
}

/**
 * A new device on the key; `onPage` runs after each page is answered, before the device takes it.
 * Page number `hangAt` is never answered: the page is closed while it waits.
 */
function join(
  store: VaultStore,
  onPage: (page: DownloadedPage, n: number) => void = () => {},
  hangAt = Infinity,
): Joined {
  const backend = server.backend(true)
  const cursors: (string | undefined)[] = []
  // Starts at the server's time; `until` then moves both clocks by the same steps.
  const timers = manualTimers(server.now())
  const paged: VaultBackend = {
    ...backend,
    async syncPage(key, cursor) {
      // Noted before the answer, so the list's length is the number of the page being asked for,
      // and a request that hangs is in it too.
      cursors.push(cursor)
      if (cursors.length === hangAt) return new Promise<DownloadedPage>(() => {})
      const page = (await backend.syncPage!(key, cursor))!
      onPage(page, cursors.length)
      // Pages come far apart: each is taken on its own.
      timers.advance(PAGE_TAKE_SPACING)
      return page
    },
  }
  const engine = new SyncEngine({
    vaultKey: KEY,
    backend: paged,
    clientId: makeId('client'),
    timers,
    signals: fakeSignals(),
    store,
    notify: () => {},
    history: undefined,
  })
  const snapshots: VaultSyncSnapshot[] = []
  // Subscribed before the start, so changes made while starting are recorded as well.
  engine.subscribe(() => snapshots.push(engine.getSnapshot()))
  engines.push(engine)
  engine.start()
  return { engine, timers, snapshots, cursors }
}

/** Lets requests answer and timers run until `test` holds. */
async function until(device: Joined, test: (s: VaultSyncSnapshot) => boolean): Promise<void> {
  // At most 2,000 rounds of 50 ms, 100 seconds on the manual clocks. The real zero timeout in each
  // round lets pending promises go on before time moves.
  for (let i = 0; i < 2_000 && !test(device.engine.getSnapshot()); i++) {
    await new Promise((resolve) => setTimeout(resolve, 0))
    device.timers.advance(50)
    server.advance(50)
  }
  // The loop also ends when its rounds run out; this turns that into a failed test.
  expect(test(device.engine.getSnapshot())).toBe(true)
}

const synced = (s: VaultSyncSnapshot) => s.syncState === 'synced'
const ids = (vault: Vault) => vault.notes.map((n) => n.id).sort()

describe('a new device on a vault that comes in pages', () => {
  it('shows the newest notes first and how far it got, and is synced only after the last page', async () => {
    const held = await seeded()
    const device = join(deviceStore(new MemoryStorage()))
    await until(device, synced)
    expect(device.cursors.length).toBeGreaterThan(5)
    // The states part-way: some notes there, but not yet all 40.
    const during = device.snapshots.filter((s) => s.vault.notes.length > 0 && s.vault.notes.length < 40)
    expect(during.length).toBeGreaterThan(3)
    // The first notes to arrive are the newest, and none of it counts as synced yet.
    expect(during[0]!.vault.notes.map((n) => n.id)).toContain('idea_39')
    expect(during[0]!.vault.notes.map((n) => n.id)).not.toContain('idea_00')
    expect(during.every((s) => s.syncState === 'syncing' && !s.hasLoaded)).toBe(true)
    const progress = device.snapshots.map((s) => s.receiveProgress).filter((p) => p !== undefined)
    expect(progress.length).toBeGreaterThan(3)
    // Equal to its own sorted copy, so progress never goes back; two equal values in a row are
    // allowed.
    expect(progress).toEqual([...progress].sort((a, b) => a - b))
    const end = device.engine.getSnapshot()
    expect(end.receiveProgress).toBeUndefined()
    expect(ids(end.vault)).toEqual(ids(held))
    expect(end.vault.connections.map((c) => c.id).sort()).toEqual(held.connections.map((c) => c.id).sort())
  })

  it('keeps an edit made while the pages come, and syncs it with what others changed meanwhile', async () => {
    await seeded()
    const other = server.backend(true)
    // The callback uses `device` inside its own initializer. That works because it runs after an
    // awaited page, when `join` has long returned; the written type spares TypeScript a circular
    // inference.
    const device: Joined = join(deviceStore(new MemoryStorage()), (_page, n) => {
      if (n !== 3) return
      device.engine.update(putNote('idea_mine', { title: 'Written while it downloads' }))
      device.engine.update(putNote('idea_39', { title: 'Edited here while it downloads' }))
      void other.syncChanges!(
        KEY,
        { since: 1, changes: { notes: [testNote('idea_theirs', server.now())] } as unknown as Vault },
        'client_other',
      )
    })
    await until(device, synced)
    // The device may count as synced before the other client's note has reached it, so both are
    // waited for.
    await until(device, (s) => synced(s) && s.vault.notes.some((n) => n.id === 'idea_theirs'))
    // Read from the server, which shows that the edits were sent and not just kept on the device.
    const copy = await server.copyOf(KEY)
    expect(copy.notes.find((n) => n.id === 'idea_mine')?.title).toBe('Written while it downloads')
    expect(copy.notes.find((n) => n.id === 'idea_39')?.title).toBe('Edited here while it downloads')
    expect(ids(device.engine.getSnapshot().vault)).toEqual(ids(copy))
  })

  it('goes on from the saved cursor after a reload part-way, not from the start', async () => {
    const held = await seeded()
    const storage = new MemoryStorage()
    // Three pages are answered and the fourth request stays open, so `cursors[3]` is where page 3
    // said to go on.
    const first = join(deviceStore(storage), undefined, 4)
    await until(first, () => first.cursors.length === 4)
    first.engine.stop()
    const second = join(deviceStore(storage))
    await until(second, synced)
    // Without this check the next one would also pass if both cursors were undefined, which means
    // a start from the beginning.
    expect(second.cursors[0]).toBeDefined()
    expect(second.cursors[0]).toBe(first.cursors[3])
    expect(second.cursors).not.toContain(undefined)
    expect(ids(second.engine.getSnapshot().vault)).toEqual(ids(held))
    expect(second.engine.getSnapshot().vault.connections).toHaveLength(held.connections.length)
  })

  it('takes the whole vault through the sync route from a server without pages', async () => {
    const held = await seeded()
    const backend = server.backend(true)
    let whole = 0
    const timers = manualTimers(server.now())
    const engine = new SyncEngine({
      vaultKey: KEY,
      backend: {
        ...backend,
        // No answer is how a server without the paged download replies; `downloadPages` then gives
        // revision 0.
        syncPage: async () => undefined,
        syncWhole: (...args) => ((whole += 1), backend.syncWhole!(...args)),
      },
      timers,
      signals: fakeSignals(),
      store: deviceStore(new MemoryStorage()),
      history: undefined,
    })
    engines.push(engine)
    engine.start()
    await until({ engine, timers, snapshots: [], cursors: [] }, synced)
    expect(whole).toBe(1)
    expect(ids(engine.getSnapshot().vault)).toEqual(ids(held))
  })

  it('takes the first page at once and the pages that follow it closely together', async () => {
    // This test talks to no server, but `afterEach` closes whatever `server` holds, so it gets a
    // fresh one.
    server = inProcessServer(Date.now())
    let clock = 0
    const page = (n: number, last = false): DownloadedPage => ({
      rev: 7,
      sent: n,
      total: 5,
      changes: {
        notes: [testNote(`idea_${n}`, T)],
        connections: [],
        tombstones: { [`idea_gone${n}`]: T },
      } as unknown as Vault,
      ...(last ? {} : { cursor: `after-${n}` }),
    })
    // Pages 1–3 come 400 ms apart, page 4 after a pause, then the last at once.
    const arrivals = [0, 400, 800, 2_500, 2_600]
    const taken: string[][] = []
    const asked: (string | undefined)[] = []
    let paused = 0
    const rev = await downloadPages(
      {
        page: async (cursor) => {
          asked.push(cursor)
          // The clock jumps to the page's arrival while it is being answered, so `downloadPages`
          // reads that time when it decides whether to take it.
          clock = arrivals[asked.length - 1]!
          return page(asked.length, asked.length === 5)
        },
        current: () => true,
        firstScreen: async () => void (paused += 1),
        take: (p) =>
          void taken.push([
            ...p.changes.notes.map((n) => n.id),
            ...Object.keys(p.changes.tombstones),
            p.cursor ?? 'end',
          ]),
      },
      undefined,
      { now: () => clock, spacing: 1_000 },
    )
    expect(rev).toBe(7)
    expect(paused).toBe(1)
    expect(asked).toEqual([undefined, 'after-1', 'after-2', 'after-3', 'after-4'])
    // Page 1 is taken at 0 ms. Pages 2 and 3 come 400 and 800 ms later, under the spacing of
    // 1,000, and wait; page 4 at 2,500 takes them along under its own cursor. Page 5 comes 100 ms
    // after that, but the last page never waits.
    expect(taken).toEqual([
      ['idea_1', 'idea_gone1', 'after-1'],
      ['idea_2', 'idea_3', 'idea_4', 'idea_gone2', 'idea_gone3', 'idea_gone4', 'after-4'],
      ['idea_5', 'idea_gone5', 'end'],
    ])
  })
})
