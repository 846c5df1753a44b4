import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { usingApp } from './harness.ts'
import { storedNote, storeVault } from './vaults.ts'

const env = usingApp()

/** A 1×1 PNG, as another site would serve it. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * A device whose requests to the outside site are answered here, never sent: the test sees each
 * one, and nothing leaves the loopback.
 */
async function device(): Promise<{ context: BrowserContext; page: Page; requests: string[] }> {
  const context = await env.browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  })
  const requests: string[] = []
  await context.route('https://pictures.example/**', (route) => {
    requests.push(route.request().url())
    return route.fulfill({
      status: 200,
      headers: { 'content-type': 'image/png', 'access-control-allow-origin': '*' },
      body: PNG,
    })
  })
  const page = await context.newPage()
  await page.goto(env.app.origin)
  await page.locator('.app').waitFor()
  return { context, page, requests }
}

async function openNote(page: Page, title: string) {
  // A tap in the first instant after a reload can go unanswered while the app settles; the test
  // taps again, as a reader would, rather than wait on a title field that never comes.
  const titleField = page.getByRole('textbox', { name: 'Title' })
  for (let tap = 1; ; tap++) {
    await page.getByText(title, { exact: true }).first().click()
    const opened = await titleField
      .waitFor({ timeout: 2_000 })
      .then(() => true)
      .catch(() => false)
    if (opened || tap === 5) break
  }
  await expect.poll(() => titleField.inputValue()).toBe(title)
  await page.locator('.note-editor-text').waitFor()
}

describe('a picture from another site in a note', () => {
  it('makes no request until the reader asks, then loads, and is remembered for that note', async () => {
    const { context, page, requests } = await device()
    const key = (await page.evaluate(() => localStorage.getItem('quillmoor_active_vault_key')))!
    await storeVault(page, key, [
      storedNote('idea_far', 'Trail map', {
        updatedAt: 20,
        content: 'Where we go.\n\n![Map](https://pictures.example/map.png)',
      }),
      storedNote('idea_near', 'Other note', {
        updatedAt: 10,
        content: '![Elsewhere](https://pictures.example/other.png)',
      }),
    ])
    await page.reload()
    await openNote(page, 'Trail map')

    const load = page.getByRole('button', { name: 'Load outside image' })
    await load.waitFor()
    await page.getByText('This image is on pictures.example.', { exact: false }).waitFor()
    expect(requests).toEqual([])

    await load.click()
    const picture = page.locator('.note-editor-text .note-image[data-state="found"] img')
    await picture.waitFor()
    expect(requests).toEqual(['https://pictures.example/map.png'])
    expect(
      await picture.evaluate((img: HTMLImageElement) => [img.src.startsWith('blob:'), img.naturalWidth]),
    ).toEqual([true, 1])

    // Remembered for this note on this device: after a reload it loads by itself.
    await page.reload()
    await openNote(page, 'Trail map')
    await picture.waitFor()
    expect(await page.getByRole('button', { name: 'Load outside image' }).count()).toBe(0)
    expect(requests).toHaveLength(2)

    // Another note asks again.
    const other = await context.newPage()
    await other.goto(env.app.origin)
    await other.locator('.app').waitFor()
    await openNote(other, 'Other note')
    await other.getByRole('button', { name: 'Load outside image' }).waitFor()
    expect(requests.filter((url) => url.endsWith('/other.png'))).toEqual([])
    await context.close()
  })
})
