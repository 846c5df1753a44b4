/*
 * Types vault keys into the app's two key fields in a real browser and checks which vault is open
 * afterwards. A key with notes on the server opens at once, a long one without notes is asked
 * about first, a short one without notes is refused, and a failed lookup changes nothing. The
 * helpers start a page on a known home vault and hand back the opened sheet; the outcome is then
 * read from the page's local storage.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { usingApp } from './harness.ts'
import { postSync } from '../server/testing/testServer.ts'
import { storedNote } from './vaults.ts'

const env = usingApp()

const WIDE = { width: 1280, height: 800 }
const NARROW = { width: 390, height: 844 }

/**
 * Each call makes a new browser context, so local storage starts empty and nothing carries over
 * from an earlier test. Waiting for .app keeps a test from clicking before the app has rendered.
 */
async function openPage(viewport = WIDE, key = 'home-vault-2345-6789'): Promise<Page> {
  const page = await (await env.browser.newContext({ viewport })).newPage()
  await page.goto(`${env.app.origin}/#vault=${key}`)
  await page.locator('.app').waitFor()
  return page
}

const activeKey = (page: Page) => page.evaluate(() => localStorage.getItem('quillmoor_active_vault_key'))

/** A vault on the server under `key`, holding one idea. */
async function storeOnServer(key: string, title: string) {
  // The id comes from the title's length: 'Harbor walk' has 11 characters and gives idea_11. Two
  // titles of equal length under one key would share an id.
  const vault = { notes: [storedNote(`idea_${title.length}`, title, { vaultId: key })] }
  expect((await postSync(env.app.origin, key, vault)).status).toBe(200)
}

async function openSettings(page: Page, viewport: typeof WIDE): Promise<Locator> {
  // Compared by reference, so callers must pass the NARROW constant itself; another object of 390
  // by 844 would take the desktop path.
  if (viewport === NARROW) {
    await page.getByRole('navigation').getByRole('button', { name: 'More' }).click()
    await page.getByRole('menuitem', { name: 'Settings' }).click()
  } else {
    await page.getByRole('button', { name: 'Settings' }).first().click()
  }
  const sheet = page.getByRole('dialog', { name: 'Settings' })
  await sheet.waitFor()
  return sheet
}

async function openRestore(page: Page, viewport: typeof WIDE): Promise<Locator> {
  const settings = await openSettings(page, viewport)
  await settings.getByRole('button', { name: 'Restore from a backup or key…' }).click()
  const sheet = page.getByRole('dialog', { name: 'Restore your notes' })
  await sheet.waitFor()
  return sheet
}

/** Both fields a key is typed into, on a phone and on a desktop. */
// Each case opens a key of its own as new: once opened, the server holds a vault under it.
const FIELDS = [
  { field: 'Settings', open: openSettings, viewport: WIDE, fresh: 'zzzz-zzzz-zzzz-2222' },
  { field: 'the restore sheet', open: openRestore, viewport: NARROW, fresh: 'zzzz-zzzz-zzzz-3333' },
  { field: 'Settings', open: openSettings, viewport: NARROW, fresh: 'zzzz-zzzz-zzzz-4444' },
  { field: 'the restore sheet', open: openRestore, viewport: WIDE, fresh: 'zzzz-zzzz-zzzz-5555' },
]

