/*
 * Checks in a real browser that ideas kept on the device outlive a lost connection, a closed page,
 * a change of storage form and a sudden reload. Each test opens its own browser context, which
 * holds the storage, and reads the vault key the app has put in local storage. It then fills the
 * server or the device with notes and loads the app again. Results are checked twice where it
 * matters: in what the app shows and in what the browser's storage holds.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { postSync } from '../server/testing/testServer.ts'
import { usingApp } from './harness.ts'
import { readDeviceEntry, readStoredVault, storedNote, storeVault } from './vaults.ts'

const env = usingApp()

const WIDE = { width: 1280, height: 900 }
/**
 * The `!` only quiets the compiler. The key exists once the app has started, so callers wait for
 * `.app` first.
 */
const keyOf = (page: Page) => page.evaluate(() => localStorage.getItem('quillmoor_active_vault_key')!)
const syncLine = (page: Page) => page.getByRole('navigation', { name: 'Sidebar' }).locator('.sidebar-sync')
const footer = (page: Page) => page.locator('.qm-ideas__footer')

describe('the device copy', () => {
  it('keeps an idea written offline in a vault past local storage’s size, across a restart', async () => {
    const context = await env.browser.newContext({ viewport: WIDE })
    const page = await context.newPage()
    await page.goto(env.app.origin)
    await page.locator('.app').waitFor()
    const key = await keyOf(page)
    // 6 million characters: local storage of an origin holds about 5 million.
    const notes = Array.from({ length: 60 }, (_, i) =>
      storedNote(`idea_long_${i}`, `Long note ${i}`, { content: `${i} `.padEnd(100_000, 'lorem ipsum ') }),
    )
    // The notes go to the server behind the app's back, and the reload below makes the app fetch
    // them.
    expect((await postSync(env.app.origin, key, { notes })).status).toBe(200)
    await page.reload()
    await expect.poll(() => footer(page).textContent(), { timeout: 10_000 }).toBe('60 ideas')
    // The footer shows what the app has loaded, not what it has stored. Going offline before all
    // 60 notes are on the device would leave the later restart without them.
    await expect.poll(async () => (await readStoredVault(page))?.notes.length, { timeout: 10_000 }).toBe(60)
    await context.setOffline(true)

    await page.getByRole('button', { name: 'Speak a new idea' }).first().click()
    const sheet = page.getByRole('dialog', { name: 'New idea' })
    // The placeholder depends on whether the sheet is listening, so either wording is accepted.
    await sheet
      .getByPlaceholder(/first line becomes the title|Listening…/)
      .fill('Written offline\nOn the train.')
    await sheet.getByRole('button', { name: 'Save' }).click()
    await page.getByText('Idea saved').waitFor()
    await expect.poll(() => syncLine(page).textContent()).toBe('Offline — saved on this device')
    // The page is closed next, so the test waits until the new note itself is found in storage,
    // beyond what the status line says.
    await expect
      .poll(async () => (await readStoredVault(page))?.notes.some((n) => n.title === 'Written offline'))
      .toBe(true)

    // Only the page is closed. The storage belongs to the context, so a new page in it finds the
    // same device copy.
    await page.close()
    // Offline the page itself can't load again: the server is back, but its API stays cut off.
    await context.setOffline(false)
    // Set on the context, so it also covers the page opened next. The 61 ideas, 60 from the server
    // and one written offline, can then come only from the device.
    await context.route('**/api/**', (route) => route.abort())
    const again = await context.newPage()
    await again.goto(env.app.origin)
    await expect.poll(() => footer(again).textContent(), { timeout: 10_000 }).toBe('61 ideas')
    expect(await again.locator('.qm-idea-row__title').allTextContents()).toContain('Written offline')
    await context.close()
  })
})

/** Leaves the device as a version before parts left it: the vault as one database entry, unsynced. */
function storeOldForm(page: Page, vault: { vaultKey: string }): Promise<void> {
  // The function runs in the browser and can't see this file's variables, so the vault is passed
  // in as an argument.
  return page.evaluate(
    (vault) =>
      new Promise<void>((resolve, reject) => {
        // Removes the copy the app has just made in the newer form, so that the old entry is what
        // the next start finds.
        const gone = indexedDB.deleteDatabase('quillmoor_copies')
        gone.onerror = () => reject(gone.error)
        gone.onsuccess = () => {
          const open = indexedDB.open('quillmoor', 1)
          // Runs only when the database is new or of a lower version. One that already stands at
          // version 1 keeps its stores.
          open.onupgradeneeded = () => open.result.createObjectStore('entries')
          open.onerror = () => reject(open.error)
          open.onsuccess = () => {
            const db = open.result
            const tx = db.transaction('entries', 'readwrite')
            tx.objectStore('entries').put(vault, `quillmoor_vault_data_${vault.vaultKey}`)
            tx.objectStore('entries').put(true, `quillmoor_vault_pending_${vault.vaultKey}`)
            // A successful `put` isn't yet a finished transaction, so the promise waits for
            // `oncomplete`. The connection is closed because an open one would block a later
            // upgrade or deletion.
            tx.oncomplete = () => (db.close(), resolve())
            tx.onerror = () => reject(tx.error)
          }
        }
      }),
    vault,
  )
}

