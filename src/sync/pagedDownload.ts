import type { PageAnswer } from '../protocol/index.ts'
import type { Vault } from '../vault/index.ts'
import type { Timed } from './backend.ts'

export type DownloadedPage = PageAnswer<Vault> & Timed

/** What a paged download asks of the engine running it. */
export interface DownloadSteps {
  /** One page after `cursor` (the first without); nothing from a server without the paged download. */
  page(cursor: string | undefined): Promise<DownloadedPage | undefined>
  /** The download is still wanted: the key and the run it began for are the engine's. */
  current(): boolean
  /** Takes one page's records; its `cursor` is where the next starts (none after the last). */
  take(page: DownloadedPage): void
  /** Resolves once the first screen, drawn from the first page, has had its turn. */
  firstScreen(): Promise<void>
}

/**
 * Takes a vault a page at a time from `cursor` (the start without) to the last page, so the first
 * screen shows before the rest is down: the first page is taken at once and the next asked for
 * once the first screen has had its turn; later ones are taken together at most every `spacing` ms (each take costs the page a render and a merge over the whole vault).
 * Gives the revision the download began at (0: the server holds no such vault, or has no paged
 * download), or nothing once it is no longer wanted.
 */
export async function downloadPages(
  steps: DownloadSteps,
  cursor: string | undefined,
  { now, spacing }: { now: () => number; spacing: number },
): Promise<number | undefined> {
  let at = cursor
  let waiting: DownloadedPage | undefined
  let takenAt = -Infinity
  for (;;) {
    const page = await steps.page(at)
    if (!steps.current()) return undefined
    if (!page) return 0
    waiting = waiting ? joinPages(waiting, page) : page
    if (page.cursor === undefined || now() - takenAt >= spacing) {
      steps.take(waiting)
      waiting = undefined
      takenAt = now()
    }
    if (page.cursor === undefined) return page.rev
    // What the first screen draws (the list, a welcome card) goes before the rest of the vault.
    if (at === undefined) {
      await steps.firstScreen()
      if (!steps.current()) return undefined
    }
    at = page.cursor
  }
}

/** Two pages as one, `later` after `earlier`: their records side by side (no record is on both). */
export function joinPages(earlier: DownloadedPage, later: DownloadedPage): DownloadedPage {
  const a = earlier.changes as unknown as Record<string, unknown>
  const b = later.changes as unknown as Record<string, unknown>
  const changes: Record<string, unknown> = { ...a, ...b }
  for (const [field, value] of Object.entries(b)) {
    const before = a[field]
    if (Array.isArray(value) && Array.isArray(before)) changes[field] = [...before, ...value]
    else if (field === 'tombstones') changes[field] = { ...(before as object), ...(value as object) }
  }
  return { ...later, changes: changes as unknown as Vault }
}

/** How far a download got after `page`, 0 to 1; nothing when the server gave no total. */
export function downloadProgress(page: PageAnswer<unknown>): number | undefined {
  return page.total > 0 ? Math.min(1, page.sent / page.total) : undefined
}

/** Nothing a download could clash with: the copy of a device that has only just opened the vault. */
export function holdsNothing(vault: Vault): boolean {
  const lists = [vault.notes, vault.connections, vault.projects, vault.tasks, vault.todoLists, vault.todos]
  return lists.every((list) => (list?.length ?? 0) === 0) && Object.keys(vault.tombstones ?? {}).length === 0
}
