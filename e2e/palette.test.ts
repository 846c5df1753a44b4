/*
 * Exercises the command palette on a vault with one current and one archived note: searching,
 * starting an idea, moving the selection and closing. The palette is opened by Control+K or from
 * the sidebar, and the selected entry is read from its aria-selected state. Enter acts on that
 * entry, so the tests check the selection first and then the screen it leads to.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usingApp } from './harness.ts'
import { openWithVault, readStoredVault, storedNote } from './vaults.ts'

const env = usingApp()

const WIDE = { width: 1280, height: 800 }

/**
 * "teapot" occurs in the archived note alone, and in its second paragraph, so a hit must come from
 * the body and not from the title. The times 20 and 10 put "Garden beds" before "Old kettle" when
 * the list is sorted newest first.
 */
const NOTES = [
  storedNote('idea_fresh', 'Garden beds', { content: 'Raised beds by the fence.', updatedAt: 20 }),
  storedNote('idea_old', 'Old kettle', {
    status: 'archived',
    content: 'It sat on the stove for years.\n\nOne day the copper teapot cracked. We kept it anyway.',
    updatedAt: 10,
  }),
]

async function openApp(): Promise<Page> {
  const page = await openWithVault(env.browser, env.app.origin, { viewport: WIDE }, NOTES)
  await page.locator('.qm-idea-row').first().waitFor()
  return page
}

const palette = (page: Page) => page.getByRole('dialog', { name: 'Search' })
const options = (page: Page) => palette(page).getByRole('option')
const selectedLabel = (page: Page) =>
  palette(page).locator('[role="option"][aria-selected="true"] .palette-entry-label').textContent()

describe('the command palette', () => {
  it('finds an archived note, opens it and selects the first match in the body', async () => {
    const page = await openApp()
    await page.keyboard.press('Control+K')
    const field = palette(page).getByRole('combobox', { name: 'Search' })
    // Checked before the field is filled, since filling would focus it anyway.
    await expect.poll(() => field.evaluate((e) => e === document.activeElement)).toBe(true)
    await field.fill('teapot')
    // The exact list matters: the note that matches comes first, then the offer to start an idea
    // named after the query, and nothing else.
    await expect
      .poll(() => options(page).allTextContents())
      .toEqual([expect.stringContaining('Old kettle'), expect.stringContaining('New idea “teapot”')])
    const hit = options(page).first()
    expect(await hit.locator('.palette-entry-meta').textContent()).toBe('1 match')
    expect(await hit.locator('.palette-entry-snippet mark').allTextContents()).toEqual(['teapot'])

    await page.keyboard.press('Enter')
    await palette(page).waitFor({ state: 'detached' })
    await page.locator('.idea-screen[data-note="idea_old"]').waitFor()
    // The selection is polled because it may be set after the note's screen has appeared.
    await expect.poll(() => page.evaluate(() => document.getSelection()?.toString())).toBe('teapot')
    // Opening it changed nothing in it.
    const stored = await readStoredVault(page)
    expect(stored?.notes.find((n) => n.id === 'idea_old')?.content).toBe(NOTES[1]!.content)
  })

  it('Enter right after opening starts a blank idea with the title focused', async () => {
    const page = await openApp()
    await page.getByRole('navigation', { name: 'Sidebar' }).locator('[data-tour="search"]').click()
    await palette(page).waitFor()
    expect(await selectedLabel(page)).toBe('New idea')
    await page.keyboard.press('Enter')
    await palette(page).waitFor({ state: 'detached' })
    const title = page.locator('.idea-screen').getByRole('textbox', { name: 'Title' })
    await expect.poll(() => title.evaluate((e) => e === document.activeElement)).toBe(true)
    expect(await title.inputValue()).toBe('')
    // The id must be unknown to the vault, which shows that a new idea was started and no stored
    // one opened.
    const noteId = await page.locator('.idea-screen').getAttribute('data-note')
    expect(NOTES.map((n) => n.id)).not.toContain(noteId)
  })

  it('moves the selection by keys and pointer, within the list, and Escape closes it', async () => {
    const page = await openApp()
    await page.keyboard.press('Control+K')
    await palette(page).waitFor()
    // Without a query: the seven commands, then the notes, newest first.
    await expect.poll(() => options(page).count()).toBe(9)
    // The first entry is already selected, so Arrow Up must stay there and not wrap to the end.
    await page.keyboard.press('ArrowUp')
    expect(await selectedLabel(page)).toBe('New idea')
    await page.keyboard.press('ArrowDown')
    expect(await selectedLabel(page)).toBe('Speak a new idea')
    // The selection starts at index 1 of 9 entries. Seven presses reach the last one, index 8, and
    // the other three must leave it there.
    for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowDown')
    expect(await selectedLabel(page)).toBe('Old kettle')
    // Hovering alone moves the selection, here to the third entry, away from where the keys left
    // it.
    await options(page).nth(2).hover()
    expect(await selectedLabel(page)).toBe('Open graph')
    // A new query selects the first entry again.
    await page.keyboard.type('comb')
    // Unlike "teapot" above, this query has the new idea first and the matching command second, so
    // one Arrow Down reaches "Combine ideas".
    await expect.poll(() => selectedLabel(page)).toBe('New idea “comb”')
    await page.keyboard.press('ArrowDown')
    expect(await selectedLabel(page)).toBe('Combine ideas')
    await page.keyboard.press('Enter')
    await palette(page).waitFor({ state: 'detached' })
    expect(await page.locator('main').getAttribute('data-view')).toBe('combine')

    await page.keyboard.press('Control+K')
    await palette(page).waitFor()
    // Each opening starts empty.
    expect(await palette(page).getByRole('combobox').inputValue()).toBe('')
    await page.keyboard.press('Escape')
    await palette(page).waitFor({ state: 'detached' })
  })
})
