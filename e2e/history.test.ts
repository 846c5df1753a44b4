/*
 * Runs the app in separate browser contexts that stand for devices, and checks that replaced texts
 * and deleted ideas can be listed and restored. Every test reads the vault key from its first
 * page's localStorage and posts a seed note to the server under it, so the page gets the note by
 * syncing. The tests then edit through the Summary box, cut the network or post a tombstone, and
 * read the result in a dialog. The order in which devices edit and reconnect decides which copy is
 * newer.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { postSync } from '../server/testing/testServer.ts'
import { usingApp } from './harness.ts'
import { storedNote } from './vaults.ts'

const env = usingApp()

const WIDE = { width: 1280, height: 900 }
const NARROW = { width: 390, height: 844 }

const keyOf = (page: Page) => page.evaluate(() => localStorage.getItem('quillmoor_active_vault_key')!)
const syncText = (page: Page) =>
  page.getByRole('navigation', { name: 'Sidebar' }).locator('.sidebar-sync').textContent()
const summary = (page: Page) => page.locator('.idea-screen').getByRole('textbox', { name: 'Summary' })

/**
 * A context has its own localStorage, so pages from two contexts act as two devices. The second
 * joins the first's vault when the path carries /#vault= and the key. The wait for .app matters to
 * keyOf, which reads the key from storage and could otherwise hand on null.
 */
async function open(context: BrowserContext, path = '/'): Promise<Page> {
  const page = await context.newPage()
  await page.goto(env.app.origin + path)
  await page.locator('.app').waitFor()
  return page
}

async function openIdea(page: Page, title: string) {
  await page.locator('.qm-idea-row', { hasText: title }).first().click()
  await summary(page).waitFor()
}

/** Goes offline and back: the online event starts a sync at once. */
async function reconnect(context: BrowserContext) {
  await context.setOffline(true)
  await context.setOffline(false)
}

describe('one’s own earlier text', () => {
  it('is kept while editing, at most once every ten minutes, and can be brought back', async () => {
    const context = await env.browser.newContext({ viewport: WIDE })
    const page = await open(context)
    // With the page's clock installed, runFor can fire its timers and move its time on by minutes
    // without the test waiting for them.
    await page.clock.install()
    const key = await keyOf(page)
    // One minute in the past makes the seed older than the edits typed below.
    const plan = storedNote('idea_plan', 'Garden plan', { summary: 'Beans', updatedAt: Date.now() - 60_000 })
    expect((await postSync(env.app.origin, key, { notes: [plan] })).status).toBe(200)
    await page.reload()
    await openIdea(page, 'Garden plan')
    // Four edits of one's own within a few minutes keep the text they started from, once.
    for (const text of ['Beans and peas', 'Beans, peas', 'Peas', 'Only peas']) {
      await summary(page).fill(text)
      await page.clock.runFor(60_000)
    }
    // The four rounds took four minutes, so this brings the page to about fourteen since the first
    // edit. That is past the ten-minute limit, and the next edit keeps a second text, Only peas.
    await page.clock.runFor(10 * 60_000)
    await summary(page).fill('Peas and carrots')
    await page.getByRole('button', { name: 'Versions' }).click()
    const sheet = page.getByRole('dialog', { name: 'Versions' })
    const kept = sheet.getByRole('listitem')
    await expect.poll(() => kept.count()).toBe(2)
    expect(await kept.locator('.versions__source').allTextContents()).toEqual([
      expect.stringMatching(/· the text before later edits$/),
      expect.stringMatching(/· the text before later edits$/),
    ])
    // The newest text comes first, so index 0 is Only peas and index 1 is Beans, the text from
    // before the first edit.
    await kept
      .nth(1)
      .getByRole('button', { name: /^Restore/ })
      .click()
    await expect.poll(() => summary(page).inputValue()).toBe('Beans')
    await context.close()
  })
})

