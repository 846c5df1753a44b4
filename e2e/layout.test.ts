/*
 * Checks the geometry of the app in a real browser: what can be clicked, what is clipped, and what
 * stays inside its row or window. `openIdea` seeds a vault in local storage, reloads and opens the
 * long kettle note, so each test starts on the same idea screen at a chosen size. The tests then
 * compare bounding boxes or scroll sizes, or operate the control itself, at desktop, phone and
 * in-between widths.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usingApp } from './harness.ts'
import { storedNote } from './vaults.ts'

const env = usingApp()

const WIDE = { width: 1280, height: 800 }
const NARROW = { width: 390, height: 844 }

/**
 * Sixty paragraphs make the note far taller than either window, so there is something to scroll.
 */
const LONG_CONTENT = Array.from({ length: 60 }, (_, i) => `Paragraph ${i} of a long note.`).join('\n\n')

/**
 * The notes share "Solar" but differ in their other features. The phone test relies on this:
 * "Garden" is offered as a suggestion for the kettle, which lacks it, and the clay oven is offered
 * as a link.
 */
const NOTES = [
  storedNote('idea_kettle', 'Solar kettle', {
    summary: 'Boils water with nothing but sunlight, folds flat into a backpack and weighs less than a book',
    content: LONG_CONTENT,
    features: ['Solar'],
  }),
  storedNote('idea_panel', 'Window panel', {
    content: 'Folds flat.',
    features: ['Solar', 'Garden', 'Glass'],
  }),
  storedNote('idea_oven', 'Clay oven', { content: 'Bakes bread.', features: ['Solar', 'Kitchen'] }),
]

async function openIdea(viewport: typeof WIDE): Promise<Page> {
  // Touch depends on passing the `NARROW` object itself; any other size, such as the 700-pixel
  // one, gets a context without touch.
  const context = await env.browser.newContext({ viewport, hasTouch: viewport === NARROW })
  const page = await context.newPage()
  await page.goto(env.app.origin)
  await page.locator('.app').waitFor()
  // The function runs in the page and can't see this module's variables, so the notes are passed
  // in as an argument. The first load is needed beforehand because it creates the vault key under
  // which everything is stored.
  await page.evaluate((notes) => {
    const key = localStorage.getItem('quillmoor_active_vault_key')!
    const vault = {
      vaultKey: key,
      updatedAt: 5,
      notes: notes.map((n) => ({ ...n, vaultId: key })),
      connections: [],
      tombstones: {},
    }
    localStorage.setItem(`quillmoor_vault_data_${key}`, JSON.stringify(vault))
    localStorage.setItem(`quillmoor_vault_pending_${key}`, '1')
  }, NOTES)
  // The running app has already started with its own vault, so the reload makes it start again
  // from the stored one.
  await page.reload()
  await page.locator('.qm-idea-row', { hasText: 'Solar kettle' }).first().click()
  await page.locator('.idea-screen .note-editor-text').waitFor()
  return page
}

/** Whether the element is what a pointer at its centre would hit. */
const hitAtCentre = (page: Page, selector: string) =>
  page.locator(selector).evaluate((element) => {
    const box = element.getBoundingClientRect()
    // The hit may be an icon inside the button, so a descendant counts as well. Something lying
    // over the centre, such as a sticky bar, gives false.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return !!hit && element.contains(hit)
  })

describe('the idea screen on a desktop', () => {
  it('keeps the header buttons clickable under the sticky format bar after scrolling a long note', async () => {
    const page = await openIdea(WIDE)
    await page.locator('.idea-column').evaluate((column) => column.scrollTo(0, column.scrollHeight))
    await page.locator('.format-bar').waitFor()
    const header = page.locator('.idea-header')
    const pin = header.getByRole('button', { name: 'Pin' })
    expect(await hitAtCentre(page, '.idea-header [aria-label="Pin"]')).toBe(true)
    // Playwright holds a click back until the element would receive it, so a covered button fails
    // here after two seconds.
    await pin.click({ timeout: 2000 })
    await header.getByRole('button', { name: 'Unpin' }).waitFor()
    // The bar is still in view, just below the header.
    const bar = (await page.locator('.format-bar').boundingBox())!
    const head = (await header.boundingBox())!
    // One pixel of overlap is allowed for rounding: if the header ends at 56, the bar may start at
    // 55 or lower down, but not at 54.
    expect(bar.y).toBeGreaterThanOrEqual(head.y + head.height - 1)
    expect(bar.y).toBeLessThan(WIDE.height)
  })

  it('shows the whole summary after the text size changes', async () => {
    const page = await openIdea(WIDE)
    const summary = page.getByRole('textbox', { name: 'Summary' })
    // A field whose content is taller than its visible box hides part of the text.
    const clipped = () => summary.evaluate((field) => field.scrollHeight > field.clientHeight)
    expect(await clipped()).toBe(false)
    await page.getByRole('button', { name: 'Settings' }).first().click()
    const settings = page.getByRole('dialog', { name: 'Settings' })
    await settings.getByRole('radio', { name: 'Extra large' }).click()
    await settings.getByRole('button', { name: 'Close' }).click()
    await settings.waitFor({ state: 'detached' })
    // This confirms that the larger size took effect; without it, the last check could pass with
    // nothing changed.
    expect(await page.evaluate(() => document.documentElement.classList.contains('text-size-xlarge'))).toBe(
      true,
    )
    expect(await clipped()).toBe(false)
  })

  it('opens the Insert menu inside the window', async () => {
    const page = await openIdea(WIDE)
    await page.getByRole('button', { name: /^Insert/ }).click()
    const menu = (await page.locator('.insert-menu-list').boundingBox())!
    expect(menu.x).toBeGreaterThanOrEqual(0)
    // The left edge and the right edge are both checked, since a menu can run out of the window on
    // either side.
    expect(menu.x + menu.width).toBeLessThanOrEqual(WIDE.width)
    await page.getByRole('menuitem', { name: 'Divider' }).click()
    await page.locator('.note-editor-text hr').waitFor()
  })
})

