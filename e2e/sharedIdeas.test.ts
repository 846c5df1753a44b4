/*
 * Plays several people who share ideas by link, each in a separate browser context with a vault
 * and profile of their own. The owner creates an edit link and a view link; the others open them,
 * and the tests compare the text, presence and toasts in each browser. Toasts are recorded from
 * page load on, because they may vanish between two polls. One test replaces a browser with a
 * sharer driven directly from the test process, and another posts changes with a view key to check
 * that the server refuses them.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import type { Note } from '../src/vault/index.ts'
import { outsideSharer } from './outsideSharer.ts'
import { usingApp } from './harness.ts'
import { readStoredVault, storedNote } from './vaults.ts'

const env = usingApp()

const WIDE = { width: 1280, height: 900 }
/**
 * Three paragraphs separated by blank lines, so that people can edit different ones or clash on
 * the same one. bodyText joins paragraphs the same way.
 */
const BODY = 'Raised beds by the fence\n\nCompost in the corner\n\nWater butt by the shed'
const CONFLICT = 'You both changed the same lines. Both versions were kept.'

/** Every toast text the page has shown, kept after the toast has gone. */
const RECORD_TOASTS = () => {
  // Runs inside the page before the app's own scripts. The list belongs to the document, so a
  // reload starts an empty one.
  const seen: string[] = []
  Object.assign(window, { __toasts: seen })
  new MutationObserver(() => {
    for (const toast of document.querySelectorAll('.toast-message')) {
      const text = toast.textContent ?? ''
      // A text is kept once however often the observer fires, so the list tells whether a toast
      // appeared, not how many times.
      if (!seen.includes(text)) seen.push(text)
    }
  }).observe(document, { childList: true, subtree: true, characterData: true })
}
const toastsOf = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)

interface Person {
  context: BrowserContext
  page: Page
}

/** A person's browser with a vault of their own under their name, holding `notes`. */
async function person(name: string, color: string, notes: Note[] = [], clock = false): Promise<Person> {
  const context = await env.browser.newContext({ viewport: WIDE })
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.app.origin })
  // Added before the page is created, so that the recorder is in place from the first load.
  await context.addInitScript(RECORD_TOASTS)
  const page = await context.newPage()
  // The fake clock has to be installed before the app loads, or the app's timers would be set on
  // the real clock and runFor couldn't move them.
  if (clock) await page.clock.install()
  await page.goto(env.app.origin)
  await page.locator('.app').waitFor()
  // The first load is needed for the app to choose a key. The profile and notes are then written
  // under that key, and the reload makes the app start from them.
  await page.evaluate(
    ({ name, color, notes }) => {
      const key = localStorage.getItem('quillmoor_active_vault_key')!
      const vault = {
        vaultKey: key,
        updatedAt: 5,
        notes: notes.map((n) => ({ ...n, vaultId: key })),
        connections: [],
        tombstones: {},
        profile: { name, color, updatedAt: 5 },
      }
      localStorage.setItem(`quillmoor_vault_data_${key}`, JSON.stringify(vault))
      localStorage.setItem(`quillmoor_vault_pending_${key}`, '1')
    },
    { name, color, notes },
  )
  await page.reload()
  await page.locator('.app').waitFor()
  return { context, page }
}

const body = (page: Page) => page.locator('.note-editor-text')
/** The body's text without the other people's caret labels. */
const bodyText = (page: Page) =>
  body(page).evaluate((element) =>
    [...element.querySelectorAll('p')]
      .map((p) => {
        // Works on a copy, since removing the caret labels from the live paragraph would disturb
        // the editor under test.
        const copy = p.cloneNode(true)
        if (copy instanceof Element)
          for (const caret of copy.querySelectorAll('.collab-caret')) caret.remove()
        return copy.textContent ?? ''
      })
      .join('\n\n'),
  )

/** Puts the caret at the end of the body's paragraph holding `text` and types. */
async function typeAtEndOf(page: Page, text: string, typed: string) {
  // The click puts the caret somewhere in the paragraph and End moves it to the end of that line,
  // which is the paragraph's end as long as the text fits on one line.
  await body(page).locator('p', { hasText: text }).click()
  await page.keyboard.press('End')
  await page.keyboard.type(typed)
}