describe('nothing lost to a newer copy', () => {
  it('lists the copies a merge replaced under Versions, and restoring one syncs everywhere', async () => {
    const laptop = await env.browser.newContext({ viewport: WIDE })
    const a = await open(laptop)
    const key = await keyOf(a)
    const plan = storedNote('idea_plan', 'Garden plan', {
      summary: 'Beans by the fence',
      updatedAt: Date.now() - 60_000,
    })
    expect((await postSync(env.app.origin, key, { notes: [plan] })).status).toBe(200)
    await a.reload()
    const phone = await env.browser.newContext({ viewport: WIDE })
    const b = await open(phone, `/#vault=${key}`)
    await openIdea(a, 'Garden plan')
    await openIdea(b, 'Garden plan')

    // Both edit offline; the phone edits last, so its copy is the newer one.
    await laptop.setOffline(true)
    await phone.setOffline(true)
    await summary(a).fill('Beans by the fence, tomatoes in the sunny corner')
    // Waiting for this label before the phone types means the laptop's edit is stored first, so
    // its time is the earlier one.
    await expect.poll(() => syncText(a)).toBe('Offline — saved on this device')
    await summary(b).fill('Only potatoes this year')
    await expect.poll(() => syncText(b)).toBe('Offline — saved on this device')

    // The laptop must finish its sync before the phone comes back. If both went online together,
    // either could be the one to merge, and the merged order and the counts below would not be
    // fixed.
    await laptop.setOffline(false)
    await expect.poll(() => syncText(a), { timeout: 10_000 }).toMatch(/^Synced/)
    await phone.setOffline(false)
    await expect.poll(() => syncText(b), { timeout: 10_000 }).toMatch(/^Synced/)
    // The phone, online second, merged the two: both texts stand, the laptop's first.
    const merged = 'Beans by the fence, tomatoes in the sunny corner Only potatoes this year'
    await expect.poll(() => summary(b).inputValue(), { timeout: 10_000 }).toBe(merged)
    await reconnect(laptop)
    await expect.poll(() => summary(a).inputValue(), { timeout: 10_000 }).toBe(merged)

    // The phone keeps both copies it merged, and the text its own edit started from.
    await b.getByRole('button', { name: 'Versions' }).click()
    const phoneKept = b.getByRole('dialog', { name: 'Versions' }).getByRole('listitem')
    await expect.poll(() => phoneKept.count()).toBe(3)
    await phoneKept
      .filter({ hasText: 'replaced by a newer copy' })
      .getByText(/Written on this device/)
      .waitFor()
    await phoneKept.filter({ hasText: 'replaced by a newer copy' }).getByText('A synced copy').waitFor()
    await phoneKept.getByText(/· the text before later edits$/).waitFor()
    await b.keyboard.press('Escape')

    // The laptop kept its own copy the merge replaced, and the text its edit started from.
    await a.getByRole('button', { name: 'Versions' }).click()
    const sheet = a.getByRole('dialog', { name: 'Versions' })
    const all = sheet.getByRole('listitem')
    await expect.poll(() => all.count()).toBe(2)
    const kept = all.filter({ hasText: 'replaced by a newer copy' })
    // The diff runs from the current text to the kept copy. The merged text ends in Only potatoes
    // this year and the laptop's copy lacks it, so those words show as removed and nothing shows
    // as added.
    expect(await kept.locator('ins').allTextContents()).toEqual([])
    expect(await kept.locator('del').allTextContents()).toEqual(['Only potatoes this year'])
    await kept.getByText(/Written on this device/).waitFor()
    await a.screenshot({ path: '/tmp/history-versions-wide.png' })

    await kept.getByRole('button', { name: /^Restore/ }).click()
    await a.getByText('Version restored').waitFor()
    await expect.poll(() => summary(a).inputValue()).toBe('Beans by the fence, tomatoes in the sunny corner')
    // The phone is not reconnected by hand here and has to pick the change up by itself, hence the
    // longer wait.
    await expect
      .poll(() => summary(b).inputValue(), { timeout: 25_000 })
      .toBe('Beans by the fence, tomatoes in the sunny corner')
    // The text a restore replaces is kept as well, so it can be taken back.
    await a.getByRole('button', { name: 'Versions' }).click()
    // The locator is looked up anew, so it counts the rows of the reopened sheet: the two from
    // before and the merged text that the restore replaced.
    await expect.poll(() => all.count()).toBe(3)
    await laptop.close()
    await phone.close()
  })

  it('lists an idea deleted on another device under Recently deleted, and brings it back', async () => {
    const context = await env.browser.newContext({ viewport: NARROW, hasTouch: true })
    const page = await open(context)
    const key = await keyOf(page)
    // The tiny updatedAt makes the note far older than the tombstone posted below with the present
    // time, so the deletion outranks it.
    const shed = storedNote('idea_shed', 'Tool shed', { summary: 'Hooks for every rake', updatedAt: 10 })
    expect((await postSync(env.app.origin, key, { notes: [shed] })).status).toBe(200)
    await page.evaluate(() => localStorage.setItem('quillmoor_view', 'ideas'))
    await page.reload()
    await page.locator('.qm-idea-row', { hasText: 'Tool shed' }).waitFor()

    // Another device deletes it; the stream brings the tombstone.
    expect(
      (await postSync(env.app.origin, key, { notes: [], tombstones: { idea_shed: Date.now() } })).status,
    ).toBe(200)
    await expect
      .poll(() => page.locator('.qm-idea-row', { hasText: 'Tool shed' }).count(), { timeout: 25_000 })
      .toBe(0)

    await page.getByRole('button', { name: 'Recently deleted' }).click()
    const sheet = page.getByRole('dialog', { name: 'Recently deleted' })
    await sheet.getByText('Hooks for every rake').waitFor()
    await page.screenshot({ path: '/tmp/history-deleted-narrow.png' })
    await sheet.getByRole('button', { name: 'Restore “Tool shed”' }).click()
    await page.getByText('Restored “Tool shed”').waitFor()
    await expect.poll(() => summary(page).inputValue()).toBe('Hooks for every rake')
    await expect
      .poll(
        async () => {
          // Posting no notes serves as a read of what the server holds. The id is sought with its
          // quotes, so a longer id that contains it would not match.
          const { body } = await postSync(env.app.origin, key, { notes: [] })
          return JSON.stringify(body.notes).includes('"idea_shed"')
        },
        { timeout: 10_000 },
      )
      .toBe(true)
    await context.close()
  })
})
