import { describe, expect, it, vi } from 'vitest'
import { MemoryStorage } from '../../platform/memoryStorage.ts'
import type { KeyValueStore } from '../../platform/index.ts'
import { HistoryLayers, type HistoryPort } from './historyLayers.ts'
import { classifyLink } from './links.ts'
import { isModuleLoadFailure, reloadOnce, RELOADED_FOR_UPDATE } from './reloadGuard.ts'
import { ToastService } from './toasts.ts'
import { viewFromStorage } from '../views.ts'

/** A browser history: entries with states and a position; back() fires popstate. */
function fakeHistory() {
  // Position 0 holds the page's own entry, with a null state as in a browser where nothing has set
  // one.
  const entries: unknown[] = [null]
  let at = 0
  let layers: HistoryLayers | undefined
  const port: HistoryPort = {
    state: () => entries[at],
    push(state) {
      // Pushing cuts off the entries ahead of the position before adding the new one, as a browser
      // drops its forward entries.
      entries.splice(at + 1, Infinity, state)
      at++
    },
    back() {
      if (at === 0) return
      // The position moves before the layers hear of it, so `state()` already gives the entry
      // landed on while they handle the pop.
      at--
      layers?.onPopState(entries[at])
    },
  }
  return {
    port,
    // The layers need the port to be built and the port needs the layers to report pops, so they
    // are tied together afterwards. The assignment also returns the layers.
    attach: (l: HistoryLayers) => (layers = l),
    get length() {
      return entries.length
    },
    get position() {
      return at
    },
  }
}

describe('history layers', () => {
  it('Back closes the top layer first', () => {
    const history = fakeHistory()
    const layers = history.attach(new HistoryLayers(history.port))
    const closed: string[] = []
    layers.open(() => closed.push('settings'))
    layers.open(() => closed.push('profile'))
    history.port.back()
    expect(closed).toEqual(['profile'])
    history.port.back()
    expect(closed).toEqual(['profile', 'settings'])
    expect(layers.depth).toBe(0)
  })

  it('a layer closed by its own button takes its entry back, so the next Back acts below it', () => {
    const history = fakeHistory()
    const layers = history.attach(new HistoryLayers(history.port))
    const closed: string[] = []
    layers.open(() => closed.push('settings'))
    const sheet = layers.open(() => closed.push('sheet'))
    layers.closed(sheet)
    // Taking the entry back moves the position from 2 to 1 and fires a pop, which must not run the
    // close action of a sheet already closed, nor that of settings below it.
    expect(closed).toEqual([])
    expect(history.position).toBe(1)
    history.port.back()
    expect(closed).toEqual(['settings'])
  })

  it('uses the latest close action and keeps other state keys', () => {
    const history = fakeHistory()
    const layers = history.attach(new HistoryLayers(history.port))
    const first = vi.fn()
    const latest = vi.fn()
    const id = layers.open(first)
    // Replacing the close action adds no entry: the top state is still that of layer 1.
    layers.setClose(id, latest)
    expect(history.port.state()).toEqual({ qmLayer: 1 })
    history.port.back()
    expect(first).not.toHaveBeenCalled()
    expect(latest).toHaveBeenCalledOnce()
  })

  it('a jump back over several entries closes every layer above it', () => {
    const history = fakeHistory()
    const layers = history.attach(new HistoryLayers(history.port))
    const closed: number[] = []
    for (let i = 1; i <= 3; i++) layers.open(() => closed.push(i))
    // A null state carries no layer number, so it lies below all three layers. They close from the
    // top down.
    layers.onPopState(null)
    expect(closed).toEqual([3, 2, 1])
  })
})

describe('arriving links', () => {
  const origin = 'https://q.app'
  // Keys come out in lower case. A share key that is too short is passed over, so `share=bad`
  // gives way to the project beside it, and a share link wins over a vault key in the same
  // address.
  it.each([
    ['/#share=ABCDEF-123', { kind: 'share', share: { key: 'abcdef-123', role: 'editor', what: 'idea' } }],
    ['/#view=abcdef-123', { kind: 'share', share: { key: 'abcdef-123', role: 'viewer', what: 'idea' } }],
    [
      '/#projectview=abcdef-123&vault=other-key-1',
      { kind: 'share', share: { key: 'abcdef-123', role: 'viewer', what: 'project' } },
    ],
    [
      '/#share=bad&project=abcdef-123',
      { kind: 'share', share: { key: 'abcdef-123', role: 'editor', what: 'project' } },
    ],
    ['/#vault=Other-Key-1', { kind: 'vault', key: 'other-key-1' }],
    ['/#share=short', { kind: 'none' }],
    ['/ideas', { kind: 'none' }],
  ])('%s', (address, link) => {
    expect(classifyLink(address, origin)).toEqual(link)
  })
})

