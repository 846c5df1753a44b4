import { afterEach, beforeEach, vi } from 'vitest'
import { MemoryStorage } from '../platform/memoryStorage.ts'
import type { SyncEngine } from './engine.ts'

/**
 * The ground an engine test stands on: fake timers from `now`, a local storage of its own and,
 * when `quiet`, no console warnings. Gives `track`, which stops an engine once its test is over.
 */
export function engineTestbed(now: number, { quiet = false } = {}): (engine: SyncEngine) => void {
  let engines: SyncEngine[] = []
  beforeEach(() => {
    vi.useFakeTimers({ now })
    vi.stubGlobal('localStorage', new MemoryStorage())
    if (quiet) vi.spyOn(console, 'warn').mockImplementation(() => {})
  })
  afterEach(() => {
    for (const engine of engines) engine.stop()
    engines = []
    vi.useRealTimers()
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })
  return (engine) => void engines.push(engine)
}
