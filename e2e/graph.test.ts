/*
 * Tests the graph view, whose ideas are pixels on a canvas and so can't be found by role or text.
 * The helpers read the canvas, look for an idea's colour and turn the centre of the matching
 * pixels into page coordinates to click. What a tap causes is then checked through ordinary
 * elements: the idea's card, the link banner and the status message. The colours and titles used
 * here have to match the demo's vault.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usingDemo } from './harness.ts'

const env = usingDemo('graph')

/**
 * Each colour must belong to one idea only, since the search averages every matching pixel on the
 * canvas.
 */
const RED = [255, 59, 48] // "Voice capture"
const ORANGE = [255, 149, 0] // "Reading list"
const BACKGROUND = [242, 242, 247]

/** Where on the page an idea's disc is drawn, found by its colour (also when dimmed). */
async function discOf(page: Page, rgb: number[]): Promise<{ x: number; y: number }> {
  // The first frames may come before the layout has brought every disc into view.
  let found: { x: number; y: number } | null = null
  await expect.poll(async () => (found = await drawnDisc(page, rgb))).not.toBeNull()
  return found!
}

function drawnDisc(page: Page, rgb: number[]): Promise<{ x: number; y: number } | null> {
  return page.evaluate(
    ([colour, background]) => {
      const canvas = document.querySelector('canvas')!
      const { data, width, height } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
      // A dimmed disc is taken as one fifth its own colour over four fifths background. For RED
      // that gives about 245, 205, 207.
      const dimmed = colour!.map((c, i) => c * 0.2 + background![i]! * 0.8)
      // Allows 3 steps of rounding per channel; the blended pixels at a disc's edge mostly fall
      // outside that and are left out.
      const near = (i: number, target: number[]) => target.every((c, k) => Math.abs(data[i + k]! - c) <= 3)
      let sumX = 0
      let sumY = 0
      let count = 0
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          // Image data is stored row by row with four bytes per pixel; only the first three are
          // compared.
          const i = (y * width + x) * 4
          if (near(i, colour!) || near(i, dimmed)) {
            sumX += x
            sumY += y
            count++
          }
        }
      }
      const box = canvas.getBoundingClientRect()
      // The canvas may hold more pixels than its CSS size. With 2400 pixels over a 1200-wide box
      // the scale is 2, and pixel 600 lies 300 from the box's left edge.
      const scale = canvas.width / box.width
      // The mean position of the matches is the disc's centre. Null, when nothing matched, makes
      // discOf try again.
      return count === 0 ? null : { x: box.left + sumX / count / scale, y: box.top + sumY / count / scale }
    },
    [rgb, BACKGROUND],
  )
}

async function tap(page: Page, rgb: number[]) {
  const { x, y } = await discOf(page, rgb)
  await page.mouse.click(x, y)
}

async function openDemo(viewport = { width: 1200, height: 800 }): Promise<Page> {
  const page = await (await env.browser.newContext({ viewport })).newPage()
  await page.goto(env.demo.url)
  await page.getByRole('img', { name: /^Idea graph\. Drag to pan/ }).waitFor()
  return page
}

describe('the graph view', () => {
  it('draws the ideas on the canvas, with a description and the tour target', async () => {
    const page = await openDemo()
    const drawn = await page.evaluate(() => {
      const canvas = document.querySelector('canvas')!
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
      let painted = 0
      for (let i = 0; i < data.length; i += 4) {
        // Counts a pixel as painted when its three channels together differ from the background by
        // more than 30, so faint traces don't count.
        if (Math.abs(data[i]! - 242) + Math.abs(data[i + 1]! - 242) + Math.abs(data[i + 2]! - 247) > 30)
          painted++
      }
      return painted
    })
    expect(drawn).toBeGreaterThan(500)
    expect(await page.locator('[data-tour="graph-view"]').count()).toBe(1)
    expect(await page.getByRole('button', { name: 'Shared features' }).getAttribute('aria-pressed')).toBe(
      'true',
    )
    expect(await page.getByText('Parked thought').count()).toBe(0)
  })

  it('opens an idea’s card on a tap, and links and unlinks two ideas in link mode', async () => {
    const page = await openDemo()
    await tap(page, RED)
    const card = page.getByRole('region', { name: 'Voice capture' })
    await card.waitFor()
    expect(await card.getByText('Seed · 2 features').isVisible()).toBe(true)
    expect(await card.getByRole('button', { name: 'Unlink Walking notes' }).isVisible()).toBe(true)

    await card.getByRole('button', { name: 'Link', exact: true }).click()
    await page.getByText('Tap an idea to link, or a linked one to unlink').waitFor()
    // Link mode puts the card away; it comes back once the second idea has been tapped.
    expect(await card.count()).toBe(0)
    await tap(page, ORANGE)
    // Both the link banner and the demo's message have the status role, and the message is the
    // last of them.
    await expect.poll(() => page.getByRole('status').last().textContent()).toBe('Connected to “Reading list”')
    await card.getByRole('button', { name: 'Unlink Reading list' }).waitFor()
    expect(await page.getByText('Tap an idea to link, or a linked one to unlink').count()).toBe(0)

    await card.getByRole('button', { name: 'Link', exact: true }).click()
    // The same tap now unlinks, because the two ideas are already connected.
    await tap(page, ORANGE)
    // Waiting for the card first matters: without it the count below would be 0 simply because no
    // card is shown.
    await card.getByRole('button', { name: 'Unlink Walking notes' }).waitFor()
    expect(await card.getByRole('button', { name: 'Unlink Reading list' }).count()).toBe(0)
  })

  it('at phone width leaves the zoom buttons usable under the card and the link banner', async () => {
    const page = await openDemo({ width: 390, height: 844 })
    const zoomIn = page.getByRole('button', { name: 'Zoom in' })
    const uncovered = () =>
      zoomIn.evaluate((button) => {
        const box = button.getBoundingClientRect()
        // Asks which element a click at the button's centre would reach. An icon inside the button
        // counts as the button.
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
        return !!hit && button.contains(hit)
      })
    await tap(page, RED)
    const card = page.getByRole('region', { name: 'Voice capture' })
    await card.waitFor()
    expect(await uncovered()).toBe(true)

    await card.getByRole('button', { name: 'Link', exact: true }).click()
    const banner = page.getByRole('status').filter({ hasText: 'Tap an idea to link' })
    const box = (await banner.boundingBox())!
    const zoom = (await page.locator('.qm-graph__zoom').boundingBox())!
    expect(box.height).toBeLessThanOrEqual(56)
    // The banner must end before the zoom buttons begin, so the two can't overlap even if they
    // share a height.
    expect(box.x + box.width).toBeLessThanOrEqual(zoom.x)
    expect(await uncovered()).toBe(true)
  })
})
