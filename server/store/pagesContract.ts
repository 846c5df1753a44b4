import { describe, expect, it } from 'vitest'
import { mergeVaults, normalizeVault, type Vault } from '../../src/vault/index.ts'
import { createLocalHub } from '../hub.ts'
import { canonicalVault } from '../records/canonicalVault.ts'
import { createVaultPages } from '../vaultPages.ts'
import { createVaultSync } from '../vaultSync.ts'
import type { Store } from './store.ts'

const KEY = 'pages-vault-key'
const T = Date.now() - 60_000

interface Page {
  rev: number
  changes: Vault
  cursor?: string
  sent: number
  total: number
}

/** 40 notes of uneven length (some born at the same time), links between them, projects, tasks, lists, to-dos. */
function fixture(): Vault {
  const notes = Array.from({ length: 40 }, (_, i) => ({
    id: `idea_${String(i).padStart(2, '0')}`,
    title: `Idea ${i}`,
    content: 'word '.repeat(20 + ((i * 37) % 200)),
    createdAt: T + Math.floor(i / 3) * 1000,
    updatedAt: T + Math.floor(i / 3) * 1000,
  }))
  const connections = Array.from({ length: 50 }, (_, i) => ({
    id: `conn_${i}`,
    sourceId: notes[(i * 7) % 40]!.id,
    targetId: notes[(i * 13 + 5) % 40]!.id,
    type: 'manual',
    createdAt: T + i,
  })).filter((c) => c.sourceId !== c.targetId)
  const projects = [1, 2].map((p) => ({ id: `proj_${p}`, name: `P${p}`, createdAt: T, updatedAt: T }))
  const tasks = Array.from({ length: 12 }, (_, i) => ({
    id: `task_${i}`,
    projectId: `proj_${(i % 2) + 1}`,
    title: `Task ${i}`,
    done: false,
    createdAt: T + i,
    updatedAt: T + i,
  }))
  const todoLists = [{ id: 'list_1', name: 'L', createdAt: T, updatedAt: T }]
  const todos = [0, 1, 2].map((i) => ({
    id: `todo_${i}`,
    listId: 'list_1',
    text: `Todo ${i}`,
    done: false,
    order: i,
    createdAt: T + i,
    updatedAt: T + i,
  }))
  return {
    updatedAt: T + 50_000,
    notes,
    connections,
    projects,
    tasks,
    todoLists,
    todos,
    tombstones: { idea_gone: T + 10 },
  } as unknown as Vault
}

