/** The server's own sync and store in this process, on a clock the test moves, and devices on it: for property tests. */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createLocalHub } from '../../server/hub.ts'
import { openSqliteStore } from '../../server/store/sqliteStore.ts'
import { createVaultPages } from '../../server/vaultPages.ts'
import { createVaultSync } from '../../server/vaultSync.ts'
import { isChangesAnswer, isPageAnswer, type NoteDelta } from '../protocol/index.ts'
import { MemoryStorage } from '../platform/memoryStorage.ts'
import { makeId, type Vault } from '../vault/index.ts'
import { SERVER_LABEL, dispatchStreamMessage, type VaultBackend } from './backend.ts'
import { SyncEngine } from './engine.ts'
import {
  deviceStore,
  fakeSignals,
  flush,
  manualTimers,
  type SignalsDouble,
  type TimersDouble,
} from './testDoubles.ts'

/** A device's event stream on the in-process server: events reach it as they are published. */
export interface InProcessStream {
  /** Notes sent as deltas come to it, and go from it, as deltas; else whole. */
  deltas: boolean
  /** Whether events reach the device; while not, they are lost, as on a stream that dropped. */
  up: boolean
  /** Set once the device subscribes: takes its stream down or brings it back, telling the device. */
  connect?: (up: boolean) => void
}

export interface InProcessServer {
  /**
   * The server as the app reaches it: JSON in, JSON out, its clock told; whole syncs only unless
   * `incremental`. Without `stream` no event reaches the device, and it sends no deltas.
   */
  backend(incremental: boolean, stream?: InProcessStream): VaultBackend
  /** Notes that came to the server as deltas, those of them it found stale, and events that went out with deltas, so far. */
  readonly deltas: { sent: number; stale: number; heard: number }
  /** What the server holds for `key`, as an empty sync answers it. */
  copyOf(key: string): Promise<Vault>
  now(): number
  advance(ms: number): void
  close(): Promise<void>
}

const json = (buffer: Buffer): unknown => JSON.parse(buffer.toString('utf8'))
const asJson = (value: unknown): unknown => JSON.parse(JSON.stringify(value))

/** `pageBytes`: the paged download's page size, small here so a small vault takes several pages. */
export function inProcessServer(start: number, { pageBytes }: { pageBytes?: number } = {}): InProcessServer {
  let serverNow = start
  const dataDir = mkdtempSync(join(tmpdir(), 'quillmoor-inprocess-'))
  const store = openSqliteStore(dataDir)
  const hub = createLocalHub()
  const deltas = { sent: 0, stale: 0, heard: 0 }
  const vaults = createVaultSync({
    store,
    hub,
    vaultId: (key) => key,
    cacheBytes: 1 << 20,
    now: () => serverNow,
  })
  const pages = createVaultPages({
    store,
    vaultId: (key) => key,
    now: () => serverNow,
    ...(pageBytes === undefined ? {} : { pageBytes, firstPageBytes: pageBytes }),
  })
  const syncWhole = async (key: string, vault: unknown, clientId: string) => {
    const answer = await vaults.sync(key, asJson(vault), clientId)
    return { vault: json(answer.json) as Vault, rev: answer.rev || undefined, serverTime: serverNow }
  }
  return {
    backend: (incremental, stream) => ({
      label: SERVER_LABEL,
      sync: async (key, vault, clientId) => (await syncWhole(key, vault, clientId)).vault,
      syncWhole: async (key, vault, clientId) => ({
        ...(await syncWhole(key, vault, clientId)),
        takesDeltas: stream?.deltas === true,
      }),
      ...(incremental
        ? {
            async syncChanges(key, { since, changes, deltas: notes }, clientId) {
              const sent = notes === undefined ? undefined : (asJson(notes) as NoteDelta[])
              deltas.sent += notes?.length ?? 0
              const answer = json(
                await vaults.changes(key, asJson(changes), since, clientId, undefined, undefined, sent),
              )
              if (!isChangesAnswer(answer)) throw new Error('unreadable answer')
              deltas.stale += answer.stale?.length ?? 0
              return {
                ...answer,
                changes: answer.changes as Vault,
                serverTime: serverNow,
                takesDeltas: stream?.deltas === true,
              }
            },
            async syncPage(key, cursor) {
              const answer = json(await pages.page(key, cursor))
              if (!isPageAnswer(answer)) throw new Error('unreadable answer')
              return { ...answer, changes: answer.changes as Vault, serverTime: serverNow }
            },
          }
        : {}),
      putFile: () => Promise.resolve(),
      getFile: () => Promise.resolve(undefined),
      presence: () => Promise.resolve(),
      subscribe(key, clientId, callbacks) {
        if (!stream) return () => {}
        const events = !callbacks.onChanges
          ? 'whole'
          : stream.deltas && callbacks.deltas
            ? 'deltas'
            : 'changes'
        const end = hub.subscribe(key, {
          key,
          clientId,
          events,
          // An event frame: `data: `, the message, a blank line.
          send: (frame) => {
            if (!stream.up) return
            const message = frame.toString('utf8').slice(6, -2)
            if (message.includes('"deltas":[')) deltas.heard += 1
            dispatchStreamMessage(message, callbacks)
          },
        })
        stream.connect = (up) => {
          stream.up = up
          callbacks.onLive(up)
        }
        callbacks.onLive(stream.up)
        return end
      },
    }),
    deltas,
    copyOf: async (key) => (await syncWhole(key, { vaultKey: key }, 'client_probe')).vault,
    now: () => serverNow,
    advance: (ms) => void (serverNow += ms),
    async close() {
      await store.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export interface TestDevice {
  engine: SyncEngine
  timers: TimersDouble
  signals: SignalsDouble
  /** The toasts this device raised. */
  toasts: string[]
}

/** Waits until the engine has no request out. */
async function settle(engine: SyncEngine): Promise<void> {
  for (;;) {
    await flush()
    if (engine.getSnapshot().syncState !== 'syncing') return
    await new Promise<void>((resolve) => {
      const stop = engine.subscribe(() => {
        if (engine.getSnapshot().syncState === 'syncing') return
        stop()
        resolve()
      })
    })
  }
}

/**
 * Started devices on one key of `server`, each with its own store and a clock `skew` off the
 * server's, and a `tick` that moves all clocks together in steps no timer falls between, so each
 * request is answered at the moment it was sent, as on a quick network.
 */
export function testDevices(
  server: InProcessServer,
  key: string,
  configs: readonly { skew: number; incremental: boolean; stream?: InProcessStream }[],
) {
  const devices: TestDevice[] = configs.map(({ skew, incremental, stream }) => {
    const timers = manualTimers(server.now() + skew)
    const signals = fakeSignals()
    const toasts: string[] = []
    const engine = new SyncEngine({
      vaultKey: key,
      backend: server.backend(incremental, stream),
      clientId: makeId('client'),
      timers,
      signals,
      store: deviceStore(new MemoryStorage()),
      notify: (message) => void toasts.push(message),
      history: undefined,
    })
    engine.start()
    return { engine, timers, signals, toasts }
  })
  const tick = async (ms: number) => {
    for (let step = 0; step < Math.max(1, ms / 100); step++) {
      const by = Math.min(ms, 100)
      server.advance(by)
      for (const device of devices) device.timers.advance(by)
      for (const device of devices) await settle(device.engine)
    }
  }
  return { devices, tick }
}
