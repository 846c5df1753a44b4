/*
 * Drives the built documentation pages in a browser: the search field, the tabs, the copy buttons
 * and the phone menu, then an accessibility scan. Most tests start with `openDocs`, which gives
 * them a context of their own, so a tab choice stored by one can't reach another. Each test closes
 * that context at its end through the page.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContextOptions, Page } from 'playwright-core'
import { seriousViolations } from './axe.ts'
import { usingApp } from './harness.ts'

const env = usingApp()

/**
 * The options are spread last, so a caller's `viewport` replaces the desktop one as a whole.
 * Closing the page alone would leave the context open, which is why the tests call
 * `page.context().close()`.
 */
async function openDocs(path: string, options: BrowserContextOptions = {}): Promise<Page> {
  const context = await env.browser.newContext({ viewport: { width: 1280, height: 900 }, ...options })
  const page = await context.newPage()
  // The page script is a module, run before the load event that goto waits for.
  await page.goto(`${env.app.origin}/docs/${path}`)
  return page
}

describe('docs search', () => {
  it('“/” focuses the field from the page, and is typed as itself inside the field', async () => {
    const page = await openDocs('install')
    const field = page.getByRole('combobox', { name: 'Search the docs' })
    // Puts the focus in the page text, since the shortcut has to work from outside the field.
    await page.locator('article p').first().click()
    await page.keyboard.press('/')
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true)
    // The first "/" only moves the focus. If the script let the key through, the field would
    // already hold it.
    expect(await field.inputValue()).toBe('')
    await page.keyboard.press('/')
    expect(await field.inputValue()).toBe('/')
    await page.context().close()
  })

  it('Arrow keys wrap through the results, Enter opens one, Escape empties and leaves', async () => {
    const page = await openDocs('introduction')
    const field = page.getByRole('combobox', { name: 'Search the docs' })
    await field.fill('vault key')
    const results = page.locator('#search-results .result')
    // At least three results are needed to tell the steps apart: with two, going up from the first
    // and going down from it would reach the same row.
    await expect.poll(() => results.count()).toBeGreaterThan(2)
    const count = await results.count()
    const selected = () => page.locator('#search-results .result[aria-selected="true"]').getAttribute('id')
    expect(await selected()).toBe('result-0')
    // Up from the first row wraps to the last, so with 5 results `result-0` leads to `result-4`.
    // Down wraps back to `result-0`, and down once more reaches `result-1`.
    await field.press('ArrowUp')
    expect(await selected()).toBe(`result-${count - 1}`)
    await field.press('ArrowDown')
    expect(await selected()).toBe('result-0')
    await field.press('ArrowDown')
    // Read before Enter, because the page and its result list are gone after the navigation.
    const href = await page.locator('#result-1').getAttribute('href')
    await field.press('Enter')
    await page.waitForURL(`${env.app.origin}/docs/${href}`)
    const next = page.getByRole('combobox', { name: 'Search the docs' })
    await next.fill('zebra crossing')
    await expect
      .poll(() => page.locator('.no-results').textContent())
      .toBe('Nothing found for “zebra crossing”.')
    await next.press('Escape')
    expect(await next.inputValue()).toBe('')
    expect(await page.locator('#search-results').isHidden()).toBe(true)
    // Escape does two things, and both are checked: it empties the field and also takes the focus
    // away from it.
    expect(await next.evaluate((el) => el === document.activeElement)).toBe(false)
    await page.context().close()
  })
})

describe('docs page script', () => {
  it('carries a tab choice to the next page, and a page without it shows its first tab', async () => {
    const page = await openDocs('install')
    await page.getByRole('tab', { name: 'Computer' }).click()
    // The choice is stored by the tab's label, so it carries over to a page that has a tab with
    // the same label.
    expect(await page.evaluate(() => localStorage.getItem('qm-docs-tab'))).toBe('Computer')
    await page.getByRole('link', { name: /^Next/ }).click()
    await page.waitForURL(/\/docs\/capture$/)
    await page.locator('.tab-bar').waitFor()
    expect(await page.getByRole('tab', { name: 'Computer' }).getAttribute('aria-selected')).toBe('true')
    expect(await page.getByRole('tabpanel').filter({ visible: true }).textContent()).toContain(
      'Chrome and Edge',
    )
    await page.goto(`${env.app.origin}/docs/ai-agents`)
    await page.locator('.tab-bar').waitFor()
    expect(await page.getByRole('tab', { name: 'Claude Code' }).getAttribute('aria-selected')).toBe('true')
    // Falling back to the first tab must not overwrite the stored choice, or a visit to this page
    // would lose it for the pages that do have a "Computer" tab.
    expect(await page.evaluate(() => localStorage.getItem('qm-docs-tab'))).toBe('Computer')
    await page.context().close()
  })

  it('labels code bars by language and a lone web address as “URL”; a refused clipboard selects the text', async () => {
    const context = await env.browser.newContext()
    // An init script runs before the page's own scripts, so the refusing clipboard is in place
    // from the start. It has to be added before the page is loaded.
    await context.addInitScript(() => {
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('refused', 'NotAllowedError'))
    })
    const page = await context.newPage()
    await page.goto(`${env.app.origin}/docs/ai-agents`)
    const labels = await page.locator('.code-label').allTextContents()
    expect(labels).toEqual(['URL', 'Terminal', 'JSON', 'URL'])
    const first = page.locator('.code-frame').first()
    await first.getByRole('button', { name: 'Copy' }).click()
    await expect.poll(() => first.locator('.copy').textContent()).toBe('Selected')
    // With the clipboard refused, the address must be left selected, ready for the reader to copy
    // by hand.
    expect(await page.evaluate(() => window.getSelection()?.toString().trim())).toBe(
      'https://ideas.example.org/api/mcp',
    )
    await page.context().close()
  })

  it('opens the menu on a phone and closes it with a press in the content', async () => {
    const page = await openDocs('sync', { viewport: { width: 390, height: 844 } })
    const menu = page.getByRole('button', { name: 'Menu' })
    await menu.click()
    expect(await menu.getAttribute('aria-expanded')).toBe('true')
    await expect.poll(() => page.getByRole('navigation', { name: 'Docs' }).isVisible()).toBe(true)
    // Playwright would press the middle of the heading. The offset moves the press to 330 px from
    // its left edge, towards the right side of the 390 px screen.
    await page.locator('article h1').click({ position: { x: 330, y: 10 } })
    expect(await menu.getAttribute('aria-expanded')).toBe('false')
    await page.context().close()
  })

  // `as const` keeps 'light' and 'dark' as literal types, which the `colorScheme` option asks for.
  // Plain strings would not compile.
  it.each([
    [390, 'light'],
    [390, 'dark'],
    [1280, 'light'],
    [1280, 'dark'],
  ] as const)('has no serious accessibility findings at %i px in %s', async (width, colorScheme) => {
    const page = await openDocs('ai-agents', {
      viewport: { width, height: 900 },
      colorScheme,
      reducedMotion: 'reduce',
    })
    // Opens the result list first, so that the scan covers it along with the page.
    await page.getByRole('combobox', { name: 'Search the docs' }).fill('sync')
    await page.locator('#search-results .result').first().waitFor()
    expect(await seriousViolations(page)).toEqual([])
    await page.context().close()
  })
})
