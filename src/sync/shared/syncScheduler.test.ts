/*
 * Exercises `SyncScheduler` on a hand-driven clock and fake device signals. Each timer-driven sync
 * records its key and then hangs until the test releases it, so overlap, reruns and cancellation
 * can be checked step by step. Expectations compare the ordered list of keys that really began
 * syncing.
 */
import { describe, expect, it } from 'vitest'
import { emptyVault } from '../../vault/index.ts'
import { fakeSignals, manualTimers } from '../testDoubles.ts'
import { SyncScheduler } from './syncScheduler.ts'

const POLL = 10_000
/**
 * Far shorter than `POLL`, so stepping through a rerun delay never reaches a poll.
 */
const RERUN = 300

/** A scheduler over keys `a` and `b` whose syncs wait until the test ends them. */
function scheduler({ online = true } = {}) {
  const timers = manualTimers(0)
  const signals = fakeSignals({ online })
  const synced: string[] = []
  const pending: (() => void)[] = []
  const syncs: SyncScheduler = new SyncScheduler({
    timers,
    signals,
    poll: POLL,
    rerunDelay: RERUN,
    keys: () => ['a', 'b'],
    // Goes through `syncs.run`, so the one-at-a-time and offline rules apply to timer-driven syncs
    // too.
    sync: (key) =>
      syncs.run(key, async () => {
        synced.push(key)
        await new Promise<void>((resolve) => pending.push(resolve))
      }),
  })
  // Emptying `pending` first leaves later syncs to the next call. The real zero timeout lets the
  // `finally` in `run` finish, which is where a rerun gets scheduled.
  const endAll = async () => {
    for (const end of pending.splice(0)) end()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
  return { syncs, timers, signals, synced, endAll }
}

describe('SyncScheduler', () => {
  it('keeps one waiting sync per key: a new delay replaces the old one', () => {
    const { syncs, timers, synced } = scheduler()
    syncs.schedule('a', 1_000)
    syncs.schedule('a', 50)
    timers.advance(2_000)
    expect(synced).toEqual(['a'])
  })

  it('runs one sync of a key at a time, and once more after it when asked meanwhile', async () => {
    const { syncs, timers, synced, endAll } = scheduler()
    // Reruns are scheduled only between `start` and `stop`, so this test needs the loops running.
    syncs.start()
    syncs.schedule('a', 0)
    timers.advance(0)
    syncs.schedule('a', 0)
    timers.advance(0)
    expect(synced).toEqual(['a'])
    await endAll()
    // The rerun is due 300 after the first sync ends: at 299 nothing has run, and one more tick
    // starts it.
    timers.advance(RERUN - 1)
    expect(synced).toEqual(['a'])
    timers.advance(1)
    expect(synced).toEqual(['a', 'a'])
  })

  it('asks for no rerun once stopped, and drops the waiting syncs', async () => {
    const { syncs, timers, synced, endAll } = scheduler()
    syncs.start()
    syncs.schedule('a', 0)
    timers.advance(0)
    syncs.schedule('b', 100)
    syncs.stop()
    // Asked for after `stop` has cleared the wanted keys, so only the check for running loops in
    // `run` prevents a rerun.
    syncs.again('a')
    await endAll()
    timers.advance(POLL * 2)
    expect(synced).toEqual(['a'])
  })

  it('lets a sync started by hand stand in for the waiting one', async () => {
    const { syncs, timers, synced, endAll } = scheduler()
    syncs.schedule('a', 1_000)
    // `run` cancels the timer due at 1,000 before its first await, so no second sync follows.
    void syncs.run('a', async () => void synced.push('by hand'))
    await endAll()
    timers.advance(2_000)
    expect(synced).toEqual(['by hand'])
  })

  it('syncs every key on the poll while visible, and on coming online or visible', async () => {
    const { syncs, timers, signals, synced, endAll } = scheduler({ online: false })
    syncs.start()
    signals.emit('online')
    timers.advance(0)
    expect(synced).toEqual(['a', 'b'])
    // Without this, both keys would still be running and 'visible' would only mark them for a
    // rerun.
    await endAll()
    signals.emit('hidden')
    timers.advance(POLL)
    expect(synced).toEqual(['a', 'b'])
    signals.emit('visible')
    timers.advance(0)
    expect(synced).toEqual(['a', 'b', 'a', 'b'])
  })

  // The timer still fires, but `run` returns before calling the sync and remembers nothing.
  it('does nothing offline', () => {
    const { syncs, timers, synced } = scheduler({ online: false })
    syncs.schedule('a', 0)
    timers.advance(0)
    expect(synced).toEqual([])
  })

  it('wakes a key on a reconnect, a change and data, not on the first connect', async () => {
    const { syncs, timers, synced, endAll } = scheduler()
    const wake = syncs.wakeOn('a')
    const events = [
      () => wake.onLive(true),
      () => wake.onLive(false),
      () => wake.onLive(true),
      wake.onChanged,
      () => wake.onData(emptyVault('a')),
    ]
    // Ending each sync before the next event keeps the wake-ups from merging. Of five events, the
    // first connect and the disconnect start nothing, leaving three syncs.
    for (const event of events) {
      event()
      timers.advance(0)
      await endAll()
    }
    expect(synced).toEqual(['a', 'a', 'a'])
  })
})
