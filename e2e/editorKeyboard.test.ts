/*
 * Presses real keys in a browser and checks where focus, caret and stored text end up. openNote
 * seeds a vault with one note, reloads and opens that note. The tests then type or press Tab and
 * compare the page, and the vault the app wrote back, with what is expected. Stored content is
 * polled, because the write may come after the keys.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usingApp } from './harness.ts'
import { readStoredVault, storedNote, storeVault } from './vaults.ts'

const env = usingApp()

const WIDE = { width: 1280, height: 900 }
const LIST = '- one\n- two'

const screenOf = (page: Page) => page.locator('.idea-screen')
const title = (page: Page) => screenOf(page).getByRole('textbox', { name: 'Title', exact: true })
const body = (page: Page) => screenOf(page).getByLabel('Idea', { exact: true })
const stored = async (page: Page, id: string) => (await readStoredVault(page))?.notes.find((n) => n.id === id)
const inBody = (page: Page) => body(page).evaluate((element) => element.contains(document.activeElement))
/** The text of the block holding the caret, and the caret's offset in it. */
const caret = (page: Page) =>
  page.evaluate(() => {
    const selection = getSelection()
    const node = selection?.anchorNode
    // A caret inside words anchors to a text node, which has no closest(), so the search starts
    // from its parent element.
    const block = (node instanceof Element ? node : node?.parentElement)?.closest('p, li')
    return { text: block?.textContent ?? '', offset: selection?.anchorOffset ?? -1 }
  })

/** A fresh page with one stored note open on its screen. */
async function openNote(id: string, fields: { title: string; content: string }): Promise<Page> {
  const context = await env.browser.newContext({ viewport: WIDE })
  const page = await context.newPage()
  await page.goto(env.app.origin)
  await page.locator('.app').waitFor()
  // The app has to load once before this key can be read; the reload after storeVault then makes
  // it start from the seeded note.
  const key = await page.evaluate(() => localStorage.getItem('quillmoor_active_vault_key')!)
  await storeVault(page, key, [storedNote(id, fields.title, { content: fields.content })])
  await page.reload()
  await page.locator('.qm-idea-row').first().click()
  await screenOf(page).waitFor()
  return page
}

describe('keys between the title and the body', () => {
  it('Enter in the title hands every following key to the body, on fresh pages', async () => {
    for (let run = 0; run < 4; run++) {
      const page = await openNote('idea_keys', { title: '', content: '' })
      await title(page).focus()
      // The newline is sent as Enter and the next letter follows without a pause. If focus moved
      // late, the first letters of “Body line” would be missing from the body.
      await page.keyboard.type('Keyboard idea\nBody line')
      await expect.poll(async () => (await stored(page, 'idea_keys'))?.content).toBe('Body line')
      expect(await title(page).inputValue()).toBe('Keyboard idea')
      await page.context().close()
    }
  })
})

describe('Tab through the editor', () => {
  it('passes through without moving the caret to the end or changing the note', async () => {
    const page = await openNote('idea_tab', { title: 'Tabbed', content: LIST })
    await body(page).getByText('two').waitFor()
    // Focus on the last toolbar button makes the body the next Tab stop.
    await page.getByRole('toolbar', { name: 'Formatting' }).locator('button').last().focus()
    await page.keyboard.press('Tab')
    expect(await inBody(page)).toBe(true)
    await expect.poll(() => caret(page)).toEqual({ text: 'one', offset: 0 })
    await page.keyboard.press('Tab')
    expect(await inBody(page)).toBe(false)
    await page.keyboard.press('Shift+Tab')
    expect(await inBody(page)).toBe(true)
    await page.keyboard.press('Shift+Tab')
    expect(await inBody(page)).toBe(false)
    // The Tab presses that only passed through must not have indented an item.
    expect(await body(page).locator('ul ul').count()).toBe(0)

    // In the text, Tab indents the item; Escape, then Tab leaves.
    await body(page).getByText('two').click()
    await page.keyboard.press('Tab')
    await expect.poll(() => body(page).locator('ul ul').count()).toBe(1)
    await page.keyboard.press('Escape')
    await page.keyboard.press('Tab')
    expect(await inBody(page)).toBe(false)
    // The count is still 1: the Tab after Escape moved focus and did not nest the item deeper.
    expect(await body(page).locator('ul ul').count()).toBe(1)
    await expect.poll(async () => (await stored(page, 'idea_tab'))?.content.trimEnd()).toBe('- one\n  - two')
    await page.context().close()
  })
})
