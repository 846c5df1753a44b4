/*
 * Puts Markdown straight into the stored vault, opens it in the rich editor, types, and compares
 * the stored text with what went in. This shows whether parsing and writing back change anything
 * the user did not touch. The cases are ordinary Markdown from elsewhere, source the editor shows
 * as raw blocks, and a note over the length limit.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usingApp } from './harness.ts'
import { readStoredVault } from './vaults.ts'
import { seriousViolations } from './axe.ts'

const env = usingApp()

// A note as other apps and agents write Markdown: a domain-like word, badges, a link around code, a
// reference link, an HTML comment right above a list, a loose numbered list with two-space nesting.
const NOTE = [
  'Notes on README.md',
  '',
  '[![build](https://ci.example/badge.svg)](https://ci.example/run)',
  '',
  '<!-- install -->',
  '* Install with [`npm i x`](https://npm.im/x)',
  '* Read [the docs][docs]',
  '',
  '1. first',
  '',
  '2. second',
  '  - nested',
  '',
  '[docs]: https://x.example/docs',
  '',
  'Last line',
].join('\n')

/**
 * The first load lets the app create its vault key, under which the note is then stored; the
 * reload makes the app start from that data. With this as the sole note, the wide layout opens it
 * without a click.
 */
async function openNote(content: string): Promise<Page> {
  const context = await env.browser.newContext({ viewport: { width: 1280, height: 900 } })
  const page = await context.newPage()
  await page.goto(env.app.origin)
  await page.locator('.app').waitFor()
  await page.evaluate((content) => {
    const key = localStorage.getItem('quillmoor_active_vault_key')!
    const now = Date.now()
    const note = {
      id: 'idea_stored',
      vaultId: key,
      title: 'Stored',
      summary: '',
      content,
      tags: [],
      features: [],
      color: '#8e8e93',
      status: 'seed',
      pinned: false,
      meshedFrom: [],
      createdAt: now - 60_000,
      updatedAt: now,
    }
    const vault = { vaultKey: key, updatedAt: now, notes: [note], connections: [], tombstones: {} }
    localStorage.setItem(`quillmoor_vault_data_${key}`, JSON.stringify(vault))
    localStorage.setItem(`quillmoor_vault_pending_${key}`, '1')
  }, content)
  await page.reload()
  await page.locator('.idea-screen').first().waitFor()
  return page
}

/**
 * Gives undefined while there is no stored vault or no such note, so it can be polled.
 */
const storedContent = async (page: Page) =>
  (await readStoredVault<{ notes: { id: string; content: string }[] }>(page))?.notes.find(
    (n) => n.id === 'idea_stored',
  )?.content

describe('a stored note opened in the editor', () => {
  it('keeps every byte but the one character typed at its end', async () => {
    const page = await openNote(NOTE)
    const body = page.locator('.idea-screen').getByLabel('Idea', { exact: true })
    await body.getByText('Last line').waitFor()
    // Read as other Markdown readers show it: links kept, the plain domain-like word left plain.
    expect(await body.locator('a[href="https://npm.im/x"] code').count()).toBe(1)
    expect(await body.locator('a[href="https://x.example/docs"]').count()).toBe(1)
    // "README.md" looks like a domain, as .md is a real top-level domain, and must not become a
    // link.
    expect(await body.locator('a', { hasText: 'README.md' }).count()).toBe(0)
    // One list means that neither the blank line nor the nested bullet split "first" and "second"
    // into two.
    expect(await body.locator('ol').count()).toBe(1)

    await body.getByText('Last line').click()
    await page.keyboard.press('Control+End')
    await page.keyboard.type('!')
    await expect.poll(() => storedContent(page)).toBe(`${NOTE}!`)
    await page.reload()
    await page.locator('.idea-screen').getByLabel('Idea', { exact: true }).getByText('Last line!').waitFor()
    expect(await storedContent(page)).toBe(`${NOTE}!`)
  })

  it('shows what it can’t show as rich text as written, and typing elsewhere keeps it', async () => {
    // An HTML block over several lines, an opening tag that is never closed, and a link definition
    // nothing refers to.
    const kept = ['<div id="foo"\n  class="bar">\n</div>', '<a href="/bar">', '[foo]: /url']
    const page = await openNote(`Intro line\n\n${kept.join('\n\n')}`)
    const body = page.locator('.idea-screen').getByLabel('Idea', { exact: true })
    await expect.poll(() => body.locator('pre.raw-block').allTextContents()).toEqual(kept)
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme })
      await expect
        .poll(() => page.evaluate(() => document.documentElement.classList.contains('dark')))
        .toBe(colorScheme === 'dark')
      expect(await seriousViolations(page)).toEqual([])
    }
    await body.getByText('Intro line').click()
    await page.keyboard.press('End')
    await page.keyboard.type(' more')
    // Blank space at the very end is ignored here; everything before it has to match exactly.
    await expect
      .poll(async () => (await storedContent(page))?.trimEnd())
      .toBe(`Intro line more\n\n${kept.join('\n\n')}`)
  })

  it('opens a note longer than a note may be read-only, with all its text and a note saying why', async () => {
    // The repeated phrase is 16 characters, so 12,600 of them make 201,600, less the one space
    // trimmed off. With the first and last lines the note has 201,632 characters, just over the
    // limit.
    const long = `Start of a long note\n\n${'many words here '.repeat(12_600).trim()}\n\nEnd of it`
    expect(long.length).toBeGreaterThan(200_000)
    const page = await openNote(long)
    const body = page.locator('.idea-screen').getByLabel('Idea', { exact: true })
    await body.getByText('End of it').waitFor()
    await page
      .getByRole('note')
      .getByText(/longer than the 200,000 characters a note can hold/)
      .waitFor()
    expect(await body.getAttribute('contenteditable')).toBe('false')
    expect(await seriousViolations(page)).toEqual([])
    await body.getByText('Start of a long note').click()
    await page.keyboard.type('typed')
    expect(await body.getByText('typed').count()).toBe(0)
    // Opening the note must not cut it to the limit in storage either.
    expect(await storedContent(page)).toBe(long)
  })
})
