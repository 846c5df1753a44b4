/*
 * Checks in a real browser that a picture inserted into a note on one device reaches a second
 * device on the same vault. Each device is its own browser context, so the two share no local
 * storage and meet through the server; the second joins by opening a link that carries the vault
 * key. A small PNG drawn in the page goes through the file picker, and its natural size and alt
 * text are then compared on both sides.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usingApp } from './harness.ts'
import { storedNote, storeVault } from './vaults.ts'

const env = usingApp()

const WIDE = { width: 1280, height: 900 }
const MISSING = 'Image not available yet. It will appear once it syncs.'

async function openPage(path = '/'): Promise<Page> {
  const page = await (await env.browser.newContext({ viewport: WIDE })).newPage()
  await page.goto(env.app.origin + path)
  await page.locator('.app').waitFor()
  return page
}

const keyOf = async (page: Page) =>
  (await page.evaluate(() => localStorage.getItem('quillmoor_active_vault_key')))!

/** A device with two notes stored and sent, showing the first. */
async function deviceWithNotes(): Promise<{ page: Page; key: string }> {
  const page = await openPage()
  const key = await keyOf(page)
  await storeVault(page, key, [
    storedNote('idea_photo', 'Garden photo', { updatedAt: 20 }),
    storedNote('idea_other', 'Other idea', { updatedAt: 10 }),
  ])
  await page.reload()
  await openNote(page, 'Garden photo')
  return { page, key }
}

async function openNote(page: Page, title: string) {
  await page.getByText(title, { exact: true }).first().click()
  // After the click the previously open note may still be on screen, so the title is polled before
  // anything touches the editor.
  await expect.poll(() => page.getByRole('textbox', { name: 'Title' }).inputValue()).toBe(title)
  await page.locator('.note-editor-text').waitFor()
}

/** A real PNG, drawn by the browser, as the picker hands it over. */
async function pngFile(page: Page) {
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(64, 48)
    const context = canvas.getContext('2d')!
    context.fillStyle = '#2a8'
    context.fillRect(0, 0, 64, 48)
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer())
    // The page can hand back only serialisable values, hence base64. The spread passes one
    // argument per byte, which suits a tiny picture; a large one could exceed the engine's
    // argument limit.
    return btoa(String.fromCharCode(...bytes))
  })
  // The name has two dots on purpose: only the last extension is dropped, so the alt text expected
  // later is "garden.bed".
  return { name: 'garden.bed.png', mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') }
}

/** Picks the picture through the insert menu's file picker. */
async function addPicture(page: Page) {
  await page.getByRole('textbox', { name: 'Idea' }).click()
  await page.getByRole('button', { name: 'Insert: code block, divider, table, image' }).click()
  // The wait starts before the click that opens the picker; started afterwards, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('menuitem', { name: 'Image' }).click()
  await (await chooser).setFiles(await pngFile(page))
}

const picture = (page: Page) => page.locator('.note-editor-text .note-image[data-state="found"] img')
const placeholder = (page: Page) => page.locator('.note-editor-text .note-image[data-state="missing"]')

async function shownSize(page: Page) {
  return picture(page).evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight, img.alt])
}

describe('pictures in notes across two devices', () => {
  it('a picture added on one device through the picker shows on the other after sync', async () => {
    const { page: a, key } = await deviceWithNotes()
    await addPicture(a)
    await picture(a).waitFor()
    expect(await shownSize(a)).toEqual([64, 48, 'garden.bed'])

    const b = await openPage(`/#vault=${key}`)
    await openNote(b, 'Garden photo')
    await picture(b).waitFor({ timeout: 15_000 })
    expect(await shownSize(b)).toEqual([64, 48, 'garden.bed'])
  })

  it('before the upload the other device shows the placeholder, and the picture once the note is reopened', async () => {
    const { page: a, key } = await deviceWithNotes()
    // The note syncs; the picture's upload is refused until the route is let through.
    await a.route('**/files/**', (route) => route.fulfill({ status: 503, body: '{"error":"later"}' }))
    await addPicture(a)
    await picture(a).waitFor()

    const b = await openPage(`/#vault=${key}`)
    await openNote(b, 'Garden photo')
    await placeholder(b).waitFor({ timeout: 15_000 })
    expect(await placeholder(b).textContent()).toBe(MISSING)

    // The route has to open before the online event, or the retry would meet the 503 again. The
    // response wait is also set up first, so a quick upload isn't missed.
    await a.unroute('**/files/**')
    const uploaded = a.waitForResponse((response) => response.url().includes('/files/') && response.ok())
    await a.evaluate(() => window.dispatchEvent(new Event('online')))
    await uploaded

    // Going to the other note and back is what reopens the note on B.
    await openNote(b, 'Other idea')
    await openNote(b, 'Garden photo')
    await picture(b).waitFor()
    expect(await shownSize(b)).toEqual([64, 48, 'garden.bed'])
  })
})
