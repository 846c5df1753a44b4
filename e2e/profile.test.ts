/*
 * Drives the profile sheet in a real browser and checks what ends up in the stored vault. Both
 * tests start from a page in a fresh browser context, so neither sees the other's storage. The
 * picture test makes its own PNG inside the page, uploads it, then decodes the stored photo in the
 * page again and samples its pixels.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usingApp } from './harness.ts'
import { readStoredVault, storedNote, storeVault } from './vaults.ts'

const env = usingApp()

async function openPage(viewport: { width: number; height: number }): Promise<Page> {
  const context = await env.browser.newContext({ viewport })
  const page = await context.newPage()
  await page.goto(env.app.origin)
  await page.locator('.app').waitFor()
  return page
}

const storedProfile = async (page: Page) =>
  (await readStoredVault<{ profile?: { name: string; photo?: string } }>(page))?.profile

/** A PNG of `width` × `height`: red at the sides, green in the centred square. */
function panorama(page: Page, width: number, height: number): Promise<string> {
  // The callback runs inside the browser, so the sizes must be passed in as an argument. It
  // returns just the base64 part after the comma, which Buffer.from can decode for the upload.
  return page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const context = canvas.getContext('2d')!
      context.fillStyle = '#ff0000'
      context.fillRect(0, 0, w, h)
      context.fillStyle = '#00ff00'
      // For 4000 × 1000 the green square starts at (4000 - 1000) / 2 = 1500 and ends at 2500.
      context.fillRect((w - h) / 2, 0, h, h)
      return canvas.toDataURL('image/png').split(',')[1]!
    },
    [width, height] as const,
  )
}

/** Width, height and the colours at the left edge, the middle and the right edge of a picture. */
function inspect(page: Page, url: string) {
  return page.evaluate(async (src) => {
    const image = new Image()
    image.src = src
    await image.decode()
    const canvas = document.createElement('canvas')
    canvas.width = image.naturalWidth
    canvas.height = image.naturalHeight
    const context = canvas.getContext('2d')!
    context.drawImage(image, 0, 0)
    // Samples one pixel in row 96, the middle of a 192-pixel picture, and drops its alpha value.
    const at = (x: number) => [...context.getImageData(x, 96, 1, 1).data.slice(0, 3)]
    return {
      width: image.naturalWidth,
      height: image.naturalHeight,
      left: at(1),
      middle: at(96),
      right: at(190),
    }
  }, url)
}

/**
 * Leaves room for small colour shifts, because the picture has been scaled and encoded again as
 * WebP.
 */
const isGreen = ([r, g, b]: number[]) => r! < 60 && g! > 200 && b! < 60

describe('profile', () => {
  it('opens from the sidebar, saves the name and keeps it over a reload', async () => {
    const page = await openPage({ width: 1280, height: 800 })
    const key = (await page.evaluate(() => localStorage.getItem('quillmoor_active_vault_key')))!
    await storeVault(page, key, [storedNote('idea_a', 'First', { tags: ['work'] })])
    await page.reload()
    await page.getByRole('navigation', { name: 'Sidebar' }).getByRole('button', { name: 'Profile' }).click()
    const sheet = page.getByRole('dialog', { name: 'Profile' })
    await sheet.waitFor()
    await sheet.getByText('#work').waitFor()
    await sheet.getByRole('textbox', { name: 'Your name' }).fill('Ada Lovelace')
    await sheet.getByRole('button', { name: 'Close' }).click()
    await sheet.waitFor({ state: 'detached' })
    // Polled because the stored vault may be written a moment after the sheet has gone; reloading
    // before that could lose the name.
    await expect.poll(async () => (await storedProfile(page))?.name).toBe('Ada Lovelace')

    await page.reload()
    const sidebar = page.getByRole('navigation', { name: 'Sidebar' })
    await sidebar.getByRole('button', { name: 'Ada Lovelace' }).click()
    expect(await sheet.getByRole('textbox', { name: 'Your name' }).inputValue()).toBe('Ada Lovelace')
    await page.close()
  })

  it('turns a 4000 × 1000 panorama into its centred square at 192 × 192', async () => {
    const page = await openPage({ width: 1280, height: 800 })
    await page.getByRole('button', { name: 'Settings' }).first().click()
    await page.getByRole('dialog', { name: 'Settings' }).getByRole('button', { name: 'Profile' }).click()
    const sheet = page.getByRole('dialog', { name: 'Profile' })
    await sheet.waitFor()
    const png = await panorama(page, 4000, 1000)
    await sheet.locator('input[type="file"]').setInputFiles({
      name: 'panorama.png',
      mimeType: 'image/png',
      buffer: Buffer.from(png, 'base64'),
    })
    await sheet.getByRole('button', { name: 'Change your picture' }).waitFor()
    await sheet.getByRole('button', { name: 'Remove picture' }).waitFor()
    // The first 15 characters are exactly "data:image/webp", so this checks the format as well as
    // the presence of a photo.
    await expect.poll(async () => (await storedProfile(page))?.photo?.slice(0, 15)).toBe('data:image/webp')
    const photo = (await storedProfile(page))!.photo!
    // Counts characters of the data URL, not bytes: 38,000 base64 characters hold about 28,500
    // bytes.
    expect(photo.length).toBeLessThan(38_000)
    const picture = await inspect(page, photo)
    expect(picture).toMatchObject({ width: 192, height: 192 })
    // Green at both edges proves the crop. The whole panorama squeezed into 192 pixels would be
    // green just from 72 to 120, with red at x = 1 and x = 190.
    expect([picture.left, picture.middle, picture.right].every(isGreen)).toBe(true)
    await page.close()
  })
})
