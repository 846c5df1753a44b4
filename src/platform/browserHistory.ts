/** The page's session history, for overlays that the Back button closes. */
export const browserHistory = {
  state: (): unknown => globalThis.history?.state,
  push(state: Record<string, unknown>): void {
    globalThis.history?.pushState(state, '')
  },
  back(): void {
    globalThis.history?.back()
  },
}

/** Loads the page again, or at another address without a new history entry. */
export function reloadPage(): void {
  globalThis.location?.reload()
}

/** Loads another address in this window, as following a link would. */
export function openPage(address: string): void {
  globalThis.location?.assign(address)
}

export function replacePage(address: string): void {
  globalThis.location?.replace(address)
}

/** Unregisters every offline worker of the origin and deletes every cache; failures ignored. */
export async function clearOfflineCopies(): Promise<void> {
  try {
    const registrations = (await globalThis.navigator?.serviceWorker?.getRegistrations()) ?? []
    await Promise.all(registrations.map((r) => r.unregister().catch(() => false)))
  } catch {
    // No workers to remove.
  }
  try {
    const names = (await globalThis.caches?.keys()) ?? []
    await Promise.all(names.map((name) => globalThis.caches.delete(name).catch(() => false)))
  } catch {
    // No caches to delete.
  }
}

interface LaunchParams {
  targetURL?: string
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void
}

/** Addresses the installed app is launched with while it already runs. */
export function onAppLaunch(handle: (address: string) => void): void {
  const queue = (globalThis as { launchQueue?: LaunchQueue }).launchQueue
  queue?.setConsumer((params) => {
    if (params.targetURL) handle(params.targetURL)
  })
}

/** Opens an address in a new tab that gets no handle on this page. */
export function openExternal(address: string): void {
  globalThis.open?.(address, '_blank', 'noopener,noreferrer')
}

/** Navigates this window to an address, with a history entry to come back by. */
export function goToAddress(address: string): void {
  globalThis.location?.assign(address)
}
