/*
 * Tests the sheet on the demo page: its layout on both sides of the 900 px breakpoint, closing by
 * key, drag and button, and reduced motion. The tests share one demo server and one browser, but
 * each opens its own context through `openDemo`. Positions are compared through `settledBox`,
 * because a box measured during the opening animation would be arbitrary.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContextOptions, Page } from 'playwright-core'
import { launchBrowser } from './harness.ts'
import { startDemoPage, type DemoPage } from './demoPage.ts'

let demo: DemoPage
let browser: Browser

beforeAll(async () => {
  ;[demo, browser] = await Promise.all([startDemoPage(), launchBrowser()])
})

afterAll(async () => {
  await browser?.close()
  await demo?.close()
})

async function openDemo(width: number, options: BrowserContextOptions = {}) {
  const context = await browser.newContext({ viewport: { width, height: 800 }, ...options })
  const page = await context.newPage()
  await page.goto(demo.url)
  return { context, page }
}

/** The sheet's box once it has come to rest. */
async function settledBox(page: Page) {
  const dialog = page.getByRole('dialog', { name: 'New idea' })
  let last = ''
  // At rest means that two readings in a row are equal. `last` starts empty, so the first reading
  // never counts as settled.
  await expect
    .poll(async () => {
      const box = JSON.stringify(await dialog.boundingBox())
      const settled = box === last
      last = box
      return settled
    })
    .toBe(true)
  return JSON.parse(last) as { x: number; y: number; width: number; height: number }
}

describe('the sheet', () => {
  it('is a bottom sheet at 899 px and becomes a centred dialog when the window reaches 900 px', async () => {
    const { context, page } = await openDemo(899)
    await page.getByRole('button', { name: 'Open a sheet' }).click()
    const bottom = await settledBox(page)
    expect(bottom.x).toBe(0)
    expect(bottom.width).toBe(899)
    // The lower edge lies on the bottom of the 800 px high window; rounding absorbs fractions of a
    // pixel.
    expect(Math.round(bottom.y + bottom.height)).toBe(800)

    await page.setViewportSize({ width: 900, height: 800 })
    const dialog = await settledBox(page)
    expect(dialog.width).toBe(512)
    // Centred means (900 − 512) / 2 = 194 px on the left.
    expect(Math.round(dialog.x)).toBe((900 - 512) / 2)
    expect(Math.round(dialog.y)).toBeGreaterThanOrEqual(24)
    await context.close()
  })

  it('closes on Escape in its text field before the field sees the key', async () => {
    const { context, page } = await openDemo(1280)
    await page.getByRole('button', { name: 'Open a sheet' }).click()
    const field = page.getByRole('textbox', { name: 'Sheet field' })
    await field.evaluate((element: HTMLInputElement) => {
      element.addEventListener('keydown', (event) => (document.body.dataset.fieldKeys += event.key))
      // Without this start value the first key would be appended to “undefined”. The listener sits
      // on the field itself, so the final “a” shows that Escape was stopped before reaching it.
      document.body.dataset.fieldKeys = ''
    })
    await field.focus()
    await page.keyboard.press('a')
    await page.keyboard.press('Escape')
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0)
    expect(await page.evaluate(() => document.body.dataset.fieldKeys)).toBe('a')
    // Focus returns to the button that opened the sheet.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toContain('Open a sheet')
    await context.close()
  })

  it('closes when dragged down by its handle, not when its content is dragged', async () => {
    const { context, page } = await openDemo(390)
    await page.getByRole('button', { name: 'Open a sheet' }).click()
    const start = await settledBox(page)

    const drag = async (x: number, y: number) => {
      await page.mouse.move(x, y)
      await page.mouse.down()
      // Moves 250 px in 12 steps, about 21 px each, so the page sees a drag with intermediate
      // positions and not a single jump.
      await page.mouse.move(x, y + 250, { steps: 12 })
      await page.mouse.up()
    }
    const line = await page.getByText('Line 3 of').boundingBox()
    await drag(line!.x + 20, line!.y + 5)
    // The same top edge after dragging the content shows that the sheet neither closed nor stayed
    // displaced.
    expect((await settledBox(page)).y).toBe(start.y)

    // Half of the 390 px width and 8 px below the sheet's top edge, where the handle is.
    await drag(195, start.y + 8)
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0)

    // A tap on a header control is still a tap, though the header also starts drags.
    await page.getByRole('button', { name: 'Open a sheet' }).click()
    await page.getByRole('button', { name: 'Close' }).click()
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0)
    await context.close()
  })

  it('appears in place at once under reduced motion', async () => {
    const { context, page } = await openDemo(390, { reducedMotion: 'reduce' })
    await page.getByRole('button', { name: 'Open a sheet' }).click()
    const dialog = page.getByRole('dialog', { name: 'New idea' })
    await dialog.waitFor()
    // Samples the transform in the second animation frame after the sheet appears, early enough
    // that a slide would still show an offset. No transform and the identity matrix both mean that
    // it is in place.
    const transform = await dialog.evaluate(
      (element) =>
        new Promise<string>((done) =>
          requestAnimationFrame(() => requestAnimationFrame(() => done(getComputedStyle(element).transform))),
        ),
    )
    expect(['none', 'matrix(1, 0, 0, 1, 0, 0)']).toContain(transform)
    await context.close()
  })
})
