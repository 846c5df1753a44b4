/*
 * Changes an open note from outside the page while its caret is in the text, and checks that both
 * the caret and the two sides' words survive. Edits from another device are posted straight to the
 * server with the vault's own key; edits by another person come from Bob, a sharer who runs in the
 * test process. Later keystrokes serve as the probe: where they land in the stored note shows
 * where the caret really was. Each test lets the page settle on the first text before the outside
 * change is sent.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { postSync } from '../server/testing/testServer.ts'
import { outsideSharer } from './outsideSharer.ts'
import { usingApp } from './harness.ts'
import { readStoredVault, storedNote } from './vaults.ts'

const env = usingApp()

const WIDE = { width: 1280, height: 900 }
const BEFORE = 'top line\n\nbottom line'
const GROWN = 'top line with more words added\n\nbottom line'

const keyOf = (page: Page) => page.evaluate(() => localStorage.getItem('quillmoor_active_vault_key')!)
const syncText = (page: Page) =>
  page.getByRole('navigation', { name: 'Sidebar' }).locator('.sidebar-sync').textContent()
const body = (page: Page) => page.locator('.idea-screen .note-editor-text')
/** The note as the page stored it, without the blank tail the editor adds after a closing list. */
const contentOf = async (page: Page, id: string) =>
  (await readStoredVault(page))?.notes.find((n) => n.id === id)?.content.trimEnd()

async function openPage(path = '/'): Promise<Page> {
  const context = await env.browser.newContext({ viewport: WIDE })
  const page = await context.newPage()
  await page.goto(env.app.origin + path)
  await page.locator('.app').waitFor()
  return page
}

/** Opens a share link as a guest who gives a name when asked, as a person joining would. */
async function joinAsGuest(path: string, name = 'Ann'): Promise<Page> {
  const page = await openPage(path)
  const ask = page.getByRole('dialog', { name: 'Join shared idea' })
  await ask.getByRole('textbox', { name: 'Your name' }).fill(name)
  await ask.getByRole('button', { name: 'Join' }).click()
  await ask.waitFor({ state: 'detached' })
  return page
}

/** How the words marked as another author's look, one entry per distinct look. */
const authorLooks = (page: Page) =>
  body(page).evaluate((element) => {
    const looks = [...element.querySelectorAll('.collab-author, .collab-hit')].map((word) => {
      const style = getComputedStyle(word)
      return JSON.stringify({
        underline: style.textDecorationLine,
        tinted: !['transparent', 'rgba(0, 0, 0, 0)'].includes(style.backgroundColor),
      })
    })
    // Two equal objects would still count as different in a Set, so looks are compared as JSON
    // text. Five words with the same look give one entry.
    return [...new Set(looks)].map((look) => JSON.parse(look) as { underline: string; tinted: boolean })
  })

/** Clicks into the paragraph holding `text` and puts the caret at its end. */
async function caretAtEndOf(page: Page, text: string | RegExp) {
  // The click may put the caret anywhere in the paragraph, so End has to follow it.
  await body(page).locator('p', { hasText: text }).click()
  await page.keyboard.press('End')
}

/** Bob, who shares one idea of his from outside the browser and edits it there. */
function sharer(id: string, title: string, content: string) {
  const bob = outsideSharer(env.app.origin, [storedNote(id, title, { content })], {
    name: 'Bob',
    color: '#ff9500',
    updatedAt: 1,
  })
  return {
    share: () => bob.ideas.share(id),
    /** His copy of the note after a sync. */
    async content() {
      // Syncs first, so polling this function also drives Bob's side: each attempt is a new round
      // with the server.
      await bob.ideas.syncNow(id)
      return bob.note(id)?.content.trimEnd()
    },
    async write(text: string) {
      bob.edit(id, { content: text })
      await bob.ideas.syncNow(id)
    },
  }
}

