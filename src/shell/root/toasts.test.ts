/*
 * Drives the toast service with a hand-moved clock, so no test waits for real time. The service
 * sets and clears its timers through the fake, and `advance` moves the clock and runs what has
 * come due. The tests follow one toast through showing, holding, releasing, replacing and undoing.
 */
import { describe, expect, it } from 'vitest'
import { TOAST_MS, ToastService, UNDO_TOAST_MS, type ToastTimers } from './toasts.ts'

/** Timers run by hand: `advance` fires those due. */
function manualTimers() {
  let now = 0
  let next = 1
  const due = new Map<number, { at: number; run: () => void }>()
  const timers: ToastTimers = {
    set(run, ms) {
      due.set(next, { at: now + ms, run })
      return next++
    },
    clear: (id) => void due.delete(id as number),
  }
  const advance = (ms: number) => {
    now += ms
    // Loops over a copy, since a timer that runs may set or clear others in the map.
    for (const [id, timer] of [...due]) {
      if (timer.at > now) continue
      due.delete(id)
      timer.run()
    }
  }
  return { timers, advance }
}

describe('the toast service', () => {
  it.each([
    ['a plain toast', undefined, TOAST_MS],
    ['a toast with Undo', () => {}, UNDO_TOAST_MS],
  ])('hides %s after its time', (_, undo, ms) => {
    const { timers, advance } = manualTimers()
    const toasts = new ToastService(timers)
    toasts.notify('Saved', undo)
    // One millisecond short of the limit, 2599 or 4999, must still show the toast.
    advance(ms - 1)
    expect(toasts.current?.message).toBe('Saved')
    advance(1)
    expect(toasts.current).toBeUndefined()
  })

  it('stays while held, and gets its full time again once let go', () => {
    const { timers, advance } = manualTimers()
    const toasts = new ToastService(timers)
    toasts.notify('Deleted “Kettle”', () => {})
    advance(4000)
    toasts.hold()
    advance(60_000)
    expect(toasts.current?.message).toBe('Deleted “Kettle”')
    toasts.release()
    // Release comes at 64000 and starts a full 5000 again, not the 1000 left when held, so the
    // toast goes at 69000.
    advance(UNDO_TOAST_MS - 1)
    expect(toasts.current).toBeDefined()
    advance(1)
    expect(toasts.current).toBeUndefined()
  })

  it('lets a new toast hide by itself even when the one before was held', () => {
    const { timers, advance } = manualTimers()
    const toasts = new ToastService(timers)
    toasts.notify('First', () => {})
    toasts.hold()
    toasts.notify('Second')
    // `notify` resets the hold; if it carried over, no timer would be set and “Second” would stay.
    advance(TOAST_MS)
    expect(toasts.current).toBeUndefined()
  })

  it('undoes once, and only a toast that offers it', () => {
    const toasts = new ToastService(manualTimers().timers)
    let undone = 0
    expect(toasts.undo()).toBe(false)
    toasts.notify('Saved')
    expect(toasts.undo()).toBe(false)
    expect(toasts.current?.message).toBe('Saved')
    toasts.notify('Deleted', () => undone++)
    expect(toasts.undo()).toBe(true)
    // The first undo dismissed the toast before running its action, so a second call finds
    // nothing.
    expect(toasts.undo()).toBe(false)
    expect(undone).toBe(1)
    expect(toasts.current).toBeUndefined()
  })
})
