/**
 * Devices whose clocks are off by up to a day each side, editing one note's summary on the
 * server's merge and store, online and offline: once all have synced, all hold the same note,
 * and it holds the edit made last by the server's clock — never an earlier one that a fast
 * clock stamped later. The clocks move only when told, so every schedule replays exactly.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createLocalHub } from '../../server/hub.ts'
import { openSqliteStore } from '../../server/store/sqliteStore.ts'
import { createVaultSync, type VaultSync } from '../../server/vaultSync.ts'
import { MemoryStorage } from '../platform/memoryStorage.ts'
import { isChangesAnswer } from '../protocol/index.ts'
import { generateVaultKey, makeId, type Vault } from '../vault/index.ts'
import { SERVER_LABEL, type VaultBackend } from './backend.ts'
import { SYNC_DELAY, SyncEngine } from './engine.ts'
import {
  deviceStore,
  fakeSignals,
  flush,
  manualTimers,
  testNote,
  type SignalsDouble,
  type TimersDouble,
} from './testDoubles.ts'

const SEED = 20_270_104
const DEVICES = 3
const DAY = 24 * 3600_000
const NOTE = 'idea_shared'

let dataDir: string
let store: ReturnType<typeof openSqliteStore>
let vaults: VaultSync
/** The server's clock. */
let serverNow = Date.UTC(2027, 0, 4)

beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'quillmoor-clocks-'))
  store = openSqliteStore(dataDir)
  vaults = createVaultSync({
    store,
    hub: createLocalHub(),
    vaultId: (key) => key,
    cacheBytes: 1 << 20,
    now: () => serverNow,
  })
})

afterAll(async () => {
  await store.close()
  rmSync(dataDir, { recursive: true, force: true })
})

const json = (buffer: Buffer): unknown => JSON.parse(buffer.toString('utf8'))

/** The server's own sync, reached as the app reaches it: JSON in, JSON out, its clock told. */
function serverBackend(incremental: boolean): VaultBackend {
  const syncWhole = async (key: string, vault: unknown, clientId: string) => {
    const answer = await vaults.sync(key, JSON.parse(JSON.stringify(vault)), clientId)
    return { vault: json(answer.json) as Vault, rev: answer.rev || undefined, serverTime: serverNow }
  }
  return {
    label: SERVER_LABEL,
    sync: async (key, vault, clientId) => (await syncWhole(key, vault, clientId)).vault,
    syncWhole,
    // Without it, every sync goes whole.
    ...(incremental
      ? {
          async syncChanges(key, { since, changes }, clientId) {
            const answer = json(
              await vaults.changes(key, JSON.parse(JSON.stringify(changes)), since, clientId),
            )
            if (!isChangesAnswer(answer)) throw new Error('unreadable answer')
            return { ...answer, changes: answer.changes as Vault, serverTime: serverNow }
          },
        }
      : {}),
    putFile: () => Promise.resolve(),
    getFile: () => Promise.resolve(undefined),
    presence: () => Promise.resolve(),
    subscribe: () => () => {},
  }
}

type Op =
  | { op: 'edit'; d: number }
  | { op: 'sync'; d: number }
  | { op: 'offline'; d: number }
  | { op: 'online'; d: number }

const d = fc.integer({ min: 0, max: DEVICES - 1 })
const opArb: fc.Arbitrary<Op> = fc.oneof(
  { arbitrary: fc.record({ op: fc.constant('edit' as const), d }), weight: 4 },
  { arbitrary: fc.record({ op: fc.constant('sync' as const), d }), weight: 3 },
  fc.record({ op: fc.constant('offline' as const), d }),
  fc.record({ op: fc.constant('online' as const), d }),
)
const skewArb = fc.oneof(fc.constantFrom(0, DAY, -DAY), fc.integer({ min: -DAY, max: DAY }))

interface Device {
  engine: SyncEngine
  timers: TimersDouble
  signals: SignalsDouble
}

async function settle({ engine }: Device): Promise<void> {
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

/** Runs the schedule; gives each device's copy of the note and the summary written last. */
async function run(ops: readonly Op[], skews: readonly number[], incremental: readonly boolean[]) {
  const key = generateVaultKey()
  const devices: Device[] = skews.map((skew, i) => {
    const timers = manualTimers(serverNow + skew)
    const signals = fakeSignals()
    const engine = new SyncEngine({
      vaultKey: key,
      backend: serverBackend(incremental[i]!),
      clientId: makeId('client'),
      timers,
      signals,
      store: deviceStore(new MemoryStorage()),
      history: undefined,
    })
    engine.start()
    return { engine, timers, signals }
  })
  // All clocks move together, in steps no timer falls between, so each request is answered at
  // the moment it was sent, as on a quick network.
  const tick = async (ms: number) => {
    for (let step = 0; step < Math.max(1, ms / 100); step++) {
      const by = Math.min(ms, 100)
      serverNow += by
      for (const device of devices) device.timers.advance(by)
      for (const device of devices) await settle(device)
    }
  }
  await tick(0)
  let last: string | undefined
  for (const [i, op] of ops.entries()) {
    await tick(1000)
    const device = devices[op.d]!
    if (op.op === 'edit') {
      const summary = `edit ${i} on device ${op.d}`
      const at = device.timers.now()
      // Stamped by the device's own clock, as every edit of the app is.
      device.engine.update((v) => {
        const old = v.notes.find((n) => n.id === NOTE) ?? testNote(NOTE, at, { vaultId: v.vaultKey })
        return { ...v, notes: [{ ...old, summary, updatedAt: at }, ...v.notes.filter((n) => n.id !== NOTE)] }
      })
      last = summary
    } else if (op.op === 'sync') {
      await tick(SYNC_DELAY)
    } else device.signals.emit(op.op)
  }
  for (let round = 0; round < 3; round++) {
    for (const device of devices) {
      device.signals.emit('online')
      await tick(1000)
    }
  }
  for (const device of devices) device.engine.stop()
  const copies = devices.map((device) => device.engine.getSnapshot().vault.notes.find((n) => n.id === NOTE))
  return { copies, last }
}

describe('devices with skewed clocks', () => {
  it('agree on a note, and on the edit made last', { timeout: 120_000 }, async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(opArb, { minLength: 1, maxLength: 24 }),
        fc.array(skewArb, { minLength: DEVICES, maxLength: DEVICES }),
        fc.array(fc.boolean(), { minLength: DEVICES, maxLength: DEVICES }),
        async (ops, skews, incremental) => {
          const { copies, last } = await run(ops, skews, incremental)
          const summaries = copies.map((note) => note?.summary)
          expect(new Set(summaries).size).toBe(1)
          expect(summaries[0]).toBe(last)
          // Every device holds the server's time for it: none is left with a stamp from the future.
          expect(new Set(copies.map((note) => note?.updatedAt)).size).toBe(1)
        },
      ),
      {
        seed: SEED,
        numRuns: 80,
        examples: [
          // One device a day ahead sets the summary; a normal one changes it later; the fast one edits nothing.
          [
            [
              { op: 'edit', d: 0 },
              { op: 'sync', d: 0 },
              { op: 'sync', d: 1 },
              { op: 'edit', d: 1 },
              { op: 'sync', d: 1 },
              { op: 'sync', d: 0 },
            ],
            [DAY, 0, 0],
            [true, true, true],
          ],
        ],
      },
    )
  })
})
