/*
 * Drives the app by keyboard and checks where the focus lands after an idea is deleted, archived
 * or restored, and after an overlay closes. Most tests open a fresh page on the same three stored
 * ideas, act, and then compare a short text naming the focused element. That text is mostly
 * polled, because the focus can move a moment after the screen changes. The last group reads the
 * header's pin and sync buttons instead, checking that their icons show the current state.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usingApp } from './harness.ts'
import { openWithVault, readStoredVault, storedNote } from './vaults.ts'

const env = usingApp()

const WIDE = { width: 1280, height: 800 }
const NARROW = { width: 390, height: 844 }

// Newest first in the list: Garden, Kettle, Lamp.
const NOTES = [
  storedNote('idea_garden', 'Garden beds', { content: 'Raised beds by the fence.', updatedAt: 30 }),
  storedNote('idea_kettle', 'Solar kettle', { content: 'Boils water with sunlight.', updatedAt: 20 }),
  storedNote('idea_lamp', 'Paper lamp', { content: 'Folds flat.', updatedAt: 10 }),
]

async function openApp(viewport = WIDE): Promise<Page> {
  // The comparison is by object identity, so a phone test must pass `NARROW` itself; an equal copy
  // would open without touch.
  const options = { viewport, hasTouch: viewport === NARROW }
  const page = await openWithVault(env.browser, env.app.origin, options, NOTES)
  await page.locator('.qm-idea-row').first().waitFor()
  return page
}

/** What holds the focus, as a short readable name. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const e = document.activeElement
    // With nothing focused, browsers report the body or null, and both become "body".
    if (!e || e === document.body) return 'body'
    const row = e.getAttribute('data-note-id')
    if (row) return `row ${row}`
    // The label wins over the text. The sidebar's guide button reads "button Guide", and the
    // status box reads "select Status" rather than the text of all its options.
    return `${e.tagName.toLowerCase()} ${e.getAttribute('aria-label') ?? e.textContent?.trim() ?? ''}`
  })

const row = (page: Page, id: string) => page.locator(`.qm-idea-row[data-note-id="${id}"]`)
const toast = (page: Page) => page.locator('.toast')

describe('deleting and archiving by keyboard', () => {
  it('on a desktop, focus goes to the next row, and Ctrl+Z brings the idea back to its row', async () => {
    const page = await openApp()
    await row(page, 'idea_kettle').focus()
    await page.keyboard.press('Enter')
    await page.locator('.idea-screen[data-note="idea_kettle"]').waitFor()
    await page.getByRole('button', { name: 'Delete idea' }).focus()
    await page.keyboard.press('Enter')
    await toast(page).getByText('Deleted “Solar kettle”').waitFor()
    // The list runs Garden, Kettle, Lamp, so with Kettle gone the row that follows it is Lamp.
    await expect.poll(() => focused(page)).toBe('row idea_lamp')

    await page.keyboard.press('Control+Z')
    await row(page, 'idea_kettle').waitFor()
    await toast(page).waitFor({ state: 'detached' })
    await expect.poll(() => focused(page)).toBe('row idea_kettle')
    // Besides the list on screen, the stored vault must hold the idea again. The ids are sorted
    // because their order in storage doesn't matter here.
    await expect
      .poll(async () => (await readStoredVault(page))?.notes.map((n) => n.id).sort())
      .toEqual(['idea_garden', 'idea_kettle', 'idea_lamp'])
  })

  it('the last row hands the focus to the row above it', async () => {
    const page = await openApp()
    await row(page, 'idea_lamp').click()
    await page.getByRole('button', { name: 'Delete idea' }).focus()
    await page.keyboard.press('Enter')
    // Lamp has no row below it, so the focus falls back to Kettle, the row above.
    await expect.poll(() => focused(page)).toBe('row idea_kettle')
  })

  it('on a phone, deleting from the More actions menu lands on the next row of the list', async () => {
    const page = await openApp(NARROW)
    await row(page, 'idea_garden').click()
    await page.getByRole('button', { name: 'More actions' }).click()
    await page.getByRole('menuitem', { name: 'Delete idea' }).press('Enter')
    await toast(page).getByText('Deleted “Garden beds”').waitFor()
    await expect.poll(() => focused(page)).toBe('row idea_kettle')
    // This undo uses the Meta key, where the desktop test uses Control; the toast's shortcut
    // covers both.
    await page.keyboard.press('Meta+Z')
    await row(page, 'idea_garden').waitFor()
  })

  it('Ctrl+Z in a text field stays the field’s own undo', async () => {
    const page = await openApp()
    await row(page, 'idea_lamp').click()
    await page.getByRole('button', { name: 'Delete idea' }).click()
    await toast(page).waitFor()
    // The search box is a text field outside the toast, so the shortcut belongs to the field while
    // it has the focus.
    const search = page.getByRole('searchbox', { name: 'Search ideas' })
    await search.focus()
    await page.keyboard.press('Control+Z')
    // The counts are read at once instead of polled, since the point is that nothing changed: the
    // row is still gone and the toast still up.
    expect(await row(page, 'idea_lamp').count()).toBe(0)
    expect(await toast(page).count()).toBe(1)
  })

  it('archiving offers Undo, keeps the focus at the status, and Ctrl+Z gives the old status back', async () => {
    const page = await openApp()
    await row(page, 'idea_kettle').click()
    const status = page.locator('.idea-screen').getByRole('combobox', { name: 'Status' })
    await page.getByRole('button', { name: 'Archive idea' }).focus()
    await page.keyboard.press('Enter')
    await toast(page).getByText('Archived “Solar kettle”').waitFor()
    // The button just pressed was for archiving, so the focus is expected on the status box, next
    // to the value that changed.
    await expect.poll(() => focused(page)).toBe('select Status')
    expect(await status.inputValue()).toBe('archived')
    // A selection box isn't a text field: the shortcut reaches the toast from it.
    await page.keyboard.press('Control+Z')
    // "seed" is the status the idea had before it was archived.
    await expect.poll(() => status.inputValue()).toBe('seed')
  })

  it('the toast’s Undo announces its keys', async () => {
    const page = await openApp()
    await row(page, 'idea_lamp').click()
    await page.getByRole('button', { name: 'Delete idea' }).click()
    const undo = toast(page).getByRole('button', { name: 'Undo' })
    expect(await undo.getAttribute('aria-keyshortcuts')).toBe('Control+Z Meta+Z')
    // The same hint has to reach screen readers in two ways: as the button's shortcut attribute
    // and as text in the status region.
    expect(await page.getByRole('status').textContent()).toContain('Press Ctrl+Z to undo.')
    await undo.press('Enter')
    await row(page, 'idea_lamp').waitFor()
  })
})

describe('overlays hand the focus back', () => {
  it('Escape from the palette returns to the row it was opened from', async () => {
    const page = await openApp()
    await row(page, 'idea_lamp').focus()
    await page.keyboard.press('Control+K')
    await page.getByRole('dialog', { name: 'Search' }).waitFor()
    await page.keyboard.press('Escape')
    // The dialog has to be gone before the focus is read, or the palette's own field could still
    // hold it.
    await page.getByRole('dialog', { name: 'Search' }).waitFor({ state: 'detached' })
    await expect.poll(() => focused(page)).toBe('row idea_lamp')
  })

  it('Escape from a palette opened with nothing focused lands on the view’s heading', async () => {
    const page = await openApp()
    await page.keyboard.press('Control+K')
    await page.getByRole('dialog', { name: 'Search' }).waitFor()
    await page.keyboard.press('Escape')
    // No earlier element exists to return to, so the heading in `main` takes the focus and a
    // keyboard user doesn't restart from the top of the page.
    await expect.poll(() => page.evaluate(() => document.activeElement?.matches('main h1'))).toBe(true)
  })

  it.each([
    ['a desktop', WIDE],
    ['a phone', NARROW],
  ])('on %s a palette result focuses the idea it opened', async (_, viewport) => {
    const page = await openApp(viewport)
    // The desktop case starts from a focused row, so it also shows that opening a result beats
    // returning to the row the palette came from. The phone case starts with nothing focused.
    if (viewport === WIDE) await row(page, 'idea_garden').focus()
    await page.keyboard.press('Control+K')
    const palette = page.getByRole('dialog', { name: 'Search' })
    await palette.getByRole('combobox', { name: 'Search' }).fill('lamp')
    // Enter acts on the current results, so the wanted option must be listed before the key is
    // pressed.
    await palette.getByRole('option', { name: /Paper lamp/ }).waitFor()
    await page.keyboard.press('Enter')
    await page.locator('.idea-screen[data-note="idea_lamp"]').waitFor()
    // Any element inside the opened idea will do; the test doesn't fix which one gets the focus.
    await expect
      .poll(() =>
        page.evaluate(() => !!document.activeElement?.closest('.idea-screen[data-note="idea_lamp"]')),
      )
      .toBe(true)
  })

  it('a palette command focuses the view it opened', async () => {
    const page = await openApp()
    await page.keyboard.press('Control+K')
    // The text is typed without picking a field, which works only if the palette has put the focus
    // in its search box.
    await page.keyboard.type('graph')
    await page.getByRole('dialog', { name: 'Search' }).getByRole('option', { name: 'Open graph' }).click()
    await page.getByRole('img', { name: /^Idea graph/ }).waitFor()
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('main'))).toBe(true)
  })

  it('on a phone the open idea takes the focus, and going back returns it to the row', async () => {
    const page = await openApp(NARROW)
    await row(page, 'idea_kettle').focus()
    await page.keyboard.press('Enter')
    await page.locator('.idea-screen[data-note="idea_kettle"]').waitFor()
    await expect
      .poll(() => page.evaluate(() => !!document.activeElement?.closest('.idea-slide-over')))
      .toBe(true)
    // The back button is focused and pressed by key, so the whole round trip from the row and back
    // is made without a pointer.
    await page.locator('.idea-header__back').focus()
    await page.keyboard.press('Enter')
    await page.locator('.idea-screen').waitFor({ state: 'detached' })
    await expect.poll(() => focused(page)).toBe('row idea_kettle')
  })

  it('Escape from the tour returns to the button that started it', async () => {
    const page = await openApp()
    // The search is limited to the sidebar so that a button of the same name elsewhere can't
    // match.
    const guide = page.getByRole('navigation', { name: 'Sidebar' }).getByRole('button', { name: 'Guide' })
    await guide.focus()
    await page.keyboard.press('Enter')
    const tour = page.getByRole('dialog', { name: 'Guided tour' })
    await tour.waitFor()
    await page.keyboard.press('Escape')
    await tour.waitFor({ state: 'detached' })
    await expect.poll(() => focused(page)).toBe('button Guide')
  })
})

describe('the idea header', () => {
  it('shows the state of pin and sync, not the action', async () => {
    const page = await openApp()
    await row(page, 'idea_lamp').click()
    const header = page.locator('.idea-header')
    // Names match as case-insensitive substrings by default, so without `exact` "Pin" would also
    // match "Unpin".
    const pin = header.getByRole('button', { name: 'Pin', exact: true })
    expect(await pin.getAttribute('aria-pressed')).toBe('false')
    await pin.click()
    const unpin = header.getByRole('button', { name: 'Unpin' })
    expect(await unpin.getAttribute('aria-pressed')).toBe('true')
    // The pinned button is named after the action, Unpin, but keeps the pin icon, now filled, to
    // show the state.
    expect(await unpin.locator('svg').getAttribute('class')).toContain('lucide-pin')
    expect(await unpin.locator('svg').getAttribute('fill')).toBe('currentColor')

    const sync = header.getByRole('button', { name: 'Stop syncing this note' })
    // The lookahead rejects "lucide-cloud-off", which a plain search for "lucide-cloud" would
    // accept, so the two sync states can't be confused.
    expect(await sync.locator('svg').getAttribute('class')).toMatch(/lucide-cloud(?!-off)/)
    await sync.click()
    const resume = header.getByRole('button', { name: 'Resume syncing this note' })
    expect(await resume.locator('svg').getAttribute('class')).toContain('lucide-cloud-off')
  })
})
