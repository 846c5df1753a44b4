import type { AppUpdate, Fetch, InstalledVersion, KeyValueStore } from '../../platform/index.ts'

export const VERSION_FILE = '/app-version.json'
/** Checks of one run lie at least this far apart (6 hours). */
export const updateCheckSpacing = 21_600_000
/** A version the user put off is not offered again for this long (3 days). */
export const updateSnooze = 259_200_000
/** Installed builds numbered below this are development builds, which are never offered updates. */
export const DEVELOPMENT_BUILD_BOUND = 100
export const SNOOZE_KEY = 'quillmoor_app_update_later'

export interface PublishedVersion {
  version: string
  versionCode: number
}

export interface UpdateOffer {
  latest: string
  /** The installed version name, when the shell told it. */
  installed?: string
}

/** The version file's content, or `undefined` when it lacks a version name or number. */
export function readVersionFile(json: unknown): PublishedVersion | undefined {
  if (typeof json !== 'object' || json === null) return undefined
  const version: unknown = Reflect.get(json, 'version')
  const versionCode: unknown = Reflect.get(json, 'versionCode')
  if (typeof version !== 'string' || version === '') return undefined
  if (typeof versionCode !== 'number' || !Number.isFinite(versionCode)) return undefined
  return { version, versionCode }
}

/** Whether `version` was put off less than `updateSnooze` before `now`; unreadable counts as not. */
export function isSnoozed(stored: string | undefined, version: string, now: number): boolean {
  if (!stored) return false
  try {
    const snooze: unknown = JSON.parse(stored)
    if (typeof snooze !== 'object' || snooze === null) return false
    const at: unknown = Reflect.get(snooze, 'at')
    return Reflect.get(snooze, 'version') === version && typeof at === 'number' && now - at < updateSnooze
  } catch {
    return false
  }
}

/** What to offer for a published version, or nothing. `installed` is missing when `info` failed. */
export function offerFor(
  published: PublishedVersion,
  installed: InstalledVersion | undefined,
  snooze: string | undefined,
  now: number,
): UpdateOffer | undefined {
  if (installed && installed.versionCode < DEVELOPMENT_BUILD_BOUND) return undefined
  if (installed && installed.versionCode >= published.versionCode) return undefined
  if (isSnoozed(snooze, published.version, now)) return undefined
  return installed
    ? { latest: published.version, installed: installed.version }
    : { latest: published.version }
}

export interface UpdateCheckerDeps {
  fetch: Fetch
  appUpdate: AppUpdate
  store: KeyValueStore
  now(): number
}

/**
 * The Android shell's update check: at most once per `updateCheckSpacing` in a run, compares the
 * published version with the installed one. Every failure ends the check without an offer.
 */
export class UpdateChecker {
  readonly #deps: UpdateCheckerDeps
  #lastCheckAt: number | undefined

  constructor(deps: UpdateCheckerDeps) {
    this.#deps = deps
  }

  /** Runs a check unless the last one began less than the spacing ago; resolves to the offer. */
  async check(): Promise<UpdateOffer | undefined> {
    const startedAt = this.#deps.now()
    if (this.#lastCheckAt !== undefined && startedAt - this.#lastCheckAt < updateCheckSpacing)
      return undefined
    this.#lastCheckAt = startedAt
    const published = await this.#published()
    if (!published) return undefined
    const installed = await this.#deps.appUpdate.info().catch(() => undefined)
    return offerFor(published, installed, this.#snooze(), this.#deps.now())
  }

  /** Puts off `version` for `updateSnooze` (the store drops a failed write). */
  snooze(version: string): void {
    this.#deps.store.set(SNOOZE_KEY, JSON.stringify({ version, at: this.#deps.now() }))
  }

  async #published(): Promise<PublishedVersion | undefined> {
    try {
      const response = await this.#deps.fetch(VERSION_FILE, { cache: 'no-store' })
      if (!response.ok) return undefined
      return readVersionFile(await response.json())
    } catch {
      return undefined
    }
  }

  #snooze(): string | undefined {
    return this.#deps.store.get(SNOOZE_KEY) ?? undefined
  }
}
