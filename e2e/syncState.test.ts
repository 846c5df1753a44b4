/*
 * Compares what the app says about syncing, in the dot of each idea and in the status line, with
 * what the server really holds. The server is asked directly with an empty vault, past the page,
 * so a wrong label can't confirm itself. The tests share one app, except the one for refused
 * notes, which starts its own with a small limit. Being out of reach is staged in two ways:
 * blocked requests while the browser believes it is online, and a browser that is itself offline.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { emptyVault, type Note } from '../src/vault/index.ts'
import { postSync } from '../server/testing/testServer.ts'
import { startApp, usingApp } from './harness.ts'
import { readStoredSyncHead, storedNote, storeVault } from './vaults.ts'

const env = usingApp()

const WIDE = { width: 1280, height: 900 }
const DAY = 24 * 3600_000
const keyOf = (page: Page) => page.evaluate(() => localStorage.getItem('quillmoor_active_vault_key')!)
const syncLine = (page: Page) => page.getByRole('navigation', { name: 'Sidebar' }).locator('.sidebar-sync')
const phoneLine = (page: Page) => page.locator('.phone-sync')
const row = (page: Page, title: string) => page.locator('.qm-idea-row', { hasText: title })
const dotOf = (page: Page, title: string) =>
  row(page, title).locator('.qm-sync-dot').getAttribute('aria-label')
const summary = (page: Page) => page.locator('.idea-screen').getByRole('textbox', { name: 'Summary' })
/**
 * An empty vault brings nothing to merge, so the answer is what the server already had. The titles
 * are sorted so that the order of the notes doesn't matter.
 */
const serverNotes = async (origin: string, key: string) =>
  ((await postSync(origin, key, emptyVault(key))).body.notes as Note[]).map((n) => n.title).sort()

async function open(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage()
  await page.goto(url)
  await page.locator('.app').waitFor()
  return page
}

/** From now on the server can't be reached from this context, as on a train. */
const cutOff = (context: BrowserContext) => context.route('**/api/**', (route) => route.abort())

describe('the state a start shows', () => {
  it('gives each idea its real dot from the first paint after a reload, with the server out of reach', async () => {
    const context = await env.browser.newContext({ viewport: WIDE })
    const page = await open(context, env.app.origin)
    const key = await keyOf(page)
    const now = Date.now()
    const notes = [storedNote('idea_a', 'On the server', { createdAt: now, updatedAt: now })]
    // The note goes straight to the server and not through the page, which only gets it by syncing
    // after the reload.
    expect((await postSync(env.app.origin, key, { notes })).status).toBe(200)
    await page.reload()
    await expect.poll(() => dotOf(page, 'On the server'), { timeout: 10_000 }).toBe('Synced')

    await cutOff(context)
    await page.reload()
    await row(page, 'On the server').waitFor()
    // Read once and not polled: a poll would also accept a wrong dot that is put right a moment
    // later.
    expect(await dotOf(page, 'On the server')).toBe('Synced')
    await context.close()
  })

  it('opens a synced empty vault offline on its empty list, ready to capture', async () => {
    const context = await env.browser.newContext({ viewport: { width: 390, height: 844 } })
    const page = await open(context, env.app.origin)
    await page.getByText('No ideas yet').waitFor()
    // The phone says how syncing goes, in the sidebar's words.
    await expect.poll(() => phoneLine(page).textContent()).toBe('Synced · live')
    // The first sync has been kept with the device copy.
    await expect.poll(async () => (await readStoredSyncHead(page))?.loaded).toBe(true)
    // Comes after the wait for the stored sync state. Cut off sooner, the reload might find no
    // sign on the device that this vault had ever synced.
    await cutOff(context)
    await page.reload()
    await page.getByText('No ideas yet').waitFor()
    expect(await page.getByText('Loading…').count()).toBe(0)
    await page.getByRole('button', { name: 'New idea' }).first().click()
    await page.locator('.idea-screen').getByRole('textbox', { name: 'Title', exact: true }).waitFor()
    await page.goBack()
    // Blocked requests alone leave the browser online; this makes it report that it is offline,
    // which the line then says.
    await context.setOffline(true)
    await expect.poll(() => phoneLine(page).textContent()).toBe('Offline — saved on this device')
    await context.close()
  })
})

