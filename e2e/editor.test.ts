/*
 * Types into the rich text editor as a user would and compares the markdown that comes out of it.
 * Every test starts with `openEditor`, which empties the note, and reads the result with `stored`
 * from an element the demo page fills. That text follows the typing with some delay, so it is
 * mostly polled rather than read once. The cases cover formatting, links, tables, a reload, the
 * phone toolbar and blanks at paragraph edges.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usingDemo } from './harness.ts'

const env = usingDemo('editor')

const WIDE = { width: 1280, height: 900 }
const PHONE = { width: 390, height: 844 }

/** The editor page with an empty note, the editor loaded and focused. */
async function openEditor(
  viewport = WIDE,
  options: { hasTouch?: boolean; isMobile?: boolean } = {},
): Promise<Page> {
  const context = await env.browser.newContext({ viewport, ...options })
  const page = await context.newPage()
  await page.goto(env.demo.url)
  const text = page.getByRole('textbox', { name: 'Idea' })
  await text.click()
  // The demo page may open with text in it, so everything is selected and deleted before a test
  // types its own.
  await page.keyboard.press('Control+A')
  await page.keyboard.press('Delete')
  return page
}

const stored = (page: Page) => page.getByTestId('markdown').textContent()

/**
 * Extends the selection leftwards from the caret, one character for each press. After typing '
 * tool', 4 presses select 'tool' and leave the blank before it out.
 */
async function selectBack(page: Page, characters: number) {
  for (let k = 0; k < characters; k++) await page.keyboard.press('Shift+ArrowLeft')
}