describe('the idea screen on a phone', () => {
  it('keeps Tab inside the open idea, never in the list behind it', async () => {
    const page = await openIdea(NARROW)
    await page.locator('.idea-slide-over').getByRole('textbox', { name: 'Title', exact: true }).focus()
    const places: string[] = []
    // Forty presses give the focus ample chance to leave the idea if nothing holds it there.
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab')
      places.push(
        await page.evaluate(() => {
          const active = document.activeElement
          // The body is reported separately and tolerated below; what fails the test is an element
          // outside the idea, such as a list row.
          if (!active || active === document.body) return 'body'
          // The start of the element's markup goes into the result, so a failure shows where the
          // focus went.
          return active.closest('.idea-slide-over') ? 'idea' : `outside: ${active.outerHTML.slice(0, 80)}`
        }),
      )
    }
    expect(places.filter((p) => p.startsWith('outside'))).toEqual([])
  })

  it('connects an idea when Connect is tapped while a chip field is focused', async () => {
    const page = await openIdea(NARROW)
    const screen = page.locator('.idea-slide-over')
    await screen.getByRole('textbox', { name: 'Add feature' }).focus()
    // The focused field shows its suggestions, which collapse once it loses the focus.
    await screen.getByRole('button', { name: '+ Garden' }).waitFor()
    const row = screen.locator('.idea-suggestions .idea-links__row', { hasText: 'Clay oven' })
    // The tap takes the focus from the chip field, and the collapsing suggestions can shift the
    // page under the finger. The link must be made all the same. `tap` needs a touch context,
    // which `NARROW` provides.
    await row.getByRole('button', { name: 'Connect' }).tap()
    await screen.getByRole('button', { name: 'Remove link to Clay oven' }).waitFor({ timeout: 3000 })
  })
})

describe('the ideas list’s filter chips', () => {
  /** Each chip's box against the chip row's, as seen. */
  const chipsInView = (page: Page) =>
    page.locator('.qm-ideas__chips').evaluate((row) => {
      const box = row.getBoundingClientRect()
      return [...row.querySelectorAll('.qm-filter-chip')].map((chip) => {
        const c = chip.getBoundingClientRect()
        // One pixel of slack on each side absorbs fractional positions. A chip cut off further
        // than that counts as hidden.
        return { chip: chip.textContent, shown: c.left >= box.left - 1 && c.right <= box.right + 1 }
      })
    })

  it('all show beside the idea screen on a desktop', async () => {
    const page = await openIdea(WIDE)
    const chips = await chipsInView(page)
    // Finding a known chip first keeps the next check from passing on an empty list.
    expect(chips.map((c) => c.chip)).toContain('Archived')
    expect(chips.filter((c) => !c.shown)).toEqual([])
  })

  it('turn with a plain mouse wheel when they scroll sideways', async () => {
    const page = await openIdea({ width: 700, height: 800 })
    await page.locator('.idea-header__back').click()
    await page.locator('.idea-screen').waitFor({ state: 'detached' })
    const row = page.locator('.qm-ideas__chips')
    // The wheel test means something only if the chips overflow at this width, so that is checked
    // first.
    expect(await row.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true)
    await row.hover()
    // The wheel moves purely vertically, 0 across and 400 down, yet the row has to scroll
    // sideways.
    await page.mouse.wheel(0, 400)
    await expect.poll(() => row.evaluate((e) => e.scrollLeft)).toBeGreaterThan(0)
  })
})

describe('rows of choices on a phone', () => {
  const boxes = (page: Page, selector: string) =>
    page.locator(selector).evaluateAll((elements) =>
      elements.map((e) => {
        const box = e.getBoundingClientRect()
        // Tops are rounded so that 100.2 and 100.4 count as the same row. The sides stay exact for
        // comparing with the panel's edges.
        return { top: Math.round(box.top), left: box.left, right: box.right, text: e.textContent }
      }),
    )

  it('show every text style in the format panel, the current one too', async () => {
    const page = await openIdea(NARROW)
    // Clicking a paragraph puts the caret in body text, which makes "Body" the current style that
    // must still be listed.
    await page.locator('.idea-screen .note-editor-text p').first().click()
    await page.getByRole('button', { name: 'Text format' }).click()
    await page.getByRole('heading', { name: 'Format' }).waitFor()
    const panel = (await page.locator('.format-panel').boundingBox())!
    const chips = await boxes(page, '.style-chip')
    expect(chips.map((c) => c.text)).toEqual(['Title', 'Heading', 'Subheading', 'Body', 'Code block'])
    expect(chips.filter((c) => c.left < panel.x || c.right > panel.x + panel.width)).toEqual([])
  })

  it('keep the eight colors of a project on one row', async () => {
    const page = await openIdea(NARROW)
    // The view is stored and the page reloaded, which opens the projects without going through the
    // phone's navigation.
    await page.evaluate(() => localStorage.setItem('quillmoor_view', 'projects'))
    await page.reload()
    await page.locator('main').getByRole('button', { name: 'Create a project' }).click()
    const swatches = await boxes(page, '.proj-colors__swatch')
    expect(swatches).toHaveLength(8)
    // All eight swatches must share one top; a wrapped row would add a second value to the set.
    expect(new Set(swatches.map((s) => s.top)).size).toBe(1)
  })
})
