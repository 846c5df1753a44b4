/*
 * Checks the lock's two promises: tasks of one name queue up, tasks of different names don't wait
 * for each other. Gates hold a task open, so the order is forced without timers.
 */
import { describe, expect, it } from 'vitest'
import { createKeyedLock } from './keyedLock.ts'

/**
 * A promise opened from outside, to keep a task running until the test lets it end.
 */
function gate() {
  let open!: () => void
  const opened = new Promise<void>((resolve) => (open = resolve))
  return { open, opened }
}

describe('createKeyedLock', () => {
  it('runs the tasks of one name one after another, in order, past failures', async () => {
    const lock = createKeyedLock()
    const events: string[] = []
    const first = gate()
    const a = lock.run('v', async () => {
      events.push('a starts')
      await first.opened
      events.push('a ends')
      throw new Error('a failed')
    })
    const b = lock.run('v', async () => {
      events.push('b runs')
      return 'b'
    })
    // `run` starts even a first task in a microtask, so this one turn lets `a` begin before its
    // gate opens.
    await Promise.resolve()
    first.open()
    await expect(a).rejects.toThrow('a failed')
    expect(await b).toBe('b')
    expect(events).toEqual(['a starts', 'a ends', 'b runs'])
  })

  it('runs tasks of different names side by side, and is idle once all ended', async () => {
    const lock = createKeyedLock()
    const held = gate()
    let idle = false
    const slow = lock.run('v1', () => held.opened)
    // Asked for while `v1` is held, so it must stay pending although `v2` comes and goes.
    const waiting = lock.idle().then(() => (idle = true))
    expect(await lock.run('v2', async () => 'not blocked')).toBe('not blocked')
    expect(idle).toBe(false)
    held.open()
    await slow
    await waiting
    expect(idle).toBe(true)
  })
})