describe('a device copy an earlier version stored', () => {
  it('is moved into parts on first open, whole, and keeps an edit made offline after', async () => {
    const context = await env.browser.newContext({ viewport: WIDE })
    const page = await context.newPage()
    await page.goto(env.app.origin)
    await page.locator('.app').waitFor()
    const key = await keyOf(page)
    await context.route('**/api/**', (route) => route.abort())
    // Each note differs in title, content and time, and only number 3 is pinned, so a lost field
    // or a changed order shows up in the comparison.
    const notes = Array.from({ length: 140 }, (_, i) =>
      storedNote(`idea_old_${i}`, `Old note ${i}`, {
        vaultId: key,
        content: `Written before ${i}.`,
        updatedAt: 1_000 + i,
        pinned: i === 3,
      }),
    )
    const old = {
      vaultKey: key,
      updatedAt: 2_000,
      notes,
      connections: [
        {
          id: 'conn_old',
          sourceId: 'idea_old_1',
          targetId: 'idea_old_2',
          type: 'manual',
          sharedFeatures: [],
          label: 'Linked',
          createdAt: 5,
        },
      ],
      tombstones: { idea_deleted: Date.now() - 60_000 },
      projects: [
        {
          id: 'proj_old',
          name: 'Old project',
          description: '',
          color: '#007aff',
          createdAt: 5,
          updatedAt: 5,
        },
      ],
      tasks: [
        { id: 'task_old', projectId: 'proj_old', title: 'Old task', done: false, createdAt: 5, updatedAt: 5 },
      ],
    }
    // Written from a page without the app, which would save its own copy over it as it left.
    await page.goto(`${env.app.origin}/robots.txt`)
    await storeOldForm(page, old)
    await page.goto(env.app.origin)
    await expect.poll(() => footer(page).textContent(), { timeout: 10_000 }).toBe('140 ideas')
    // As it was, in its order (the app adds this device to it).
    const { vaultKey, notes: n, connections, tombstones, projects, tasks } = old
    // `toMatchObject` ignores extra fields, such as the device the app adds, but arrays must still
    // have the same length and order.
    await expect
      .poll(() => readStoredVault(page), { timeout: 10_000 })
      .toMatchObject({ vaultKey, notes: n, connections, tombstones, projects, tasks })
    expect(await readDeviceEntry(page, 'quillmoor_vault_data_')).toBeUndefined()

    await page.getByRole('button', { name: 'Speak a new idea' }).first().click()
    const sheet = page.getByRole('dialog', { name: 'New idea' })
    await sheet
      .getByPlaceholder(/first line becomes the title|Listening…/)
      .fill('After the move\nStill here.')
    await sheet.getByRole('button', { name: 'Save' }).click()
    await page.getByText('Idea saved').waitFor()
    // The API is still cut off, so the 141 ideas, 140 old and one new, are read back from the
    // device.
    await page.reload()
    await expect.poll(() => footer(page).textContent(), { timeout: 10_000 }).toBe('141 ideas')
    const stored = await readStoredVault<typeof old>(page)
    expect(stored?.notes.map((n) => n.title)).toContain('After the move')
    expect(stored?.tasks).toEqual(old.tasks)
    await context.close()
  })
})

describe('the editor', () => {
  it('keeps what was typed just before a reload', async () => {
    const page = await (await env.browser.newContext({ viewport: WIDE })).newPage()
    await page.goto(env.app.origin)
    await page.locator('.app').waitFor()
    await storeVault(page, await keyOf(page), [storedNote('idea_typed', 'Typed', { content: 'Start.' })])
    await page.reload()
    const editor = page.locator('.idea-screen').getByLabel('Idea', { exact: true })
    await editor.click()
    await page.keyboard.press('End')
    // There is deliberately no wait between the last key and the reload. A poll for the stored
    // note here would hide the very case under test.
    await page.keyboard.type(' Then more.')
    await page.reload()
    await expect
      .poll(() => page.locator('.idea-screen').getByLabel('Idea', { exact: true }).textContent())
      .toBe('Start. Then more.')
  })
})
