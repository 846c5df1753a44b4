/** Network state and page visibility, the device signals that start and stop syncing. */

export type DeviceEvent = 'online' | 'offline' | 'visible' | 'hidden'

export interface DeviceSignals {
  isOnline(): boolean
  isVisible(): boolean
  /** Calls `onEvent` on each change; the returned function stops listening. */
  listen(onEvent: (event: DeviceEvent) => void): () => void
}

/** The page's signals; without a page (Node) the device counts as online and visible. */
export const deviceSignals: DeviceSignals = {
  isOnline: () => globalThis.navigator?.onLine ?? true,
  isVisible: () => (globalThis.document ? globalThis.document.visibilityState !== 'hidden' : true),
  listen(onEvent) {
    const win = globalThis.window
    const doc = globalThis.document
    if (!win || !doc) return () => {}
    const online = () => onEvent('online')
    const offline = () => onEvent('offline')
    const visibility = () => onEvent(doc.visibilityState === 'hidden' ? 'hidden' : 'visible')
    // A reload or a closed tab: what waits for a timer must go now.
    const leaving = () => onEvent('hidden')
    win.addEventListener('online', online)
    win.addEventListener('offline', offline)
    win.addEventListener('pagehide', leaving)
    doc.addEventListener('visibilitychange', visibility)
    return () => {
      win.removeEventListener('online', online)
      win.removeEventListener('offline', offline)
      win.removeEventListener('pagehide', leaving)
      doc.removeEventListener('visibilitychange', visibility)
    }
  },
}