describe('reload guard', () => {
  it.each([
    ['TypeError: Failed to fetch dynamically imported module: /assets/x.js', true],
    ['Importing a module script failed.', true],
    ['ChunkLoadError: Loading chunk 3 failed', true],
    ['error loading dynamically imported module', true],
    ['Cannot read properties of undefined', false],
  ])('%s is a module-load failure: %s', (message, yes) => {
    // The error's name stays "Error" here, so the match has to come from the message, in any
    // letter case.
    expect(isModuleLoadFailure(new Error(message))).toBe(yes)
  })

  function tabStore(storage: Storage): KeyValueStore {
    return {
      // A missing key reads as null, which `reloadOnce` turns into 0 and takes as no earlier
      // reload.
      get: (k) => storage.getItem(k),
      set: (k, v) => storage.setItem(k, v),
      remove: (k) => storage.removeItem(k),
    }
  }

  it('reloads once within 30 s, then again after', () => {
    const store = tabStore(new MemoryStorage())
    const reload = vi.fn()
    expect(reloadOnce(store, reload, 100_000)).toBe(true)
    // 129,999 − 100,000 is 29,999 ms, one short of the guard. The refusal leaves the stored time
    // alone, so the wait still counts from 100,000 and ends at exactly 130,000.
    expect(reloadOnce(store, reload, 129_999)).toBe(false)
    expect(reload).toHaveBeenCalledTimes(1)
    expect(store.get(RELOADED_FOR_UPDATE)).toBe('100000')
    expect(reloadOnce(store, reload, 130_000)).toBe(true)
  })

  it('does not reload while offline, where it could only show an error page', () => {
    const store = tabStore(new MemoryStorage())
    const reload = vi.fn()
    expect(reloadOnce(store, reload, 100_000, false)).toBe(false)
    expect(reload).not.toHaveBeenCalled()
    // The offline refusal comes before the time is stored, so a reload 1 ms later isn't held back
    // by it.
    expect(reloadOnce(store, reload, 100_001, true)).toBe(true)
  })

  it('does not reload when the tab storage fails', () => {
    const reload = vi.fn()
    // Writes vanish without an error. Reading the time back gives null instead of "1", and that
    // mismatch stops the reload.
    const broken: KeyValueStore = { get: () => null, set: () => {}, remove: () => {} }
    expect(reloadOnce(broken, reload, 1)).toBe(false)
    expect(reload).not.toHaveBeenCalled()
  })
})

describe('toasts', () => {
  it('replaces the shown toast, hides after 2.6 s or 5 s with Undo', () => {
    // Fake timers must be in place before a toast starts its countdown, and `finally` restores the
    // real ones even when an expectation fails.
    vi.useFakeTimers()
    try {
      const toasts = new ToastService()
      toasts.notify('Saved')
      vi.advanceTimersByTime(2599)
      expect(toasts.current?.message).toBe('Saved')
      vi.advanceTimersByTime(1)
      expect(toasts.current).toBeUndefined()

      const undo = vi.fn()
      toasts.notify('Deleted', undo)
      vi.advanceTimersByTime(4999)
      expect(toasts.current?.message).toBe('Deleted')
      toasts.notify('Replaced')
      // The new toast must not inherit the Undo of the one it replaced, or the button would undo
      // the wrong thing.
      expect(toasts.current?.undo).toBeUndefined()
      toasts.notify('Deleted again', undo)
      toasts.undo()
      expect(undo).toHaveBeenCalledOnce()
      // Undo hides the toast at once; no time has been advanced since it was shown.
      expect(toasts.current).toBeUndefined()
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('stored view', () => {
  // A stored name that isn't a view to start in falls back to Ideas, as does an empty store.
  it.each([
    ['graph', 'graph'],
    ['settings', 'ideas'],
    [null, 'ideas'],
  ])('%s starts in %s', (stored, view) => {
    expect(viewFromStorage(stored)).toBe(view)
  })
})

describe('history layers with the browser’s asynchronous back()', () => {
  it('an overlay opened as another closes gets its entry after the back lands', () => {
    const entries: unknown[] = [null]
    let at = 0
    const queued: (() => void)[] = []
    const layers: HistoryLayers = new HistoryLayers({
      state: () => entries[at],
      push(state) {
        entries.splice(at + 1, Infinity, state)
        at++
      },
      back() {
        // The move and its pop wait in the queue until the test runs them, so code after `back()`
        // still sees the old position. `layers` is read only then, when its constructor has long
        // returned.
        queued.push(() => {
          at--
          layers.onPopState(entries[at])
        })
      },
    })
    const closed: string[] = []
    const settings = layers.open(() => closed.push('settings'))
    // Settings closes itself and the profile opens in the same moment.
    layers.closed(settings)
    // The back for settings is still pending. An entry pushed now would sit above the settings
    // entry, and the late back would take away the profile's entry instead.
    layers.open(() => closed.push('profile'))
    for (const run of queued.splice(0)) run()
    // The back lands on position 0 first, then the profile gets position 1. Its number is 2
    // although it is the only layer open, as settings had 1.
    expect(entries.slice(0, at + 1)).toEqual([null, { qmLayer: 2 }])
    at--
    layers.onPopState(entries[at])
    // Settings closed itself, so its close action must not run even now.
    expect(closed).toEqual(['profile'])
  })
})
