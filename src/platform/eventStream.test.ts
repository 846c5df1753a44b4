/*
 * Drives openEventStreamWith with a fake source class and a hand-run clock, so connection failures
 * and the reopen pause need no network or real waiting. Each test starts through open(), which
 * resets the shared list of sources and hands back the first one, then fails it and checks the
 * listeners, the pending timer and the list.
 */
import { describe, expect, it, vi } from 'vitest'
import { openEventStreamWith, STREAM_REOPEN_DELAY } from './eventStream.ts'
import type { Timers } from './timers.ts'

/** A stand-in EventSource that the test opens, feeds and fails by hand. */
class FakeSource {
  static opened: FakeSource[] = []
  readyState = 0
  closed = false
  onopen: ((event: Event) => unknown) | null = null
  onmessage: ((event: MessageEvent) => unknown) | null = null
  onerror: ((event: Event) => unknown) | null = null
  constructor(readonly url: string) {
    FakeSource.opened.push(this)
  }
  close() {
    this.closed = true
    this.readyState = 2
  }
  /**
   * The state is set before the handler runs because the stream reads readyState inside onerror: 2
   * schedules a reopen, 0 does not.
   */
  fail(readyState: number) {
    this.readyState = readyState
    this.onerror?.(new Event('error'))
  }
}

function clock(): Timers & { waiting(): number | undefined; run(): void } {
  // Holds one timer at most; a later after() replaces it.
  let pending: { ms: number; run: () => void } | undefined
  return {
    now: () => 0,
    after: (ms, run) => ((pending = { ms, run }), () => (pending = undefined)),
    every: () => () => {},
    waiting: () => pending?.ms,
    run() {
      // The slot is emptied first, so a timer set by the callback itself is kept.
      const due = pending
      pending = undefined
      due?.run()
    },
  }
}

async function open() {
  FakeSource.opened = []
  const timers = clock()
  const listeners = { onOpen: vi.fn(), onMessage: vi.fn(), onError: vi.fn() }
  const close = openEventStreamWith(() => Promise.resolve(FakeSource), timers)('/s', listeners)
  // The source class arrives through a promise, so no source exists yet when the opener returns.
  await vi.waitFor(() => expect(FakeSource.opened).toHaveLength(1))
  return { timers, listeners, close, source: FakeSource.opened[0]! }
}

describe('openEventStreamWith', () => {
  it('passes messages on and leaves a dropped connection to the source’s own retry', async () => {
    const { listeners, source } = await open()
    source.onopen?.(new Event('open'))
    source.onmessage?.(new MessageEvent('message', { data: '{"type":"connected"}' }))
    source.fail(0)
    expect(listeners.onOpen).toHaveBeenCalledOnce()
    expect(listeners.onMessage).toHaveBeenCalledWith('{"type":"connected"}')
    expect(listeners.onError).toHaveBeenCalledOnce()
    expect(source.closed).toBe(false)
  })

  it('opens a new source after one that gave up', async () => {
    const { timers, source } = await open()
    source.fail(2)
    expect(timers.waiting()).toBe(STREAM_REOPEN_DELAY)
    timers.run()
    // Reopening awaits the class again, so the second source also appears a little later.
    await vi.waitFor(() => expect(FakeSource.opened).toHaveLength(2))
    expect(FakeSource.opened[1]!.url).toBe('/s')
  })

  it('closes for good, also while a reopen is waiting', async () => {
    const { timers, close, source, listeners } = await open()
    source.fail(2)
    close()
    // Closing cancelled the pending reopen, which emptied the clock's slot.
    expect(timers.waiting()).toBeUndefined()
    expect(FakeSource.opened).toHaveLength(1)
    expect(listeners.onError).toHaveBeenCalledOnce()
  })
})