/** Owner and editor change different paragraphs of the body at once; all three then read both changes. */
async function bothEditAndAllSee(owner: Person, editor: Person, viewer: Person) {
  // Started together so that the two edits overlap, instead of one being synced before the other
  // begins.
  await Promise.all([
    typeAtEndOf(owner.page, 'Raised beds', ' and trellis'),
    typeAtEndOf(editor.page, 'Water butt', ' and a tap'),
  ])
  const both = [
    'Raised beds by the fence and trellis',
    'Compost in the corner',
    'Water butt by the shed and a tap',
  ]
  for (const p of [owner, editor, viewer]) {
    // Compares the whole text, so a lost, doubled or misplaced edit fails, as does a change to the
    // middle paragraph.
    await expect.poll(() => bodyText(p.page), { timeout: 15_000 }).toBe(both.join('\n\n'))
  }
}

async function openIdea(page: Page, title: string) {
  await page.locator('.qm-idea-row', { hasText: title }).click()
  await body(page).waitFor()
}

/** The link a "Copy link" button of the share sheet puts on the clipboard. */
async function copiedLink(page: Page, label: 'Can edit' | 'View only'): Promise<string> {
  // The button keeps its accessible name while its visible text turns to "Copied". Waiting for
  // that text keeps a second call from reading the link copied by the first.
  await page.getByRole('button', { name: `Copy link: ${label}` }).click()
  await page
    .getByRole('button', { name: `Copy link: ${label}` })
    .getByText('Copied')
    .waitFor()
  return page.evaluate(() => navigator.clipboard.readText())
}

