/*
 * Runs two whole sync engines against one real server and checks that a note written on one
 * reaches the other. Each device has its own storage, signals and event streams, and a manual
 * clock that moves only when the test advances it, while network traffic takes real time. The
 * tests therefore alternate `advance`, which fires the timers that fall due, with `until`, which
 * waits for a snapshot to match. `twoDevices` gives both engines one new vault key per test, so no
 * test sees another's notes.
 */
import { describe, expect, it } from 'vitest'
import { openEventStream, type EventStreamListeners, type EventStreamOpener } from '../platform/index.ts'
import { MemoryStorage } from '../platform/memoryStorage.ts'
import { generateVaultKey, makeId } from '../vault/index.ts'
import { createServerBackend } from './backend.ts'
import { until, realServerForSuite } from './realServer.ts'
import { SyncEngine, type VaultSyncSnapshot } from './engine.ts'
import { deviceStore, fakeSignals, manualTimers, putNote } from './testDoubles.ts'

const server = realServerForSuite('sync')

/** Real event streams that the test can cut (as a dropped connection) and restore. */
function cuttableStreams() {
  const streams = new Set<{ url: string; listeners: EventStreamListeners; close: () => void }>()
  let isCut = false
  const open: EventStreamOpener = (url, listeners) => {
    // A stream opened during a cut is recorded but never connects, so its `close` has nothing to
    // do.
    const stream = { url, listeners, close: isCut ? () => {} : openEventStream(url, listeners) }
    streams.add(stream)
    return () => {
      stream.close()
      streams.delete(stream)
    }
  }
  return {
    open,
    cut() {
      // Set before the listeners hear of the error, so a reopening that the error causes gets a
      // dead stream.
      isCut = true
      for (const stream of streams) {
        stream.close()
        stream.listeners.onError()
      }
    },
  }
}

/** One device: its own storage, clock, signals, client id and streams, on the real server. */
function device(key: string) {
  const timers = manualTimers()
  const signals = fakeSignals()
  const streams = cuttableStreams()
  const engine = new SyncEngine({
    vaultKey: key,
    backend: createServerBackend({ origin: server.origin, openStream: streams.open }),
    clientId: makeId('client'),
    timers,
    signals,
    store: deviceStore(new MemoryStorage()),
  })
  server.keep(engine)
  engine.start()
  return { engine, timers, signals, streams, state: () => engine.getSnapshot() }
}

const titleOf = (s: VaultSyncSnapshot, id: string) => s.vault.notes.find((n) => n.id === id)?.title
const ready = (s: VaultSyncSnapshot) => s.isLive && s.syncState === 'synced'

async function twoDevices() {
  const key = generateVaultKey()
  const a = device(key)
  const b = device(key)
  // Waiting for both keeps the first load from being mistaken for the delivery under test.
  await Promise.all([until(a.engine, ready), until(b.engine, ready)])
  return { a, b }
}

describe('two devices on one key', () => {
  it('carries a change from one to the other through the event stream', async () => {
    const { a, b } = await twoDevices()
    a.engine.update(putNote('idea_1', { title: 'Written on A' }))
    a.timers.advance(400)
    await until(b.engine, (s) => titleOf(s, 'idea_1') === 'Written on A')
    await until(a.engine, (s) => s.syncState === 'synced')
    expect(b.state().syncState).toBe('synced')
  })

  it('carries it by polling while the stream is cut', async () => {
    const { a, b } = await twoDevices()
    b.streams.cut()
    expect(b.state().isLive).toBe(false)

    a.engine.update(putNote('idea_2', { title: 'Sent while B is deaf' }))
    a.timers.advance(400)
    await until(a.engine, (s) => s.syncState === 'synced')
    // B's stream is cut and its clock has not moved, so nothing has prompted it to ask.
    expect(titleOf(b.state(), 'idea_2')).toBeUndefined()

    b.timers.advance(20_000)
    await until(b.engine, (s) => titleOf(s, 'idea_2') === 'Sent while B is deaf')
  })

  it('sends a change made offline once the device is back online', async () => {
    const { a, b } = await twoDevices()
    a.signals.emit('offline')
    a.engine.update(putNote('idea_3', { title: 'Written on the train' }))
    // A minute of timers runs while offline, and none of them may turn the state into anything
    // else.
    a.timers.advance(60_000)
    expect(a.state().syncState).toBe('offline')

    a.signals.emit('online')
    await until(b.engine, (s) => titleOf(s, 'idea_3') === 'Written on the train')
    await until(a.engine, (s) => s.syncState === 'synced')
  })
})
