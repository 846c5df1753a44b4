/*
 * Fills a vault on the server through the sync endpoint, then opens it in a browser that has never
 * seen it. Requests for later pages are held back by a promise, which freezes the download midway
 * so that the first rows and the progress line can be checked. Releasing it lets the rest arrive.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { postSync } from '../server/testing/testServer.ts'
import { usingApp } from './harness.ts'
import { readStoredVault, storedNote } from './vaults.ts'

const env = usingApp()
const NOTES = 1_500

const lineOf = (page: Page) =>
  page.getByRole('navigation', { name: 'Sidebar' }).locator('.sidebar-sync').textContent()

describe('a new device joining a larger vault', () => {
  it(
    'shows the newest rows and how far it got before the rest has arrived',
    { timeout: 60_000 },
    async () => {
      const key = `new-device-${Date.now().toString(36)}`
      const now = Date.now()
      // Times rise one second per note: idea_0 is the oldest and idea_1499, at 61 seconds before
      // now, the newest, so "Note 1499" must come first.
      const notes = Array.from({ length: NOTES }, (_, i) =>
        storedNote(`idea_${i}`, `Note ${i}`, {
          content: `Note ${i}: `.padEnd(1_500, 'a line of thought about rivers and lanterns '),
          createdAt: now - 60_000 - (NOTES - i) * 1000,
          updatedAt: now - 60_000 - (NOTES - i) * 1000,
        }),
      )
      expect((await postSync(env.app.origin, key, { notes })).status).toBe(200)

      const page = await (await env.browser.newContext({ viewport: { width: 1280, height: 900 } })).newPage()
      // Every page after the first waits until the test has seen the first screen.
      let release = () => {}
      const held = new Promise<void>((resolve) => (release = resolve))
      let laterPages = 0
      await page.route(/\/pages\?cursor=/, async (route) => {
        laterPages += 1
        await held
        await route.continue()
      })
      await page.goto(`${env.app.origin}/#vault=${key}`)
      const rows = page.locator('.qm-ideas__row')
      await rows.first().waitFor()
      // A held request proves the download is unfinished when the percentage is read.
      await expect.poll(() => laterPages).toBeGreaterThan(0)
      expect(await rows.first().textContent()).toContain(`Note ${NOTES - 1}`)
      expect(await lineOf(page)).toMatch(/^Syncing… \d+%$/)

      release()
      await expect.poll(() => lineOf(page), { timeout: 30_000 }).toBe('Synced · live')
      await expect
        .poll(async () => (await readStoredVault(page))?.notes.length, { timeout: 30_000 })
        .toBe(NOTES)
      expect(laterPages).toBeGreaterThan(1)
    },
  )
})