describe('a shared idea between an owner, an editor and a viewer', () => {
  it('shares by link, merges edits, keeps both sides of a clash, shows presence and ends', async () => {
    // The owner alone gets the fake clock, which later skips the wait until an absent editor is
    // dropped.
    const owner = await person(
      'Ada',
      '#ff3b30',
      [storedNote('idea_garden', 'Garden', { content: BODY })],
      true,
    )
    await openIdea(owner.page, 'Garden')
    await owner.page.getByRole('button', { name: 'Share this idea' }).click()
    await owner.page.getByRole('button', { name: 'Create share links' }).click()
    const editLink = await copiedLink(owner.page, 'Can edit')
    const viewLink = await copiedLink(owner.page, 'View only')
    expect(editLink).toMatch(new RegExp(`^${env.app.origin}/#share=[a-z0-9-]{19}$`))
    expect(viewLink).toMatch(/#view=/)
    await owner.page.keyboard.press('Escape')

    const editor = await person('Bo', '#34c759')
    await editor.page.goto(editLink)
    await body(editor.page).waitFor()
    await expect.poll(() => toastsOf(editor.page)).toContain('Ada shared “Garden” with you')
    // The editor has the idea open: within a second the owner sees them here now.
    const bo = owner.page.getByRole('button', { name: 'Bo, here now: go to their cursor' })
    // The short timeout is part of the test: presence has to arrive promptly, not with some later
    // sync.
    await bo.waitFor({ timeout: 1_000 })

    const viewer = await person('Cy', '#af52de')
    await viewer.page.goto(viewLink)
    await body(viewer.page).waitFor()
    await viewer.page.getByText('Shared with you to view. You’ll see every update as it happens.').waitFor()
    await viewer.page.getByRole('button', { name: 'Shared: people and links' }).click()
    await viewer.page.getByRole('button', { name: 'Copy link: View only' }).waitFor()
    // Checked after the view link has appeared, so the sheet is drawn and the missing edit link is
    // really absent.
    expect(await viewer.page.getByRole('button', { name: 'Copy link: Can edit' }).count()).toBe(0)
    await viewer.page.keyboard.press('Escape')
    // Takes what follows the "=" in the link: "…/#share=abcd" gives "abcd".
    const editKey = decodeURIComponent(editLink.split('=')[1]!)
    // Searches the parsed vault and the raw localStorage, so an edit key kept under any other
    // localStorage entry would be found too.
    const viewerData =
      JSON.stringify(await readStoredVault(viewer.page)) +
      (await viewer.page.evaluate(() => JSON.stringify(localStorage)))
    expect(viewerData).not.toContain(editKey)

    // Both editors change different paragraphs at once.
    await bothEditAndAllSee(owner, editor, viewer)
    // Edits to different paragraphs must merge silently. This also shows that a conflict toast
    // found later comes from the clash below.
    for (const p of [owner, editor]) expect(await toastsOf(p.page)).not.toContain(CONFLICT)

    // Both change the same line: both versions are kept, with the toast.
    await Promise.all([
      typeAtEndOf(owner.page, 'Compost', ' by Ada'),
      typeAtEndOf(editor.page, 'Compost', ' by Bo'),
    ])
    for (const p of [owner, editor]) {
      // Checks the two versions separately because the order in which they are kept isn't fixed.
      await expect.poll(() => bodyText(p.page), { timeout: 15_000 }).toContain('Compost in the corner by Ada')
      await expect.poll(() => bodyText(p.page), { timeout: 15_000 }).toContain('Compost in the corner by Bo')
    }
    // The conflict may be noticed in either browser, so the toasts of both are searched together.
    await expect
      .poll(async () => [...(await toastsOf(owner.page)), ...(await toastsOf(editor.page))], {
        timeout: 15_000,
      })
      .toContain(CONFLICT)

    // The editor closes their browser: the owner drops them from "here now" within 50 s.
    await editor.context.close()
    // Moves the owner's clock forward by 50 seconds and fires the timers due in that time, without
    // the test having to wait.
    await owner.page.clock.runFor(50_000)
    await owner.page.getByRole('button', { name: 'Bo, away: go to their last change' }).waitFor()

    // The owner stops sharing; the viewer keeps the copy and is told.
    await owner.page.getByRole('button', { name: 'Shared: people and links' }).click()
    // The first click asks for confirmation; the button of the same name in the alert dialog ends
    // the sharing.
    await owner.page.getByRole('button', { name: 'Stop sharing' }).click()
    await owner.page.getByRole('alertdialog').getByRole('button', { name: 'Stop sharing' }).click()
    await expect
      .poll(() => toastsOf(owner.page))
      .toContain('Stopped sharing. Others keep the copy they have.')
    await expect
      .poll(() => toastsOf(viewer.page), { timeout: 15_000 })
      .toContain('“Garden” is no longer shared. Your copy stays.')
    // The button reads "Share this idea" again, so the viewer's copy has become an ordinary idea,
    // with the text as it last was.
    await viewer.page.getByRole('button', { name: 'Share this idea' }).waitFor()
    expect(await bodyText(viewer.page)).toContain('Compost in the corner by Bo')
    await owner.context.close()
    await viewer.context.close()
  })
})

describe('many shares in one page', () => {
  it('follows twelve shared ideas over one connection and still syncs each of them', async () => {
    // Another person shares twelve ideas from outside the browser.
    const dee = outsideSharer(
      env.app.origin,
      Array.from({ length: 12 }, (_, i) => storedNote(`idea_${i}`, `Idea ${i}`)),
      { name: 'Dee', color: '#ff9500', updatedAt: 1 },
    )
    const sharer = dee.ideas
    const keys: string[] = []
    for (let i = 0; i < 12; i++) keys.push((await sharer.share(`idea_${i}`))!.key)

    const reader = await person('Eve', '#30b0c7')
    const streams: string[] = []
    // Listens from here on, so the requests made while the person's own vault was being set up
    // aren't recorded.
    reader.page.on('request', (request) => {
      if (request.url().includes('stream')) streams.push(new URL(request.url()).pathname)
    })
    for (const [i, shareKey] of keys.entries()) {
      await reader.page.goto(`${env.app.origin}/#share=${shareKey}`)
      // The title matches as a substring, so "Idea 1" would also fit "Idea 10". Opening the links
      // in ascending order keeps the match unique, as ideas 10 and 11 arrive last.
      await reader.page.locator('.qm-idea-row', { hasText: `Idea ${i}` }).waitFor()
    }
    await expect.poll(() => reader.page.locator('.qm-idea-row').count()).toBe(12)

    // A change to the last share reaches the page, and the page's edit of the first reaches the sharer.
    dee.edit('idea_11', { title: 'Idea eleven' })
    // The edit changes the sharer's own copy; this call sends it on to the server.
    await sharer.syncNow('idea_11')
    await reader.page.locator('.qm-idea-row', { hasText: 'Idea eleven' }).waitFor({ timeout: 15_000 })
    await openIdea(reader.page, 'Idea 0')
    await reader.page.getByRole('textbox', { name: 'Summary' }).fill('Read by Eve')
    await expect
      .poll(
        async () => {
          // The sharer has to sync in each round, since the summary is read from its own copy,
          // which may not have the change yet.
          await sharer.syncNow('idea_0')
          return dee.note('idea_0')?.summary
        },
        { timeout: 15_000, interval: 500 },
      )
      .toBe('Read by Eve')
    // Requests for updates go to one common path and not to a path for each share.
    expect(streams.every((path) => path === '/api/streams')).toBe(true)
    await reader.context.close()
  })
})

describe('a view link only reads', () => {
  it('refuses a viewer’s forged copy while the owner’s and editor’s changes reach every viewer', async () => {
    const owner = await person('Ada', '#ff3b30', [storedNote('idea_plot', 'Plot', { content: BODY })])
    await openIdea(owner.page, 'Plot')
    await owner.page.getByRole('button', { name: 'Share this idea' }).click()
    await owner.page.getByRole('button', { name: 'Create share links' }).click()
    const editLink = await copiedLink(owner.page, 'Can edit')
    const viewLink = await copiedLink(owner.page, 'View only')
    await owner.page.keyboard.press('Escape')
    const editor = await person('Bo', '#34c759')
    await editor.page.goto(editLink)
    await body(editor.page).waitFor()
    const viewer = await person('Cy', '#af52de')
    await viewer.page.goto(viewLink)
    await body(viewer.page).waitFor()

    // The viewer's browser sends a forged copy of the mirror on every write route it can reach.
    const readKey = decodeURIComponent(viewLink.split('=')[1]!)
    const answers = await viewer.page.evaluate(async (key) => {
      const path = `/api/vault/${encodeURIComponent(key)}`
      // Gives the status and the error message as a pair, so the three answers can be compared
      // with one expected value.
      const postJson = (to: string, value: unknown) =>
        fetch(`${path}${to}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(value),
        }).then(async (r) => [r.status, ((await r.json()) as { error?: string }).error])
      // Fetches the current copy by syncing a vault without notes, so the forged versions have the
      // true shape and differ only in what was changed.
      const mirror = (await (
        await fetch(`${path}/sync`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ vault: { vaultKey: key, updatedAt: 0 } }),
        })
      ).json()) as { notes: { content: string; updatedAt: number }[]; shareInfo: object }
      // A minute ahead of now, so a forged copy can't lose merely for being older than the real
      // one.
      const later = Date.now() + 60_000
      const forged = {
        ...mirror,
        updatedAt: later,
        notes: mirror.notes.map((n) => ({ ...n, content: 'FORGED BY A VIEWER', updatedAt: later })),
      }
      // Tries a full sync and a change set with altered notes, then a sync that leaves the notes
      // alone but marks the share as stopped.
      return [
        await postJson('/sync', { vault: forged }),
        await postJson('/changes', { since: 0, changes: forged }),
        await postJson('/sync', {
          vault: { ...mirror, shareInfo: { ...mirror.shareInfo, stopped: true, updatedAt: later } },
        }),
      ]
    }, readKey)
    const refused = [403, 'this is a view link: only the owner and editors can change it']
    expect(answers).toEqual([refused, refused, refused])

    // The exact comparison in this step fails if the forged text got through anywhere, and also
    // shows that the refusals haven't disturbed the sharing.
    await bothEditAndAllSee(owner, editor, viewer)
    for (const p of [owner, editor, viewer]) await p.context.close()
  })
})
