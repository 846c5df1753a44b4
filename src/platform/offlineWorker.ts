/** The page side of the offline worker: registration, and the hand-over to a waiting new version. */
import type { Workbox } from 'workbox-window'
import { reloadPage } from './browserHistory.ts'
import { Subscribable } from './subscribable.ts'
import { SKIP_WAITING } from './workerMessages.ts'

export const OFFLINE_WORKER_URL = '/offlineWorker.js'
const HAND_OVER_TRIES = 3
const HAND_OVER_RETRY = 2_000

export interface OfflineWorker {
  /** Whether a new version has been installed and waits for the page to let it take over. */
  isWaiting(): boolean
  /** Calls `listener` when a new version starts waiting; returns the stop. */
  subscribe(listener: () => void): () => void
  /** Lets the waiting version take over and reloads the page once it controls it. */
  activateWaiting(): void
  /** Asks the browser to look for a new version now. */
  checkForUpdate(): void
}

/** No worker (development, an insecure page, an old browser): never a new version. */
const noWorker: OfflineWorker = {
  isWaiting: () => false,
  subscribe: () => () => {},
  activateWaiting: () => {},
  checkForUpdate: () => {},
}

/** Whether this page can run an offline worker at all. */
export function canUseOfflineWorker(): boolean {
  return Boolean(globalThis.isSecureContext && globalThis.navigator?.serviceWorker)
}

/**
 * Registers the offline worker. Its registration code is fetched after the page has loaded, so it
 * costs the first screen nothing; failures leave the app working without it.
 */
export function registerOfflineWorker(url: string = OFFLINE_WORKER_URL): OfflineWorker {
  if (!canUseOfflineWorker()) return noWorker
  const listeners = new Subscribable()
  let waiting = false
  let workbox: Workbox | undefined
  let handingOver = false
  let reloaded = false

  // Only a hand-over the user asked for reloads, once the new version controls the page.
  const reloadIntoNewVersion = () => {
    if (!handingOver || reloaded) return
    reloaded = true
    reloadPage()
  }

  // Asks the worker waiting now (which may be newer than the one first reported) to take over,
  // again after a while should the message go unanswered; with nothing waiting any more, the new
  // version has taken over already.
  const handOver = async (tries: number): Promise<void> => {
    if (reloaded) return
    const registration = await navigator.serviceWorker.getRegistration().catch(() => undefined)
    const next = registration?.waiting
    if (!next || tries <= 0) return reloadIntoNewVersion()
    // Reload on whichever comes first: the new version taking the page over, or becoming active.
    next.addEventListener('statechange', () => {
      if (next.state === 'activated') reloadIntoNewVersion()
    })
    next.postMessage({ type: SKIP_WAITING })
    setTimeout(() => void handOver(tries - 1), HAND_OVER_RETRY)
  }

  const start = async () => {
    try {
      const { Workbox } = await import('workbox-window')
      workbox = new Workbox(url)
      workbox.addEventListener('waiting', () => {
        waiting = true
        listeners.notify()
      })
      navigator.serviceWorker.addEventListener('controllerchange', reloadIntoNewVersion)
      await workbox.register()
    } catch (error) {
      console.warn('[Quillmoor] Offline worker not registered:', error)
    }
  }
  if (globalThis.document?.readyState === 'complete') void start()
  else globalThis.addEventListener('load', () => void start(), { once: true })

  return {
    isWaiting: () => waiting,
    subscribe: listeners.subscribe,
    activateWaiting() {
      if (!waiting) return
      handingOver = true
      void handOver(HAND_OVER_TRIES)
    },
    checkForUpdate() {
      void workbox?.update().catch(() => {})
    },
  }
}
