/**
 * Three devices on the real server, some syncing the whole vault and some only what changed,
 * going offline, and one restarted from its saved copy as after a crash: once all have synced,
 * all hold the same vault, and it is the vault the whole-vault protocol gives for the same
 * schedule.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import fc from 'fast-check'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../../server/app.ts'
import { MemoryStorage } from '../platform/memoryStorage.ts'
import { generateVaultKey, makeId, type Vault } from '../vault/index.ts'
import { createServerBackend, type VaultBackend } from './backend.ts'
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
import type { VaultStore } from './vaultStore.ts'

const SEED = 20_261_232
const DEVICES = 3

let server: FastifyInstance
/** Requests that went the incremental way, so the property can't pass by never taking it. */
let incrementalRequests = 0
let origin: string
let dataDir: string

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'quillmoor-incremental-'))
  server = await buildServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    // Every schedule opens vaults of its own from this one address: far more new keys than one
    // real address starts at once, so the budget for keys the server doesn't hold yet is lifted.
    limits: { unknownKeys: { burst: 100_000, refillMs: 1 } },
  })
  origin = await server.listen({ port: 0, host: '127.0.0.1' })
})

afterAll(async () => {
  await server.close()
  rmSync(dataDir, { recursive: true, force: true })
})

type Op =
  | { op: 'note'; d: number; pick: number }
  | { op: 'deleteNote'; d: number; pick: number }
  | { op: 'link'; d: number; a: number; b: number }
  | { op: 'project'; d: number; pick: number }
  | { op: 'task'; d: number; pick: number; project: number }
  | { op: 'deleteProject'; d: number; pick: number }
  | { op: 'sync'; d: number }
  | { op: 'offline'; d: number }
  | { op: 'online'; d: number }
  | { op: 'restart'; d: number }

const d = fc.integer({ min: 0, max: DEVICES - 1 })
const pick = fc.integer({ min: 0, max: 2 })
const opArb: fc.Arbitrary<Op> = fc.oneof(
  { arbitrary: fc.record({ op: fc.constant('note' as const), d, pick }), weight: 4 },
  { arbitrary: fc.record({ op: fc.constant('deleteNote' as const), d, pick }), weight: 2 },
  { arbitrary: fc.record({ op: fc.constant('link' as const), d, a: pick, b: pick }), weight: 2 },
  fc.record({ op: fc.constant('project' as const), d, pick: fc.integer({ min: 0, max: 2 }) }),
  fc.record({ op: fc.constant('task' as const), d, pick, project: fc.integer({ min: 0, max: 2 }) }),
  fc.record({ op: fc.constant('deleteProject' as const), d, pick: fc.integer({ min: 0, max: 2 }) }),
  { arbitrary: fc.record({ op: fc.constant('sync' as const), d }), weight: 4 },
  fc.record({ op: fc.constant('offline' as const), d }),
  fc.record({ op: fc.constant('online' as const), d }),
  fc.record({ op: fc.constant('restart' as const), d }),
)

/** The change an op makes, with every time taken from `at`, so both runs make the very same records. */
function changeOf(op: Op, at: number): ((vault: Vault) => Vault) | undefined {
  switch (op.op) {
    case 'note':
      return (v) => {
        const id = `idea_${op.pick}`
        const old = v.notes.find((n) => n.id === id)
        const next = old
          ? { ...old, title: `${old.title}+${op.d}`, updatedAt: at }
          : testNote(id, at, { vaultId: v.vaultKey })
        return { ...v, notes: [next, ...v.notes.filter((n) => n.id !== id)] }
      }
    case 'deleteNote':
      return (v) => {
        const id = `idea_${op.pick}`
        if (!v.notes.some((n) => n.id === id)) return v
        return {
          ...v,
          notes: v.notes.filter((n) => n.id !== id),
          connections: v.connections.filter((c) => c.sourceId !== id && c.targetId !== id),
          tombstones: { ...v.tombstones, [id]: at },
        }
      }
    case 'link':
      return (v) => {
        const [s, t] = [`idea_${op.a}`, `idea_${op.b}`]
        if (!v.notes.some((n) => n.id === s) || !v.notes.some((n) => n.id === t)) return v
        const link = {
          id: `conn_${at}`,
          sourceId: s,
          targetId: t,
          type: 'manual' as const,
          sharedFeatures: [],
          label: 'Linked',
          createdAt: at,
        }
        return { ...v, connections: [...v.connections, link] }
      }
    case 'project':
      return (v) => {
        const id = `proj_${op.pick}`
        const old = v.projects?.find((p) => p.id === id)
        const next = old
          ? { ...old, name: `${old.name}+${op.d}`, updatedAt: at }
          : { id, name: id, description: '', color: '#007aff', createdAt: at, updatedAt: at }
        return { ...v, projects: [...(v.projects ?? []).filter((p) => p.id !== id), next] }
      }
    case 'task':
      // Also for a project this device doesn't hold: the server may hold it, or not yet.
      return (v) => {
        const id = `task_${op.pick}`
        const old = v.tasks?.find((t) => t.id === id)
        const next = old
          ? { ...old, done: !old.done, updatedAt: at }
          : { id, projectId: `proj_${op.project}`, title: id, done: false, createdAt: at, updatedAt: at }
        return { ...v, tasks: [...(v.tasks ?? []).filter((t) => t.id !== id), next] }
      }
    case 'deleteProject':
      return (v) => {
        const id = `proj_${op.pick}`
        if (!v.projects?.some((p) => p.id === id)) return v
        return {
          ...v,
          projects: v.projects.filter((p) => p.id !== id),
          tasks: (v.tasks ?? []).filter((t) => t.projectId !== id),
          tombstones: { ...v.tombstones, [id]: at },
        }
      }
    default:
      return undefined
  }
}

