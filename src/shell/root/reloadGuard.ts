import type { KeyValueStore } from '../../platform/index.ts'

export const RELOADED_FOR_UPDATE = 'quillmoor_reloaded_for_update'
export const RELOAD_GUARD_MS = 30_000

const MODULE_LOAD_FAILURES = [
  'dynamically imported module',
  'importing a module script failed',
  'error loading dynamically',
  'chunkloaderror',
  'failed to fetch',
]

/** Whether an error is a lazily loaded part of the app that failed to arrive. */
export function isModuleLoadFailure(error: unknown): boolean {
  const message = (error instanceof Error ? `${error.name} ${error.message}` : String(error)).toLowerCase()
  return MODULE_LOAD_FAILURES.some((text) => message.includes(text))
}

/**
 * Reloads at most once per 30 s, so a new deployment can replace missing parts without a loop.
 * Returns whether it reloaded.
 */
export function reloadOnce(
  tabStore: KeyValueStore,
  reload: () => void,
  now: number = Date.now(),
  online: boolean = true,
): boolean {
  // Offline, a reload can only swap the running app for the browser's error page.
  if (!online) return false
  const last = Number(tabStore.get(RELOADED_FOR_UPDATE))
  if (Number.isFinite(last) && last > 0 && now - last < RELOAD_GUARD_MS) return false
  tabStore.set(RELOADED_FOR_UPDATE, String(now))
  // A store that didn't keep the time can't guard the next reload: don't risk a loop.
  if (tabStore.get(RELOADED_FOR_UPDATE) !== String(now)) return false
  reload()
  return true
}
