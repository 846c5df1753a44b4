/**
 * Device B of the sync benchmark, in a process of its own: follows one key on the server and
 * tells the parent when it holds a change the parent announced.
 */
import { MemoryStorage } from '../src/platform/memoryStorage.ts'
import { SyncEngine, type VaultSyncSnapshot } from '../src/sync/index.ts'
import { deviceStore, fakeSignals } from '../src/sync/testDoubles.ts'
import { makeId } from '../src/vault/index.ts'

import { countedBackend, type WireCount } from './wireCount.ts'

export type PeerRequest = { watch: { id: string; title: string } } | { stop: true }
export type PeerReport = { ready: true } | { watching: true } | { heldAt: number; bytes: number }

/**
 * The order matches the parent's `fork` call. Arguments come as strings, so `size` is converted
 * where it is compared, and any mode but `whole` means incremental.
 */
const [origin = '', key = '', size = '0', mode = 'incremental'] = process.argv.slice(2)
const count: WireCount = { sent: 0, received: 0 }
const send = (report: PeerReport) => process.send?.(report)
const clock = () => performance.timeOrigin + performance.now()

const engine = new SyncEngine({
  vaultKey: key,
  backend: countedBackend(origin, count, mode === 'whole'),
  clientId: makeId('client'),
  signals: fakeSignals(),
  store: deviceStore(new MemoryStorage()),
})

/**
 * Fires `then` once, at once if the state already holds, and unsubscribes before calling it.
 */
function when(test: (s: VaultSyncSnapshot) => boolean, then: () => void) {
  const check = () => {
    if (!test(engine.getSnapshot())) return
    stop()
    then()
  }
  const stop = engine.subscribe(check)
  check()
}

process.on('message', (request: PeerRequest) => {
  if ('stop' in request) {
    engine.stop()
    process.exit(0)
  }
  const { id, title } = request.watch
  when(
    (s) => s.vault.notes.some((n) => n.id === id && n.title === title),
    () => send({ heldAt: clock(), bytes: count.sent + count.received }),
  )
  // The parent edits only after `watching`, so the subscription and the cleared counters are both
  // in place before the change can arrive.
  count.sent = count.received = 0
  send({ watching: true })
})

engine.start()
when(
  (s) => s.isLive && s.syncState === 'synced' && s.vault.notes.length === Number(size),
  () => send({ ready: true }),
)