describe('records the server won’t take', () => {
  it('marks only those, syncs every other change, and says what to do', async () => {
    // A server that keeps a few long notes at most, far below what one request may carry.
    const app = await startApp({ vaultBytes: 600_000 })
    const context = await env.browser.newContext({ viewport: WIDE })
    const page = await open(context, app.origin)
    const key = await keyOf(page)
    // Five notes of 150,000 characters make 750,000, over the limit of 600,000. Four would fill it
    // with their text alone and leave no room for titles and other fields, so three fit with
    // 450,000.
    const content = 'a'.repeat(150_000)
    await storeVault(
      page,
      key,
      Array.from({ length: 5 }, (_, i) => storedNote(`idea_${i}`, `Note ${i}`, { content })),
    )
    const syncs: string[] = []
    // Counts the requests from before the reload on, for the check at the end that they stop.
    page.on('request', (request) => {
      if (request.url().includes('/api/vault/')) syncs.push(request.url())
    })
    await page.reload()
    // Three fit; two have to stay out.
    await expect
      .poll(() => syncLine(page).textContent(), { timeout: 10_000 })
      .toBe('2 ideas not synced: too large for this server')
    // Which two notes are refused isn't fixed, so the states are counted, and one refused note is
    // looked up by its state below.
    const states = await Promise.all([0, 1, 2, 3, 4].map((i) => dotOf(page, `Note ${i}`)))
    expect(states.filter((s) => s === 'Not synced: too large for this server')).toHaveLength(2)
    expect(states.filter((s) => s === 'Synced')).toHaveLength(3)
    expect(await serverNotes(app.origin, key)).toHaveLength(3)

    const refused = [0, 1, 2, 3, 4].find((i) => states[i] !== 'Synced')!
    await row(page, `Note ${refused}`).click()
    const banner = page.locator('.idea-banner--refused')
    await expect.poll(() => banner.textContent()).toMatch(/^Not synced: too large for this server\./)
    // The banner names the server setting that sets the limit, so the reader knows what to change.
    expect(await banner.textContent()).toContain('VAULT_BYTES')

    // A new small idea still reaches the server.
    await page.getByRole('button', { name: 'Speak a new idea' }).first().click()
    const sheet = page.getByRole('dialog', { name: 'New Idea' })
    await sheet.getByPlaceholder(/first line becomes the title|Listening…/).fill('Small and new')
    await sheet.getByRole('button', { name: 'Save' }).click()
    await expect.poll(() => serverNotes(app.origin, key), { timeout: 10_000 }).toContain('Small and new')
    await expect.poll(() => dotOf(page, 'Small and new')).toBe('Synced')
    // Nothing is retried every 5 s: the rest synced, and the refused notes wait for a change.
    const sent = syncs.length
    // 11 s is longer than two rounds of 5 s, so a retry at that pace would show up as a further
    // request.
    await page.waitForTimeout(11_000)
    expect(syncs.length).toBe(sent)
    await context.close()
    await app.close()
  })
})

describe('a device whose clock runs a day ahead', () => {
  it('takes a later edit from a normal device, and its own next edit doesn’t undo it', async () => {
    const fastContext = await env.browser.newContext({ viewport: WIDE })
    // Installed before the page opens, so the app never sees the real time. Only this context runs
    // ahead; the test and the other device keep the normal clock.
    await fastContext.clock.install({ time: Date.now() + DAY })
    const fast = await open(fastContext, env.app.origin)
    const key = await keyOf(fast)
    await fast.getByRole('button', { name: 'Speak a new idea' }).first().click()
    const sheet = fast.getByRole('dialog', { name: 'New Idea' })
    await sheet.getByPlaceholder(/first line becomes the title|Listening…/).fill('Lanterns')
    await sheet.getByRole('button', { name: 'Save' }).click()
    await row(fast, 'Lanterns').click()
    await summary(fast).fill('From the fast device')
    // Waits until the server has the edit, so that the second device starts from it. The list may
    // still be empty in the first rounds.
    await expect
      .poll(
        async () => ((await postSync(env.app.origin, key, emptyVault(key))).body.notes as Note[])[0]?.summary,
      )
      .toBe('From the fast device')

    const normalContext = await env.browser.newContext({ viewport: WIDE })
    const normal = await open(normalContext, `${env.app.origin}/#vault=${key}`)
    await row(normal, 'Lanterns').click()
    await expect.poll(() => summary(normal).inputValue()).toBe('From the fast device')
    // By the two devices' own clocks this edit is almost a day older than the one it replaces. If
    // those times were compared as they are, it would lose.
    await summary(normal).fill('From the normal device, later')
    await expect
      .poll(() => summary(fast).inputValue(), { timeout: 10_000 })
      .toBe('From the normal device, later')

    // The fast device edits the title: the summary it sends is the later one.
    const title = fast.locator('.idea-screen').getByRole('textbox', { name: 'Title', exact: true })
    await title.fill('Lanterns by the river')
    await expect
      .poll(
        () =>
          normal.locator('.idea-screen').getByRole('textbox', { name: 'Title', exact: true }).inputValue(),
        {
          timeout: 10_000,
        },
      )
      .toBe('Lanterns by the river')
    // Checked only after the new title has arrived here, so the fast device's version of the note
    // has been merged by now and could have brought its old summary back.
    expect(await summary(normal).inputValue()).toBe('From the normal device, later')
    expect(await summary(fast).inputValue()).toBe('From the normal device, later')
    const stored = ((await postSync(env.app.origin, key, emptyVault(key))).body.notes as Note[])[0]!
    expect(stored.summary).toBe('From the normal device, later')
    // A time taken from the fast clock would lie 86,400,000 ms ahead, far over the 60,000 allowed.
    // The stored time therefore has to be near the real one.
    expect(stored.updatedAt).toBeLessThan(Date.now() + 60_000)
    await fastContext.close()
    await normalContext.close()
  })
})
