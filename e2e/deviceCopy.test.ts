import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { postSync } from '../server/testing/testServer.ts'
import { usingApp } from './harness.ts'
import { readStoredVault, storedNote, storeVault } from './vaults.ts'

const env = usingApp()

const WIDE = { width: 1280, height: 900 }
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
    expect((await postSync(env.app.origin, key, { notes })).status).toBe(200)
    await page.reload()
    await expect.poll(() => footer(page).textContent(), { timeout: 10_000 }).toBe('60 ideas')
    await expect.poll(async () => (await readStoredVault(page))?.notes.length, { timeout: 10_000 }).toBe(60)
    await context.setOffline(true)

    await page.getByRole('button', { name: 'Speak a new idea' }).first().click()
    const sheet = page.getByRole('dialog', { name: 'New idea' })
    await sheet
      .getByPlaceholder(/first line becomes the title|Listening…/)
      .fill('Written offline\nOn the train.')
    await sheet.getByRole('button', { name: 'Save' }).click()
    await page.getByText('Idea saved').waitFor()
    await expect.poll(() => syncLine(page).textContent()).toBe('Offline — saved on this device')
    await expect
      .poll(async () => (await readStoredVault(page))?.notes.some((n) => n.title === 'Written offline'))
      .toBe(true)

    await page.close()
    // Offline the page itself can't load again: the server is back, but its API stays cut off.
    await context.setOffline(false)
    await context.route('**/api/**', (route) => route.abort())
    const again = await context.newPage()
    await again.goto(env.app.origin)
    await expect.poll(() => footer(again).textContent(), { timeout: 10_000 }).toBe('61 ideas')
    expect(await again.locator('.qm-idea-row__title').allTextContents()).toContain('Written offline')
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
    await page.keyboard.type(' Then more.')
    await page.reload()
    await expect
      .poll(() => page.locator('.idea-screen').getByLabel('Idea', { exact: true }).textContent())
      .toBe('Start. Then more.')
  })
})
