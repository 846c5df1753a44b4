/*
 * Opens the app by a pairing link and without one, and checks which vault key the device then
 * holds. The key is read from localStorage, where it must be in normalized form and survive a
 * reload. A separate table of plain requests checks the server's status and content type for known
 * and unknown paths.
 */
import { describe, expect, it } from 'vitest'
import { usingApp } from './harness.ts'
import { storedNote, storeVault } from './vaults.ts'

const env = usingApp()

describe('opening a pairing link', () => {
  it('stores the normalized key, clears the address and keeps the key on reload', async () => {
    const page = await (await env.browser.newContext()).newPage()
    // Each %20 decodes to a space. Normalizing drops the spaces and lowers the letters, so "ABCD-
    // EFGH-JKMN- PQRS" becomes "abcd-efgh-jkmn-pqrs".
    await page.goto(`${env.app.origin}/?from=qr#vault=ABCD-%20EFGH-JKMN-%20PQRS`)
    await page.getByRole('navigation', { name: 'Sidebar' }).waitFor()

    // The query has to stay; the fragment with the key is what must go.
    expect(new URL(page.url()).pathname + new URL(page.url()).search + new URL(page.url()).hash).toBe(
      '/?from=qr',
    )
    const stored = () => page.evaluate(() => localStorage.getItem('quillmoor_active_vault_key'))
    expect(await stored()).toBe('abcd-efgh-jkmn-pqrs')
    await page.getByRole('button', { name: 'Settings' }).first().click()
    await expect.poll(() => page.getByLabel('Key', { exact: true }).textContent()).toBe('••••-••••-••••-••••')

    await page.reload()
    expect(await stored()).toBe('abcd-efgh-jkmn-pqrs')
    // One entry after two starts: the reload must not list the key a second time.
    expect(
      await page.evaluate(() => JSON.parse(localStorage.getItem('quillmoor_recent_vaults') ?? '[]')),
    ).toEqual(['abcd-efgh-jkmn-pqrs'])
  })

  it('opens a new key when there is none, and counts the stored notes', async () => {
    const context = await env.browser.newContext()
    const page = await context.newPage()
    await page.goto(env.app.origin)
    // The app starts once the device's stored vaults are read.
    await page.locator('.app').waitFor()
    const key = await page.evaluate(() => localStorage.getItem('quillmoor_active_vault_key'))
    // Four groups of four, without 0, 1, i, l and o.
    expect(key).toMatch(/^[2-9a-hjkmnp-z]{4}(-[2-9a-hjkmnp-z]{4}){3}$/)

    await storeVault(page, key!, [storedNote('a', 'A'), storedNote('b', 'B')])
    await page.reload()
    await expect.poll(() => page.locator('.qm-ideas__footer').textContent()).toBe('2 ideas')
  })
})

describe('the server', () => {
  it.each([
    ['/manifest.webmanifest', 200, 'application/manifest+json'],
    ['/', 200, 'text/html'],
    ['/ideas/some-view', 200, 'text/html'],
    ['/api/nothing-here', 404, 'application/json'],
  ])('%s answers %i with %s', async (path, status, type) => {
    // An unknown page path gets the HTML with 200, while an unknown path under /api gets a JSON
    // 404.
    const response = await fetch(env.app.origin + path)
    expect(response.status).toBe(status)
    expect(response.headers.get('content-type')).toContain(type)
    if (path === '/manifest.webmanifest') expect((await response.json()).name).toBe('Quillmoor')
    if (status === 404) expect(await response.json()).toEqual({ error: 'not found' })
  })
})
