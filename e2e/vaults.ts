import type { Browser, BrowserContextOptions, Page } from 'playwright-core'
import type { Note, Vault } from '../src/vault/index.ts'
import { note } from '../src/vault/testVaults.ts'

/** A note as the app writes it into its stored vault. */
export function storedNote(id: string, title: string, fields: Partial<Note> = {}): Note {
  return note(id, 5, { vaultId: '', title, ...fields })
}

/**
 * Writes a vault into the page's storage as unsynced local changes; the next load sends it. `more`
 * adds other fields of the vault (a profile).
 */
export async function storeVault(page: Page, key: string, notes: Note[], more: Partial<Vault> = {}) {
  await page.evaluate(
    ({ key, notes, more }) => {
      const vault = {
        vaultKey: key,
        updatedAt: 5,
        notes,
        connections: [],
        tombstones: {},
        projects: [],
        tasks: [],
        ...more,
      }
      localStorage.setItem(`quillmoor_vault_data_${key}`, JSON.stringify(vault))
      localStorage.setItem(`quillmoor_vault_pending_${key}`, '1')
    },
    { key, notes: notes.map((n) => ({ ...n, vaultId: key })), more },
  )
}

/** A new browser context's page on the app, its vault holding `notes` (and `more`), loaded. */
export async function openWithVault(
  browser: Browser,
  origin: string,
  options: BrowserContextOptions,
  notes: Note[],
  more: Partial<Vault> = {},
): Promise<Page> {
  const context = await browser.newContext(options)
  const page = await context.newPage()
  await page.goto(origin)
  await page.locator('.app').waitFor()
  const key = await page.evaluate(() => localStorage.getItem('quillmoor_active_vault_key')!)
  await storeVault(page, key, notes, more)
  await page.reload()
  await page.locator('.app').waitFor()
  return page
}

interface StoredParts {
  head: unknown
  parts: { k: string; i: string; r: unknown; o?: number }[]
}

/** The active vault's head under `prefix` in the app's copies database, and its parts if `withParts`. */
function readCopies(page: Page, prefix: string, withParts: boolean): Promise<StoredParts | undefined> {
  return page.evaluate(
    ({ prefix, withParts }) =>
      new Promise<StoredParts | undefined>((resolve, reject) => {
        const key = localStorage.getItem('quillmoor_active_vault_key')
        // Opened only once the app made it: opened here first, chromium can leave this open and
        // the app's own waiting on each other for good.
        void indexedDB.databases().then((names) => {
          if (!names.some((db) => db.name === 'quillmoor_copies')) return resolve(undefined)
          const open = indexedDB.open('quillmoor_copies')
          // Still, opening must not create it: made here, with no stores, the app's own open
          // would find it current and never make them.
          open.onupgradeneeded = () => open.transaction?.abort()
          open.onerror = () => (open.error?.name === 'AbortError' ? resolve(undefined) : reject(open.error))
          open.onsuccess = () => {
            const db = open.result
            const tx = db.transaction(['heads', 'parts'])
            const head = tx.objectStore('heads').get(`${prefix}${key}`)
            const parts = withParts
              ? tx.objectStore('parts').getAll(IDBKeyRange.bound([key], [key, []]))
              : undefined
            tx.oncomplete = () => {
              db.close()
              resolve({ head: head.result, parts: (parts?.result ?? []) as StoredParts['parts'] })
            }
            tx.onerror = () => reject(tx.error)
          }
        }, reject)
      }),
    { prefix, withParts },
  )
}

/**
 * The active vault as the app stored it on the device (in IndexedDB, a part per record beside a
 * head), put together again; or nothing.
 */
export async function readStoredVault<T = { notes: Note[]; tombstones: Record<string, number> }>(
  page: Page,
): Promise<T | undefined> {
  const stored = await readCopies(page, 'quillmoor_vault_head_', true)
  const { fields, rest } = (stored?.head ?? {}) as { fields?: string[]; rest?: Record<string, unknown> }
  if (!stored || !fields || !rest) return undefined
  const of = (kind: string) => stored.parts.filter((p) => p.k === kind)
  const vault: Record<string, unknown> = {}
  for (const field of fields) {
    if (field in rest) vault[field] = rest[field]
    else if (field === 'tombstones') vault[field] = Object.fromEntries(of(field).map((p) => [p.i, p.r]))
    else
      vault[field] = of(field)
        .sort((a, b) => (a.o ?? 0) - (b.o ?? 0))
        .map((p) => p.r)
  }
  return vault as T
}

/** The head of the active vault's sync state as the app stored it, or nothing. */
export async function readStoredSyncHead(
  page: Page,
): Promise<{ rev?: number; loaded?: boolean } | undefined> {
  return (await readCopies(page, 'quillmoor_sync_head_', false))?.head as { rev?: number; loaded?: boolean }
}

/** What the app keeps in its first IndexedDB database under `prefix` and the active key, or nothing. */
export function readDeviceEntry<T>(page: Page, prefix: string): Promise<T | undefined> {
  return page.evaluate(
    (prefix) =>
      new Promise<T | undefined>((resolve, reject) => {
        const key = localStorage.getItem('quillmoor_active_vault_key')
        const open = indexedDB.open('quillmoor')
        // Opening must not create the database: made here, at version 1 with no stores, the app's
        // own open would find it current and never make its stores.
        open.onupgradeneeded = () => open.transaction?.abort()
        open.onerror = () => (open.error?.name === 'AbortError' ? resolve(undefined) : reject(open.error))
        open.onsuccess = () => {
          const db = open.result
          if (!db.objectStoreNames.contains('entries')) return resolve(undefined)
          const get = db.transaction('entries').objectStore('entries').get(`${prefix}${key}`)
          get.onsuccess = () => {
            resolve(get.result as T | undefined)
            db.close()
          }
          get.onerror = () => reject(get.error)
        }
      }),
    prefix,
  )
}