/** The paged download of a vault: the answers a device would take, one after another. */
export function describePagesContract(
  name: string,
  withStore: (test: (store: Store) => Promise<void>) => Promise<void>,
) {
  describe(`paged download over the ${name} store`, () => {
    async function withPages(
      test: (
        sync: ReturnType<typeof createVaultSync>,
        next: (cursor?: string) => Promise<Page>,
        reads: { whole: number },
      ) => Promise<void>,
    ) {
      await withStore(async (store) => {
        const reads = { whole: 0 }
        // Reading a page may not cost the vault.
        const counted: Store = {
          ...store,
          readRecords: (id) => ((reads.whole += 1), store.readRecords(id)),
          readChangedSince: (id, since) => ((reads.whole += 1), store.readChangedSince(id, since)),
        }
        const vaultId = (key: string) => `id-${key}`
        const sync = createVaultSync({ store, hub: createLocalHub(), vaultId, cacheBytes: 0 })
        const pages = createVaultPages({ store: counted, vaultId, pageBytes: 3_000, firstPageBytes: 1_200 })
        const next = async (cursor?: string) => JSON.parse((await pages.page(KEY, cursor)).toString()) as Page
        await test(sync, next, reads)
      })
    }

    /** Every page from the first, with `between` run after each but the last. */
    async function download(
      next: (cursor?: string) => Promise<Page>,
      between?: (page: number) => Promise<void>,
    ) {
      const pages: Page[] = []
      let cursor: string | undefined
      do {
        const page = await next(cursor)
        pages.push(page)
        cursor = page.cursor
        if (cursor !== undefined) await between?.(pages.length)
      } while (cursor !== undefined)
      return pages
    }

    const idsOf = (pages: Page[], kind: keyof Vault) =>
      pages.flatMap((p) => ((p.changes[kind] as { id: string }[] | undefined) ?? []).map((r) => r.id))

    // The vault's own time is the merge's: the records are what must match.
    const records = (vault: Vault) => ({ ...canonicalVault(vault), updatedAt: undefined })

    const applied = (pages: Page[], from: Vault = normalizeVault({}, KEY, T)) =>
      pages.reduce((vault, page) => mergeVaults(vault, normalizeVault(page.changes, KEY, Date.now())), from)

    it('gives newest notes first in bounded pages, each link no earlier than its notes, parents before children', () =>
      withPages(async (sync, next, reads) => {
        const vault = fixture()
        await sync.sync(KEY, vault, 'client_a')
        const pages = await download(next)
        expect(reads.whole).toBe(0)
        expect(pages.length).toBeGreaterThan(4)
        // One note past the budget at most, plus the links that note completes.
        for (const [i, page] of pages.entries()) {
          const notes = JSON.stringify(page.changes.notes).length
          expect(notes).toBeLessThan((i === 0 ? 1_200 : 3_000) + 1_500)
        }
        const order = [...vault.notes]
          .sort((a, b) => b.createdAt - a.createdAt || (a.id < b.id ? 1 : -1))
          .map((n) => n.id)
        expect(idsOf(pages, 'notes')).toEqual(order)
        const pageOf = (kind: keyof Vault, id: string) =>
          pages.findIndex((p) =>
            ((p.changes[kind] as { id: string }[] | undefined) ?? []).some((r) => r.id === id),
          )
        const held = await sync.read(KEY)
        for (const link of held.connections) {
          const at = pageOf('connections', link.id)
          expect(at).toBeGreaterThanOrEqual(
            Math.max(pageOf('notes', link.sourceId), pageOf('notes', link.targetId)),
          )
        }
        for (const task of held.tasks ?? [])
          expect(pageOf('tasks', task.id)).toBeGreaterThanOrEqual(pageOf('projects', task.projectId))
        for (const kind of ['notes', 'connections', 'tasks', 'todos'] as const) {
          const ids = idsOf(pages, kind)
          expect(new Set(ids).size).toBe(ids.length)
        }
        // Every page says how far the download got, and all of it adds up to the vault.
        const last = pages.at(-1)!
        expect(last.sent).toBe(last.total)
        expect(pages.every((p) => p.rev === pages[0]!.rev && p.sent <= p.total)).toBe(true)
        expect(records(applied(pages))).toEqual(records(held))
      }))

    it('misses and repeats nothing when the vault changes between pages', () =>
      withPages(async (sync, next) => {
        const vault = fixture()
        await sync.sync(KEY, vault, 'client_a')
        const notes = vault.notes
        const edit = (id: string, title: string) => ({
          ...notes.find((n) => n.id === id)!,
          title,
          updatedAt: T + 90_000,
        })
        let rev = 1
        const change = async (changes: unknown) => {
          rev = (
            JSON.parse((await sync.changes(KEY, changes, rev, 'client_b')).toString()) as { rev: number }
          ).rev
        }
        const pages = await download(next, async (page) => {
          if (page === 1) {
            // Sent already, and not yet sent; a new note linked to an old one; a deletion of each kind.
            await change({
              notes: [edit('idea_39', 'edited after its page'), edit('idea_00', 'edited before its page')],
            })
            await change({
              notes: [{ id: 'idea_new', title: 'New', createdAt: T + 95_000, updatedAt: T + 95_000 }],
              connections: [
                {
                  id: 'conn_new',
                  sourceId: 'idea_new',
                  targetId: 'idea_01',
                  type: 'manual',
                  createdAt: T + 95_000,
                },
              ],
            })
            await change({ tombstones: { idea_38: T + 96_000, idea_02: T + 96_000 } })
          }
        })
        const started = pages[0]!.rev
        for (const kind of ['notes', 'connections', 'tasks', 'todos'] as const) {
          const ids = idsOf(pages, kind)
          expect(new Set(ids).size).toBe(ids.length)
        }
        // Then the device syncs what changed after the revision the download began at.
        const catchUp = JSON.parse((await sync.changes(KEY, {}, started, 'client_c')).toString()) as Page
        const whole = applied([catchUp], applied(pages))
        expect(records(whole)).toEqual(records(await sync.read(KEY)))
        expect(whole.notes.find((n) => n.id === 'idea_00')?.title).toBe('edited before its page')
        expect(whole.notes.some((n) => n.id === 'idea_02' || n.id === 'idea_38')).toBe(false)
        expect(whole.connections.some((c) => c.id === 'conn_new')).toBe(true)
      }))

    it('answers an unknown vault with one empty page, and a cursor from elsewhere with a plain 400', () =>
      withPages(async (_sync, next) => {
        const empty = await next()
        expect(empty).toMatchObject({ rev: 0, sent: 0, total: 0, changes: { notes: [] } })
        expect(empty.cursor).toBeUndefined()
        const forged = Buffer.from('{"r":1,"s":0,"t":0,"n":["x","y"]}').toString('base64url')
        for (const cursor of ['', 'not a cursor', 'e30', forged, 'x'.repeat(5_000)]) {
          await expect(next(cursor)).rejects.toMatchObject({
            statusCode: 400,
            message: expect.stringMatching(/cursor/),
          })
        }
      }))
  })
}
