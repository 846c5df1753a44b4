/*
 * Checks what devices show and keep while a server loses Redis or its database, and that their
 * notes arrive once the connection is back. A proxy between server and service is cut and restored
 * in the middle of a test, with the server left running. Each test first brings two devices to the
 * live state, writes during the outage, then polls the sidebar line and the idea titles. A suite
 * is skipped, with the reason in its title, when its service isn't available.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cuttableProxy } from '../server/testing/cuttableProxy.ts'
import { testPostgres } from '../server/testing/postgres.ts'
import { testRedis } from '../server/testing/redis.ts'
import { launchBrowser, startApp } from './harness.ts'

/**
 * Awaited at the top of the module because describe.skipIf and the suite titles need the results
 * while tests are being collected, before beforeAll runs.
 */
const redis = await testRedis()
const { postgres, reason: noPostgres } = await testPostgres()
const WIDE = { width: 1280, height: 900 }
const SECRET = 'one-secret-for-both-processes'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // Optional calls let the cleanup run through when the browser failed to launch or there is no
  // Postgres.
  await browser?.close()
  await redis.stop()
  await postgres?.stop()
})

const syncLine = (page: Page) => page.getByRole('navigation', { name: 'Sidebar' }).locator('.sidebar-sync')
const lineOf = (page: Page) => syncLine(page).textContent()
const keyOf = (page: Page) => page.evaluate(() => localStorage.getItem('quillmoor_active_vault_key')!)

async function device(url: string): Promise<Page> {
  const page = await (await browser.newContext({ viewport: WIDE })).newPage()
  await page.goto(url)
  await page.locator('.app').waitFor()
  // Returns once the device is live, so a later change of this line comes from the cut and not
  // from a page still connecting.
  await expect.poll(() => lineOf(page), { timeout: 10_000 }).toBe('Synced · live')
  return page
}

async function capture(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'Speak a new idea' }).first().click()
  const sheet = page.getByRole('dialog', { name: 'New Idea' })
  await sheet.getByPlaceholder(/first line becomes the title|Listening…/).fill(text)
  await sheet.getByRole('button', { name: 'Save' }).click()
}

const titles = (page: Page) => page.locator('.qm-idea-row__title').allTextContents()

describe.skipIf(!redis.url)(
  `two server processes, one of which loses Redis${redis.url ? '' : ` (skipped: ${redis.reason})`}`,
  () => {
    it('pauses that process’s devices’ live updates, and every device catches up once it is back', async () => {
      const proxy = await cuttableProxy(new URL(redis.url!), 6379)
      const dataDir = mkdtempSync(join(tmpdir(), 'quillmoor-e2e-redis-'))
      // Just this process reaches Redis through the proxy; the other connects directly and keeps
      // working. They share the data directory and the secret, so one vault key can be used on
      // both.
      const cutOff = await startApp({ dataDir, redisUrl: proxy.url, secret: SECRET })
      const other = await startApp({ dataDir, redisUrl: redis.url!, secret: SECRET })
      try {
        const a = await device(cutOff.origin)
        const key = await keyOf(a)
        const b = await device(`${other.origin}/#vault=${key}`)

        await proxy.cut()
        await expect.poll(() => lineOf(a), { timeout: 10_000 }).toBe('Live updates paused')
        // One note is written on each side of the cut, so that the catch-up is tested in both
        // directions.
        await capture(a, 'Written while Redis was away')
        await capture(b, 'Written on the other process meanwhile')
        // The cut-off device shows its own note while Redis is still away; only live updates
        // pause.
        await expect.poll(() => titles(a)).toContain('Written while Redis was away')

        await proxy.restore()
        await expect.poll(() => lineOf(a), { timeout: 15_000 }).toBe('Synced · live')
        await expect.poll(() => titles(b), { timeout: 15_000 }).toContain('Written while Redis was away')
        await expect
          .poll(() => titles(a), { timeout: 15_000 })
          .toContain('Written on the other process meanwhile')
      } finally {
        // Runs after a failed expectation too, so the proxy and both servers don't stay behind.
        await proxy.close()
        await other.close()
        await cutOff.close()
      }
    })
  },
)

describe.skipIf(!postgres)(
  `a server whose database goes away${postgres ? '' : ` (skipped: ${noPostgres})`}`,
  () => {
    it('says on every device that the server can’t reach its database, and syncs once it is back', async () => {
      const proxy = await cuttableProxy(new URL(await postgres!.database()))
      const app = await startApp({ databaseUrl: proxy.url })
      try {
        const writer = await device(app.origin)
        const key = await keyOf(writer)
        // Opens the writer's vault on the same server, so both devices depend on the one database
        // connection that is about to be cut.
        const reader = await device(`${app.origin}/#vault=${key}`)

        await proxy.cut()
        await capture(writer, 'Written while the database was away')
        await expect
          .poll(() => lineOf(writer), { timeout: 10_000 })
          .toBe('The server can’t reach its database')
        // The reader has written nothing, yet it must report the outage as well.
        await expect
          .poll(() => lineOf(reader), { timeout: 10_000 })
          .toBe('The server can’t reach its database')

        await proxy.restore()
        // The note was written while the database was unreachable, so its arrival here shows that
        // the writer kept it and sent it later without being asked.
        await expect
          .poll(() => titles(reader), { timeout: 20_000 })
          .toContain('Written while the database was away')
        await expect.poll(() => lineOf(writer), { timeout: 10_000 }).toBe('Synced · live')
        await expect.poll(() => lineOf(reader), { timeout: 10_000 }).toBe('Synced · live')
      } finally {
        await proxy.close()
        await app.close()
      }
    })
  },
)
