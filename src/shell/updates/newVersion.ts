import { useCallback, useEffect, useSyncExternalStore } from 'react'
import { onPageReturn, registerOfflineWorker, type OfflineWorker } from '../../platform/index.ts'
import { SAVE_DELAY } from '../../sync/index.ts'

let worker: OfflineWorker | undefined

/**
 * The app's one registration of the offline worker; none on the development server, where files
 * change live (a build keeps its mode even when run with another NODE_ENV).
 */
function offlineWorker(): OfflineWorker {
  worker ??=
    import.meta.env.MODE === 'production'
      ? registerOfflineWorker()
      : { isWaiting: () => false, subscribe: () => () => {}, activateWaiting() {}, checkForUpdate() {} }
  return worker
}

/**
 * Lets the change being typed reach the device before the page reloads: leaving the field hands
 * it to the engine, which saves it `SAVE_DELAY` later.
 */
export function settleUnsavedWork(wait: (ms: number) => Promise<void>): Promise<void> {
  const focused = globalThis.document?.activeElement
  if (focused instanceof HTMLElement) focused.blur()
  return wait(SAVE_DELAY + 100)
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export interface NewVersion {
  /** A new version is installed and waits. */
  ready: boolean
  /** Saves what is being typed, hands over to the new version and reloads into it. */
  update(): void
}

/** Registers the offline worker and reports when a new version is ready. */
export function useNewVersion(source: OfflineWorker = offlineWorker()): NewVersion {
  const ready = useSyncExternalStore(source.subscribe, source.isWaiting, () => false)
  // A page left open for days looks for a new version whenever the user comes back to it.
  useEffect(() => onPageReturn(source.checkForUpdate), [source])
  const update = useCallback(() => {
    void settleUnsavedWork(pause).then(source.activateWaiting)
  }, [source])
  return { ready, update }
}
