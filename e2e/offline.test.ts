/*
 * Runs the real server on a throwaway copy of the build and checks what the offline worker does in
 * a real browser. The first group cuts the network and looks at starting, writing, syncing and
 * which paths the worker answers; the second replaces the build while a page is open and follows
 * the update prompt. Server, browser and served folder are shared by the tests, while each test
 * opens its own context and so begins without a worker or stored data. The build in dist has to
 * exist beforehand.
 */
import { createHash } from 'node:crypto'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server/app.ts'
import { precompressFolder } from '../scripts/precompress.ts'
import { launchBrowser } from './harness.ts'
import { readStoredVault } from './vaults.ts'

const WIDE = { width: 1280, height: 800 }
const NARROW = { width: 390, height: 844 }

/** The real server on a copy of the build, so a test can put a second build in its place. */
let served: string
let dataDir: string
let server: FastifyInstance
let origin: string
let browser: Browser
beforeAll(async () => {
  served = mkdtempSync(join(tmpdir(), 'quillmoor-served-'))
  dataDir = mkdtempSync(join(tmpdir(), 'quillmoor-offline-'))
  cpSync(resolve('dist'), served, { recursive: true })
  server = await buildServer({ port: 0, host: '127.0.0.1', dataDir, staticDir: served })
  // Port 0 lets the system pick a free port, so the address is known only from what listen
  // returns.
  origin = await server.listen({ port: 0, host: '127.0.0.1' })
  browser = await launchBrowser()
})
afterAll(async () => {
  // The optional calls cover a setup that failed before the server or browser existed, so that the
  // folders are still removed.
  await browser?.close()
  await server?.close()
  rmSync(served, { recursive: true, force: true })
  rmSync(dataDir, { recursive: true, force: true })
})

/** A first visit, left once the offline worker has stored the app and runs. */
async function visit(context: BrowserContext, path = '/'): Promise<Page> {
  const page = await context.newPage()
  await page.goto(origin + path)
  await page.locator('.app').waitFor()
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  return page
}

/**
 * Saves an idea through the dialog, with or without a network. The first line of the text becomes
 * the title, which is what the title checks look for. The placeholder has two forms, so either is
 * accepted.
 */
async function writeIdea(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'Speak a new idea' }).first().click()
  const sheet = page.getByRole('dialog', { name: 'New idea' })
  await sheet.getByPlaceholder(/first line becomes the title|Listening…/).fill(text)
  await sheet.getByRole('button', { name: 'Save' }).click()
  await page.getByText('Idea saved').waitFor()
}

/** The titles the server holds for `key`: an empty sync answers its copy and changes nothing. */
async function serverTitles(key: string): Promise<string[]> {
  const response = await fetch(`${origin}/api/vault/${key}/sync`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ vault: { vaultKey: key }, clientId: 'client_probe' }),
  })
  const vault = (await response.json()) as { notes: Array<{ title: string }> }
  return vault.notes.map((n) => n.title)
}

/** The titles of the vault the page keeps on the device. */
const storedTitles = async (page: Page) => ((await readStoredVault(page))?.notes ?? []).map((n) => n.title)

const rowTitles = (page: Page) => page.locator('.qm-idea-row__title').allTextContents()
const keyOf = (page: Page) => page.evaluate(() => localStorage.getItem('quillmoor_active_vault_key')!)

describe('offline', () => {
  it('after one visit, starts without a network, takes a new idea, and syncs it once back online', async () => {
    const context = await browser.newContext({ viewport: WIDE })
    const page = await visit(context)
    await writeIdea(page, 'Written online')
    const key = await keyOf(page)
    // The idea has to be on the device before the network goes, or the reload below would have
    // nowhere to find it.
    await expect.poll(() => storedTitles(page), { timeout: 10_000 }).toContain('Written online')

    await context.setOffline(true)
    const reload = await page.reload()
    // Shows that the page came from the worker and not from a server that could still be reached.
    expect(reload?.fromServiceWorker()).toBe(true)
    // The stored page keeps the server's security headers.
    const headers = reload!.headers()
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'")
    expect(headers['x-content-type-options']).toBe('nosniff')
    expect(headers['referrer-policy']).toBe('no-referrer')
    await expect.poll(() => rowTitles(page)).toContain('Written online')

    await writeIdea(page, 'Written offline')
    expect(await rowTitles(page)).toContain('Written offline')
    await context.setOffline(false)

    // Asks the server itself, from Node, so the page's own view of its sync state plays no part.
    await expect.poll(() => serverTitles(key), { timeout: 10_000 }).toContain('Written offline')
  })

  it('opens the editor and the other parts loaded on first use offline', async () => {
    const context = await browser.newContext({ viewport: WIDE })
    const page = await visit(context)
    await writeIdea(page, 'Edited offline\nIn the rich editor.')
    await expect.poll(() => storedTitles(page), { timeout: 10_000 }).toContain('Edited offline')
    await context.setOffline(true)
    await page.reload()
    // The wide layout shows the first idea with its editor; Settings and the graph load on demand.
    await page.locator('.idea-screen .ProseMirror').first().waitFor()
    await page.getByRole('button', { name: 'Settings' }).first().click()
    await page.getByRole('dialog', { name: 'Settings' }).waitFor()
  })

  it('leaves /docs/, /api/ and the package to the network while the worker runs', async () => {
    const context = await browser.newContext({ viewport: WIDE })
    const page = await visit(context)

    // The first path is the counterpart: it proves that the worker does answer page loads, without
    // which the four false results would mean little.
    for (const [path, fromWorker] of [
      ['/ideas', true],
      ['/docs/', false],
      ['/docs/ai-agents', false],
      ['/api/nothing', false],
      ['/Quillmoor.apk', false],
    ] as const) {
      const response = await page.goto(origin + path)
      // The path is part of both objects so that a failure names the one that went wrong.
      expect({ path, fromWorker: response?.fromServiceWorker() }).toEqual({ path, fromWorker })
    }
  })
})