interface Device {
  engine: SyncEngine
  timers: TimersDouble
  signals: SignalsDouble
  store: VaultStore
  backend: VaultBackend
}

/** Waits until the device has no request in flight and none about to start. */
async function settle(device: Device): Promise<void> {
  for (;;) {
    await flush()
    if (device.engine.getSnapshot().syncState !== 'syncing') {
      await flush()
      if (device.engine.getSnapshot().syncState !== 'syncing') return
    }
    await new Promise<void>((resolve) => {
      const stop = device.engine.subscribe(() => {
        if (device.engine.getSnapshot().syncState === 'syncing') return
        stop()
        resolve()
      })
    })
  }
}

/** Runs `ops` on three devices of a new key and gives each device's vault at the end. */
async function run(ops: readonly Op[], incremental: readonly boolean[], base: number): Promise<Vault[]> {
  const key = generateVaultKey()
  const make = (i: number, store: VaultStore, signals: SignalsDouble, at: number): Device => {
    const told = createServerBackend({ origin, openStream: () => () => {} })
    // Both runs must make the very same times, so no device learns the server's clock (whose
    // reading differs by a few ms from run to run): clocks are the skewed-clock property's part.
    const server: VaultBackend = {
      ...told,
      syncWhole: async (...args) => ({ ...(await told.syncWhole!(...args)), serverTime: undefined }),
      syncChanges: async (...args) => ({ ...(await told.syncChanges!(...args)), serverTime: undefined }),
    }
    // A device of an older version: the whole-vault route only.
    const counted: VaultBackend = {
      ...server,
      syncChanges: (...args) => ((incrementalRequests += 1), server.syncChanges!(...args)),
    }
    const backend: VaultBackend = incremental[i]
      ? counted
      : { ...server, syncWhole: undefined, syncChanges: undefined }
    const timers = manualTimers(at)
    const engine = new SyncEngine({
      vaultKey: key,
      backend,
      clientId: makeId('client'),
      timers,
      signals,
      store,
    })
    engine.start()
    return { engine, timers, signals, store, backend }
  }
  const devices = Array.from({ length: DEVICES }, (_, i) =>
    make(i, deviceStore(new MemoryStorage()), fakeSignals(), base),
  )
  await Promise.all(devices.map(settle))
  let at = base
  const clock = async (device: Device) => {
    device.timers.advance(at - device.timers.now())
    await settle(device)
  }
  for (const op of ops) {
    at += 1000
    let device = devices[op.d]!
    // A restart comes before the clock moves: saves still waiting for their timer never happen.
    if (op.op !== 'restart') await clock(device)
    const change = changeOf(op, at)
    if (change) device.engine.update(change)
    else if (op.op === 'sync') {
      device.timers.advance(SYNC_DELAY)
      if (device.signals.isOnline()) device.signals.emit('online')
      at += SYNC_DELAY
    } else if (op.op === 'offline') device.signals.emit('offline')
    else if (op.op === 'online') device.signals.emit('online')
    else {
      // Gone without a goodbye, as a killed tab: what wasn't saved yet is lost on this device.
      device = devices[op.d] = make(op.d, device.store, device.signals, at)
    }
    await settle(device)
  }
  for (let round = 0; round < 3; round++) {
    for (const device of devices) {
      at += 1000
      await clock(device)
      device.signals.emit('online')
      await settle(device)
    }
  }
  for (const device of devices) device.engine.stop()
  return devices.map((device) => device.engine.getSnapshot().vault)
}

/** A vault without its key, records by id: two runs under two keys compare equal. */
function canonical(vault: Vault) {
  const byId = <T extends { id: string }>(list: readonly T[] | undefined) =>
    [...(list ?? [])].sort((x, y) => (x.id < y.id ? -1 : 1))
  return {
    notes: byId(vault.notes).map((n) => ({ ...n, vaultId: '' })),
    connections: byId(vault.connections),
    projects: byId(vault.projects),
    tasks: byId(vault.tasks),
    tombstones: Object.fromEntries(Object.entries(vault.tombstones).sort(([x], [y]) => (x < y ? -1 : 1))),
  }
}

describe('incremental sync', () => {
  it('leaves every device with the vault the whole-vault protocol gives', { timeout: 120_000 }, async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(opArb, { minLength: 1, maxLength: 30, size: 'max' }),
        fc.array(fc.boolean(), { minLength: DEVICES, maxLength: DEVICES }),
        async (ops, modes) => {
          const base = Date.now() - 3_600_000
          const incremental = [true, ...modes.slice(1)]
          const [mixed, whole] = [
            await run(ops, incremental, base),
            await run(ops, [false, false, false], base),
          ]
          const want = canonical(whole[0]!)
          for (const vault of whole) expect(canonical(vault)).toEqual(want)
          for (const vault of mixed) expect(canonical(vault)).toEqual(want)
          // An empty vault isn't stored, so its own time needn't agree between devices; per device it does.
          expect(mixed.map((v) => v.updatedAt)).toEqual(whole.map((v) => v.updatedAt))
        },
      ),
      { seed: SEED, numRuns: 60 },
    )
    expect(incrementalRequests).toBeGreaterThan(100)
  })
})