describe.each(FIELDS)('a key typed into $field at $viewport.width px', ({ open, viewport, fresh }) => {
  it('with notes under it opens, also an older short key', async () => {
    await storeOnServer('lilac-harbor-908', 'Harbor walk')
    const page = await openPage(viewport)
    const sheet = await open(page, viewport)
    const field = sheet.getByRole('textbox', { name: 'Vault key' })
    // The outer spaces and the capitals are deliberate: the key that becomes active must be the
    // trimmed, lower-case 'lilac-harbor-908', the one the note was stored under.
    await field.fill(' Lilac-Harbor-908 ')
    await field.press('Enter')
    await sheet.waitFor({ state: 'detached' })
    await expect.poll(() => activeKey(page)).toBe('lilac-harbor-908')
    await page.locator('.qm-idea-row', { hasText: 'Harbor walk' }).first().waitFor()
  })

  it('without notes is asked about, and Go back stays on the open vault', async () => {
    const page = await openPage(viewport)
    const sheet = await open(page, viewport)
    const field = sheet.getByRole('textbox', { name: 'Vault key' })
    // All four cases can share this key because none of them goes on to open it, so it stays
    // without notes.
    await field.fill('zzzz-zzzz-zzzz-zzzz')
    await field.press('Enter')
    await sheet
      .getByText('No notes are stored under this key yet. Open it as a new vault, or go back')
      .waitFor()
    await sheet.getByRole('button', { name: 'Go back' }).click()
    await expect.poll(() => field.evaluate((e) => e === document.activeElement)).toBe(true)
    // count() doesn't wait, so this stands after the poll for focus, when the question has had
    // time to go away.
    expect(await sheet.getByRole('button', { name: 'Open as a new vault' }).count()).toBe(0)
    expect(await activeKey(page)).toBe('home-vault-2345-6789')
  })

  it('without notes opens as a new vault when asked to, and the toast’s Undo goes back', async () => {
    const page = await openPage(viewport)
    const sheet = await open(page, viewport)
    const field = sheet.getByRole('textbox', { name: 'Vault key' })
    await field.fill(fresh)
    await field.press('Enter')
    await sheet.getByRole('button', { name: 'Open as a new vault' }).click()
    await sheet.waitFor({ state: 'detached' })
    await expect.poll(() => activeKey(page)).toBe(fresh)
    const toast = page.locator('.toast', { hasText: 'Opened a new, empty vault' })
    await toast.getByRole('button', { name: 'Undo' }).click()
    await expect.poll(() => activeKey(page)).toBe('home-vault-2345-6789')
    // Opened once, the key is known from then on and opens without asking.
    const again = await open(page, viewport)
    await again.getByRole('textbox', { name: 'Vault key' }).fill(fresh)
    await again.getByRole('textbox', { name: 'Vault key' }).press('Enter')
    // The sheet closes here with no click on 'Open as a new vault'; if the app asked again, this
    // wait would time out.
    await again.waitFor({ state: 'detached' })
    await expect.poll(() => activeKey(page)).toBe(fresh)
  })

  it('that is short, without notes, is refused and opens nothing', async () => {
    const page = await openPage(viewport)
    const sheet = await open(page, viewport)
    const field = sheet.getByRole('textbox', { name: 'Vault key' })
    // This has 16 characters, just as many as 'lilac-harbor-908', which opens above. The
    // difference is that no notes are stored under this one.
    await field.fill('maple-harbor-421')
    await field.press('Enter')
    await sheet.getByRole('alert').getByText('it is too short for a new vault', { exact: false }).waitFor()
    expect(await activeKey(page)).toBe('home-vault-2345-6789')
    await field.fill('no')
    await field.press('Enter')
    await sheet.getByText('Keys use letters, numbers and dashes (6 characters or more).').waitFor()
  })
})

describe('a typed key while the server can’t be reached', () => {
  it('says so and opens nothing', async () => {
    const page = await openPage()
    // Set up after the page has loaded, so only later sync requests fail. The single star stands
    // for the key's part of the path, so the lookup is cut off whichever key is typed.
    await page.route('**/api/vault/*/sync', (route) => route.abort())
    const sheet = await openSettings(page, WIDE)
    const field = sheet.getByRole('textbox', { name: 'Vault key' })
    await field.fill('abcd-efgh-jkmn-pqrs')
    await field.press('Enter')
    await sheet.getByText('Couldn’t reach the server to look this key up. Try again when online.').waitFor()
    expect(await activeKey(page)).toBe('home-vault-2345-6789')
  })
})