/** Puts a second build in place: the page changes, and so does its revision in the worker's list. */
function deploySecondBuild(): void {
  const pagePath = join(served, 'index.html')
  const before = readFileSync(pagePath, 'utf8')
  const after = before.replace('<head>', '<head>\n    <meta name="quillmoor-build" content="2" />')
  // The worker's list holds the MD5 of each page's text in hex, so the same sum finds the old
  // entry and makes the new one.
  const revision = (text: string) => createHash('md5').update(text).digest('hex')
  writeFileSync(pagePath, after)
  const workerPath = join(served, 'offlineWorker.js')
  const worker = readFileSync(workerPath, 'utf8')
  // Replacing text that is not there changes nothing and raises no error. Without this check a
  // differently built worker would stay as it was, and the tests would wait in vain for a new
  // version.
  expect(worker).toContain(revision(before))
  // The browser compares the worker script byte for byte, and this changed revision is what makes
  // it install a new one.
  writeFileSync(workerPath, worker.replace(revision(before), revision(after)))
  // Runs last, once both files have their final text.
  precompressFolder(served)
}

describe('a new version', () => {
  it('shows “New version ready”, and “Update” reloads into it with the last change kept', async () => {
    const context = await browser.newContext({ viewport: WIDE })
    const page = await visit(context)
    await writeIdea(page, 'Before the update')
    deploySecondBuild()

    // Coming back to the page looks for a new version.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')))
    const pill = page.getByRole('status').filter({ hasText: 'New version ready' })
    await pill.waitFor({ timeout: 15_000 })

    const title = page.locator('.idea-screen').getByRole('textbox', { name: 'Title', exact: true })
    // The update follows at once, with no wait for the new title to be stored, so the reload has
    // to keep a change made a moment before.
    await title.fill('Renamed just before the update')
    // Waiting starts before the click, so that a quick reload is not missed.
    const reloaded = page.waitForEvent('load')
    await pill.getByRole('button', { name: 'Update' }).click()
    await reloaded
    await page.locator('.app').waitFor()
    // Exactly one tag holds because this test is the first to deploy; after another deployment
    // there would be two.
    expect(await page.locator('meta[name="quillmoor-build"]').count()).toBe(1)
    await expect.poll(() => rowTitles(page)).toContain('Renamed just before the update')
    expect(await page.getByText('New version ready').count()).toBe(0)
  })

  it('on a phone stays clear of the header and can be put off', async () => {
    const context = await browser.newContext({ viewport: NARROW, hasTouch: true })
    const page = await visit(context)
    // The view is read from storage at the start, so the reload brings up the list and its header.
    await page.evaluate(() => localStorage.setItem('quillmoor_view', 'ideas'))
    await page.reload()
    const header = page.locator('.qm-ideas__header')
    await header.waitFor()
    deploySecondBuild()
    await page.evaluate(() => window.dispatchEvent(new Event('focus')))
    const pill = page.getByRole('status').filter({ hasText: 'New version ready' })
    await pill.waitFor({ timeout: 15_000 })
    const [pillBox, headerBox] = [(await pill.boundingBox())!, (await header.boundingBox())!]
    // y grows downwards, so the pill's top edge must lie below the header's bottom edge.
    expect(pillBox.y).toBeGreaterThan(headerBox.y + headerBox.height)
    await pill.getByRole('button', { name: 'Not now' }).click()
    // Detached means gone from the page, not merely hidden.
    await pill.waitFor({ state: 'detached' })
  })
})