describe('the rich editor in chromium', () => {
  it('makes text bold with Ctrl+B and with the toolbar, keeping the focus in the text', async () => {
    const page = await openEditor()
    await page.keyboard.type('plain ')
    // The first Ctrl+B turns bold on for the text typed next and the second turns it off, so '
    // tool' starts out plain and only the button makes it bold.
    await page.keyboard.press('Control+B')
    await page.keyboard.type('bold')
    await page.keyboard.press('Control+B')
    await page.keyboard.type(' tool')
    await selectBack(page, 4)
    await page.getByRole('button', { name: 'Bold (Ctrl+B)' }).click()
    await expect.poll(() => stored(page)).toBe('plain **bold** **tool**')
    expect(await page.getByRole('button', { name: 'Bold (Ctrl+B)' }).getAttribute('aria-pressed')).toBe(
      'true',
    )
    // Clicking a toolbar button would normally move the focus to it. The text has to keep it, so
    // that typing can go on.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Idea')
  })

  it('links the selection to an address typed without a scheme as https', async () => {
    const page = await openEditor()
    await page.keyboard.type('see docs')
    await selectBack(page, 4)
    await page.getByRole('button', { name: 'Link (Ctrl+K in text)' }).click()
    const field = page.getByRole('textbox', { name: 'Link address' })
    await field.fill('example.com/guide')
    await field.press('Enter')
    await expect.poll(() => stored(page)).toBe('see [docs](https://example.com/guide)')
  })

  it('shows the table toolbar below the format bar in a table, and “Delete table” removes the whole table', async () => {
    const page = await openEditor()
    await page.keyboard.type('above')
    await page.getByRole('button', { name: 'Insert: code block, divider, table, image' }).click()
    await page.getByRole('menuitem', { name: 'Table' }).click()
    await expect.poll(() => page.locator('.note-editor-text table').count()).toBe(1)
    await expect.poll(() => stored(page)).toContain('| --- | --- | --- |')
    expect(await page.locator('.format-bar [role="group"][aria-label="Table"]').count()).toBe(1)
    await page.getByRole('button', { name: 'Delete table' }).click()
    await expect.poll(() => page.locator('.note-editor-text table').count()).toBe(0)
    // Line breaks may remain after 'above', but nothing of the table, not even an empty cell or a
    // divider row.
    await expect.poll(() => stored(page)).toMatch(/^above\n*$/)
    expect(await page.getByRole('group', { name: 'Table' }).count()).toBe(0)
  })

  it('reads a note written in the editor back unchanged after a reload', async () => {
    const page = await openEditor()
    await page.keyboard.type('# Plan\n')
    // A line break is typed as Enter. The one after 'first' starts a new item, for which the
    // editor writes the dash itself, and the second one after 'second' leaves the list. Then '[ ]
    // ' starts a task list, and Tab puts the next task under 'open'.
    await page.keyboard.type('- first\nsecond\n\n')
    await page.keyboard.type('[ ] open\n')
    await page.keyboard.press('Tab')
    await page.keyboard.type('nested')
    await page.getByRole('textbox', { name: 'Idea' }).blur()
    await expect
      .poll(async () => (await stored(page))?.trimEnd())
      .toBe('# Plan\n\n- first\n- second\n\n- [ ] open\n  - [ ] nested')
    const written = await stored(page)
    await page.reload()
    // The nested task list shows that the saved markdown has been read back into the editor.
    // Checking earlier could meet an editor that is still empty.
    await page.locator('.note-editor-text ul[data-type="taskList"] ul[data-type="taskList"]').waitFor()
    expect(await page.locator('.note-editor-text h1').textContent()).toBe('Plan')
    await page.getByRole('textbox', { name: 'Idea' }).click()
    // Entering and leaving the text without typing must not change the markdown, so the comparison
    // is exact, trailing line breaks included.
    await page.getByRole('textbox', { name: 'Idea' }).blur()
    expect(await stored(page)).toBe(written)
  })

  it('rides the keyboard toolbar on top of the on-screen keyboard at 390 px, and Done puts both away', async () => {
    const page = await openEditor(PHONE, { hasTouch: true, isMobile: true })
    const toolbar = page.locator('.keyboard-toolbar')
    await toolbar.waitFor()
    // A keyboard that takes the lower 344 px: the visual viewport shrinks to 500 px.
    await page.evaluate(() => {
      // No real keyboard appears in the test, so the height is overridden on the object itself:
      // 844 - 344 = 500. Defining a property fires no event, so the resize is sent by hand for the
      // page to notice.
      const viewport = window.visualViewport!
      Object.defineProperty(viewport, 'height', { configurable: true, get: () => 500 })
      viewport.dispatchEvent(new Event('resize'))
    })
    // The top edge plus the height gives the toolbar's bottom edge, which has to meet the keyboard
    // at 500. Rounding allows for fractions of a pixel.
    await expect
      .poll(async () => Math.round((await toolbar.boundingBox())!.y + (await toolbar.boundingBox())!.height))
      .toBe(500)
    await page.getByRole('button', { name: 'Text format' }).click()
    await page.getByRole('heading', { name: 'Format' }).waitFor()
    await page.getByRole('button', { name: 'Done' }).click()
    await expect.poll(() => toolbar.count()).toBe(0)
    // The body is the active element when nothing has the focus, which is what lets a phone put
    // its keyboard away.
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true)
  })

  it('writes blanks at paragraph edges without character references, and a pasted leading blank stays', async () => {
    const page = await openEditor()
    // Chromium asks before a page may use the clipboard, and no one is there to answer, so the
    // right is granted up front for the demo's origin.
    await page
      .context()
      .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(env.demo.url).origin })
    await page.keyboard.type('start')
    await expect.poll(() => stored(page)).toBe('start')
    await page.keyboard.press('Enter')
    // Three blanks go into an otherwise empty second paragraph and three more after 'start'. Once
    // the text is left, neither may show in the markdown, as blanks or as character references.
    await page.keyboard.type('   ')
    await page.keyboard.press('ArrowUp')
    await page.keyboard.press('End')
    await page.keyboard.type('   ')
    await page.getByRole('textbox', { name: 'Idea' }).blur()
    await page.getByRole('textbox', { name: 'Idea' }).focus()
    expect(await stored(page)).toBe('start')

    await page.keyboard.press('Control+End')
    await page.keyboard.type('end')
    // With 'end' typed, the blanks after 'start' are written as they are, while none appear before
    // 'end'.
    await expect.poll(() => stored(page)).toBe('start   \n\nend')
    await page.evaluate(() => navigator.clipboard.writeText(' has **bold** text'))
    await page.keyboard.press('Control+V')
    // The pasted text begins with a blank, and without it the result would run together as
    // 'endhas'. Its asterisks must arrive as bold, not as escaped characters.
    await expect.poll(() => stored(page)).toBe('start   \n\nend has **bold** text')
  })
})