describe('a note changed on another device while the caret is in it', () => {
  it('keeps the caret with its text, so the next keys land where they were typed', async () => {
    const page = await openPage()
    const key = await keyOf(page)
    // Dated a minute back, so that the later versions stamped with the current time are plainly
    // newer.
    const note = storedNote('idea_lines', 'Lines', { content: BEFORE, updatedAt: Date.now() - 60_000 })
    expect((await postSync(env.app.origin, key, { notes: [note] })).status).toBe(200)
    await page.reload()
    await page.locator('.qm-idea-row', { hasText: 'Lines' }).click()
    await caretAtEndOf(page, 'bottom line')
    // Waits until the page reports itself synced, so the next post is a separate change that
    // arrives with the caret already in place.
    await expect.poll(() => syncText(page), { timeout: 10_000 }).toMatch(/^Synced/)

    // Only the first paragraph grows, from 8 to 30 characters. A caret kept as a plain count from
    // the start, 19 characters in, would now sit inside the first paragraph, and the keys below
    // would land there.
    const grown = { ...note, content: GROWN, updatedAt: Date.now() }
    expect((await postSync(env.app.origin, key, { notes: [grown] })).status).toBe(200)
    await body(page).getByText('top line with more words added').waitFor({ timeout: 25_000 })
    await page.keyboard.type('XY')
    await expect.poll(() => contentOf(page, 'idea_lines'), { timeout: 10_000 }).toBe(`${GROWN}XY`)

    // A change that arrives while the user types: each key still lands after the one before.
    const typing = page.keyboard.type(' typed-by-A', { delay: 60 })
    // Built on the text that already holds XY, so it differs from the stored note in the first
    // paragraph alone, while the keys go into the last one.
    const shrunk = { ...grown, content: 'top\n\nbottom lineXY', updatedAt: Date.now() }
    expect((await postSync(env.app.origin, key, { notes: [shrunk] })).status).toBe(200)
    // All keys must have been sent before the final text is compared.
    await typing
    await expect
      .poll(() => contentOf(page, 'idea_lines'), { timeout: 25_000 })
      .toBe('top\n\nbottom lineXY typed-by-A')
    await page.context().close()
  })
})

describe('a note shortened on another device while the caret is at its end', () => {
  it('shows no “Start writing” invitation under its text', async () => {
    const page = await openPage()
    const key = await keyOf(page)
    const note = storedNote('idea_list', 'List', {
      content: '- a long first item of the list\n- item',
      updatedAt: Date.now() - 60_000,
    })
    expect((await postSync(env.app.origin, key, { notes: [note] })).status).toBe(200)
    await page.reload()
    await page.locator('.qm-idea-row', { hasText: 'List' }).click()
    // The pattern is anchored because a plain “item” would also match the first entry, “a long
    // first item of the list”, and the click needs a single paragraph.
    await caretAtEndOf(page, /^item$/)
    await expect.poll(() => syncText(page), { timeout: 10_000 }).toMatch(/^Synced/)
    // The first entry shrinks from 29 characters to 5, so the caret's old position now lies beyond
    // the end of the whole text.
    const shorter = { ...note, content: '- first\n- item', updatedAt: Date.now() }
    expect((await postSync(env.app.origin, key, { notes: [shorter] })).status).toBe(200)
    await body(page).getByText('first', { exact: true }).waitFor({ timeout: 25_000 })
    // Checked once and not polled: the new text is already on screen, and a poll would let a
    // marker that shows briefly go unnoticed.
    expect(await body(page).locator('.is-empty').count()).toBe(0)
    // The typed mark also proves that the caret is still at the end of the last item.
    await page.keyboard.type('!')
    await expect.poll(() => contentOf(page, 'idea_list'), { timeout: 10_000 }).toBe('- first\n- item!')
    await page.context().close()
  })
})

