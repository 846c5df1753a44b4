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
}

/**
 * Takes a vault a page at a time from `cursor` (the start without) to the last page, each applied
 * as it comes, so the first screen shows before the rest is down. Gives the revision the download
 * began at (0: the server holds no such vault, or has no paged download), or nothing once it is
 * no longer wanted.
 */
export async function downloadPages(
  steps: DownloadSteps,
  cursor: string | undefined,
): Promise<number | undefined> {
  let at = cursor
  for (;;) {
    const page = await steps.page(at)
    if (!steps.current()) return undefined
    if (!page) return 0
    steps.take(page)
    if (page.cursor === undefined) return page.rev
    at = page.cursor
  }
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
