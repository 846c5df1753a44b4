/*
 * Drives the automatic backup with timers advanced by hand and a fake write that records each
 * vault's `updatedAt`. That number both identifies a vault in the expectations and decides whether
 * it is newer than the last one written, so the cases use rising values. They cover the delay,
 * going to the background, a failed write and vaults that must not be written.
 */
import { describe, expect, it } from 'vitest'
import { manualTimers } from '../../sync/testDoubles.ts'
import { emptyVault, type Vault } from '../../vault/index.ts'
import { note } from '../../vault/testVaults.ts'
import { AUTOMATIC_BACKUP_FAILED_LOG, automaticBackup } from './automaticBackup.ts'

const KEY = 'abcd-efgh-jkmn-pqrs'
/**
 * Holds one note, so the vault counts as worth backing up.
 */
const at = (updatedAt: number): Vault => ({
  ...emptyVault(KEY),
  updatedAt,
  notes: [note('idea_a', updatedAt)],
})

/** The shell's backup file, faked: records each write and fails while told to. */
function harness() {
  const timers = manualTimers(0)
  const writes: number[] = []
  const logged: string[] = []
  let failing = false
  const backup = automaticBackup({
    write: (vault) => {
      if (failing) return Promise.reject(new Error('Documents is not writable'))
      writes.push(vault.updatedAt)
      return Promise.resolve()
    },
    timers,
    log: (message) => logged.push(message),
  })
  return { timers, writes, logged, backup, fail: (on: boolean) => (failing = on) }
}

/**
 * The timer callback does not wait for the write it starts, so a real zero-delay timeout lets
 * pending promise callbacks run before the check.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the automatic backup', () => {
  it('writes once, 20 s after the second of two changes 10 s apart', async () => {
    const h = harness()
    h.backup.changed(at(1), true)
    h.timers.advance(10_000)
    h.backup.changed(at(2), true)
    // The second change came at 10 000 and restarted the wait, so the write is due at 30 000 and
    // the clock now stands at 29 999.
    h.timers.advance(19_999)
    await settle()
    expect(h.writes).toEqual([])
    h.timers.advance(1)
    await settle()
    expect(h.writes).toEqual([2])
  })

  it('writes at once on going to the background; the later timer writes only a newer vault', async () => {
    const h = harness()
    h.backup.changed(at(1), true)
    await h.backup.hidden()
    expect(h.writes).toEqual([1])
    // Going to the background does not cancel the timer. It still fires, finds `updatedAt` 1 no
    // greater than the 1 already written, and returns.
    h.timers.advance(20_000)
    await settle()
    expect(h.writes).toEqual([1])

    h.backup.changed(at(2), true)
    await h.backup.hidden()
    h.backup.changed(at(3), true)
    h.timers.advance(20_000)
    await settle()
    expect(h.writes).toEqual([1, 2, 3])
  })

  it('goes to the background twice without a change and writes once', async () => {
    const h = harness()
    h.backup.changed(at(1), true)
    await h.backup.hidden()
    await h.backup.hidden()
    expect(h.writes).toEqual([1])
  })

  it('writes a vault whose write failed again at the next trigger, unchanged', async () => {
    const h = harness()
    h.backup.changed(at(1), true)
    h.fail(true)
    // Resolves although the write fails, since the error is caught and logged. The failure resets
    // the last written value to 0, so the same vault, at 1, counts as newer again.
    await h.backup.hidden()
    expect(h.logged).toEqual([AUTOMATIC_BACKUP_FAILED_LOG])
    h.fail(false)
    await h.backup.hidden()
    expect(h.writes).toEqual([1])
  })

  it('waits for the engine to load, and never writes a vault with nothing in it', async () => {
    const h = harness()
    // Before loading, a change cancels any wait and starts none, so no amount of time brings a
    // write.
    h.backup.changed(at(1), false)
    h.timers.advance(60_000)
    await settle()
    expect(h.writes).toEqual([])
    // At 5 this vault is newer than anything written, so its emptiness alone stops both the timer
    // and the background trigger.
    h.backup.changed({ ...emptyVault(KEY), updatedAt: 5 }, true)
    h.timers.advance(20_000)
    await h.backup.hidden()
    expect(h.writes).toEqual([])
  })
})