describe('a shared idea changed by the other person', () => {
  it('keeps the caret with its text and takes the other line once', async () => {
    const bob = sharer('idea_shared', 'Shared lines', BEFORE)
    const share = await bob.share()
    const page = await joinAsGuest(`/#share=${share!.key}`)
    await body(page).getByText('bottom line').waitFor()
    await caretAtEndOf(page, 'bottom line')

    const bobs = 'top line plus words from bob'
    await bob.write(`${bobs}\n\nbottom line`)
    await body(page).getByText(bobs).waitFor({ timeout: 25_000 })
    // Bob's words read as his by a tint of his colour, not as links: no underline, in light and dark.
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme })
      // The page switches its theme after the media change, so the class is awaited before any
      // colours are read.
      await expect
        .poll(() => page.evaluate(() => document.documentElement.classList.contains('dark')))
        .toBe(colorScheme === 'dark')
      // One entry means that at least one word is marked and that the marked words all look alike;
      // an empty list would fail too.
      await expect.poll(() => authorLooks(page)).toEqual([{ underline: 'none', tinted: true }])
    }
    await page.keyboard.type('Z')
    // Exact equality on both sides also catches a line that was merged in twice.
    const merged = `${bobs}\n\nbottom lineZ`
    await expect.poll(() => bob.content(), { timeout: 15_000, interval: 500 }).toBe(merged)
    await expect.poll(() => contentOf(page, 'idea_shared'), { timeout: 10_000 }).toBe(merged)
    await page.context().close()
  })

  it('merges edits made offline beside a clash without doubling the lines only one side changed', async () => {
    const bob = sharer('idea_list', 'Shared list', '- one\n- two\n- three')
    const share = await bob.share()
    const page = await joinAsGuest(`/#share=${share!.key}`)
    await body(page).getByText('three').waitFor()
    // Cuts off only this browser context. Bob works from the test process and can still reach the
    // server.
    await page.context().setOffline(true)
    await caretAtEndOf(page, 'one')
    await page.keyboard.type(' mine')
    await caretAtEndOf(page, 'two')
    await page.keyboard.type(' mine')
    // Both edits must be in the stored note before Bob writes, so that the two sides really start
    // from the same old list and diverge.
    await expect
      .poll(() => contentOf(page, 'idea_list'), { timeout: 10_000 })
      .toBe('- one mine\n- two mine\n- three')
    await bob.write('- one\n- two bob\n- three')
    await page.context().setOffline(false)

    // Line by line: “one” changed only here, so it appears once with “mine”; “two” changed on both
    // sides, so both versions stay, Bob's first; “three” changed nowhere and stays single.
    const merged = '- one mine\n- two bob\n- two mine\n- three'
    await expect.poll(() => bob.content(), { timeout: 25_000, interval: 500 }).toBe(merged)
    await expect.poll(() => contentOf(page, 'idea_list'), { timeout: 10_000 }).toBe(merged)
    await page.context().close()
  })
})

describe('a note changed on another device during an IME composition', () => {
  it('lets the composition finish where it started and then shows the change', async () => {
    const page = await openPage()
    const key = await keyOf(page)
    const note = storedNote('idea_ime', 'Composed', { content: BEFORE, updatedAt: Date.now() - 60_000 })
    expect((await postSync(env.app.origin, key, { notes: [note] })).status).toBe(200)
    await page.reload()
    await page.locator('.qm-idea-row', { hasText: 'Composed' }).click()
    await caretAtEndOf(page, 'bottom line')
    await expect.poll(() => syncText(page), { timeout: 10_000 }).toMatch(/^Synced/)

    // Ordinary typing never opens a composition, so the input method is played through Chromium's
    // DevTools protocol.
    const ime = await page.context().newCDPSession(page)
    await ime.send('Input.imeSetComposition', { text: 'か', selectionStart: 1, selectionEnd: 1 })
    const grown = { ...note, content: GROWN, updatedAt: Date.now() }
    expect((await postSync(env.app.origin, key, { notes: [grown] })).status).toBe(200)
    // The change has reached the page (its row in the list shows it) while the composition goes on.
    await page.locator('.qm-idea-row', { hasText: 'with more words added' }).waitFor({ timeout: 25_000 })
    // The composition goes on after the remote change has arrived: its text grows from one
    // character to two and must replace the first, not stand beside it.
    await ime.send('Input.imeSetComposition', { text: 'かな', selectionStart: 2, selectionEnd: 2 })
    // Commits the composition, putting the final characters in place of the provisional ones.
    await ime.send('Input.insertText', { text: '仮名' })
    await body(page).getByText('top line with more words added').waitFor({ timeout: 25_000 })
    await page.keyboard.type('!')
    // The expected end is “bottom line仮名!”: no provisional kana left over, and the next key
    // directly after the committed text.
    await expect
      .poll(() => contentOf(page, 'idea_ime'), { timeout: 10_000 })
      .toBe(`${GROWN.replace('bottom line', 'bottom line仮名')}!`)
    await page.context().close()
  })
})
