/**
 * Propagation between two devices on one key: device A calls `update`, device B holds the change.
 * A runs here beside the real server; B runs in a process of its own, as a second device would,
 * so its parsing and merging don't queue behind A's. Real timers: the 400 ms debounce is in every
 * figure.
 */
import { fork, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from '../server/app.ts'
import { MemoryStorage } from '../src/platform/memoryStorage.ts'
import { SyncEngine, type VaultSyncSnapshot } from '../src/sync/index.ts'
import { deviceStore, fakeSignals, putNote, testNote } from '../src/sync/testDoubles.ts'
import { emptyVault, generateVaultKey, makeId, type Vault } from '../src/vault/index.ts'
import { report } from './measure.ts'
import type { PeerReport, PeerRequest } from './syncPeer.ts'
import { countedBackend, type WireCount } from './wireCount.ts'

const CHANGES = 50
/**
 * These first rounds run in full but stay out of the figures, so a run makes 53 edits and reports
 * on 50.
 */
const WARMUP = 3
const WORDS_PER_NOTE = 300
const WORDS = 'idea garden river lantern copper meadow signal harbor quiet orbit paper thread'.split(' ')

/**
 * The text depends on the seed alone, so every run syncs the same words. For seed 1 and i = 2 the
 * index is (7 + 26 + 4) % 12 = 1, "garden". As the list has 12 words, seeds 12 apart give the same
 * text.
 */
function text(seed: number): string {
  return Array.from(
    { length: WORDS_PER_NOTE },
    (_, i) => WORDS[(seed * 7 + i * 13 + ((i * i) % 11)) % WORDS.length]!,
  ).join(' ')
}

/**
 * Times start `notes` seconds back and grow by 1 ms a note: with 5,000 notes the first is 5,000 s
 * old and the last 4,999 ms younger, so none lies in the future.
 */
function bigVault(key: string, notes: number): Vault {
  const start = Date.now() - notes * 1000
  return {
    ...emptyVault(key),
    updatedAt: start,
    notes: Array.from({ length: notes }, (_, i) =>
      testNote(`idea_${i}`, start + i, { vaultId: key, title: `Note ${i}`, content: text(i) }),
    ),
  }
}

/**
 * The check straight after subscribing catches a state that already holds; without it the promise
 * would wait for some later change. There is no timeout: a state that never comes leaves the run
 * hanging.
 */
function until(engine: SyncEngine, test: (s: VaultSyncSnapshot) => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!test(engine.getSnapshot())) return
      stop()
      resolve()
    }
    const stop = engine.subscribe(check)
    check()
  })
}

/**
 * Reports of another kind are passed over and stay lost to this call, since nothing is buffered.
 * Call it before whatever makes the peer send, or the report may come with no one listening.
 */
function nextReport<T extends PeerReport>(
  peer: ChildProcess,
  is: (report: PeerReport) => report is T,
): Promise<T> {
  return new Promise((resolve) => {
    const listen = (report: PeerReport) => {
      if (!is(report)) return
      peer.off('message', listen)
      resolve(report)
    }
    peer.on('message', listen)
  })
}

const isReady = (r: PeerReport): r is { ready: true } => 'ready' in r
const isWatching = (r: PeerReport): r is { watching: true } => 'watching' in r
const isHeld = (r: PeerReport): r is { heldAt: number; bytes: number } => 'heldAt' in r

/**
 * `performance.now()` counts from each process's own start. Adding `timeOrigin` puts it on the
 * shared wall clock, so the peer's time can be subtracted from one taken here.
 */
const clock = () => performance.timeOrigin + performance.now()
/**
 * Expects ascending order. With 50 values, q = 0.5 takes index 25 and q = 0.95 index 47; the `min`
 * keeps q = 1 inside the array.
 */
const at = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!

const dataDir = mkdtempSync(join(tmpdir(), 'quillmoor-bench-'))
const server = await buildServer({ port: 0, host: '127.0.0.1', dataDir })
const origin = await server.listen({ port: 0, host: '127.0.0.1' })

try {
  for (const [size, mode] of [1000, 5000].flatMap((n) => [
    [n, 'whole'] as const,
    [n, 'incremental'] as const,
  ])) {
    const key = generateVaultKey()
    const count: WireCount = { sent: 0, received: 0 }
    const store = deviceStore(new MemoryStorage())
    // The peer starts with an empty store and is ready only once it holds `size` notes, so A has
    // to have this vault, marked pending, in its store before it starts.
    store.saveVault(key, bigVault(key, size))
    store.setPending(key, true)
    const a = new SyncEngine({
      vaultKey: key,
      backend: countedBackend(origin, count, mode === 'whole'),
      clientId: makeId('client'),
      signals: fakeSignals(),
      store,
    })
    a.start()
    await until(a, (s) => s.isLive && s.syncState === 'synced')

    const peer = fork(
      fileURLToPath(new URL('./syncPeer.ts', import.meta.url)),
      [origin, key, String(size), mode],
      {
        execArgv: ['--import', 'tsx'],
      },
    )
    const ask = (request: PeerRequest) => peer.send(request)
    await nextReport(peer, isReady)

    const times: number[] = []
    const bytes: number[] = []
    for (let i = 0; i < WARMUP + CHANGES; i++) {
      // Steps of 37 share no factor with 1,000 or 5,000, so the 53 rounds touch 53 different
      // notes: with 1,000, round 27 edits note 999 and round 28 note 36.
      const change = { id: `idea_${(i * 37) % size}`, title: `Change ${i}` }
      ask({ watch: change })
      await nextReport(peer, isWatching)
      // Listening begins before the edit, so a quick report can't slip by. The counter is cleared
      // only after the peer is watching, which leaves the setup out of the bytes.
      const held = nextReport(peer, isHeld)
      count.sent = count.received = 0
      const start = clock()
      a.update(putNote(change.id, { title: change.title }))
      const { heldAt, bytes: peerBytes } = await held
      // B may hold the change before A has its own answer. Waiting here counts that answer in this
      // round instead of the next.
      await until(a, (s) => s.syncState === 'synced')
      if (i >= WARMUP) {
        times.push(heldAt - start)
        bytes.push(count.sent + count.received + peerBytes)
      }
    }
    ask({ stop: true })
    a.stop()
    times.sort((x, y) => x - y)
    bytes.sort((x, y) => x - y)
    report(`${mode}: A → B, ${size} notes of ${WORDS_PER_NOTE} words`, {
      median: at(times, 0.5),
      p95: at(times, 0.95),
    })
    console.log(
      `${`${mode}: bytes on the wire per edit, ${size} notes`.padEnd(60)} median ${(at(bytes, 0.5) / 1024).toFixed(1).padStart(9)} KB   max ${(bytes.at(-1)! / 1024).toFixed(1).padStart(9)} KB`,
    )
  }
} finally {
  // Closing begins first and is awaited only after the open connections are cut, since event
  // streams still open could hold it up. The data directory goes last, when the server is done
  // with it.
  const closing = server.close()
  server.server.closeAllConnections()
  await closing
  rmSync(dataDir, { recursive: true, force: true })
}
