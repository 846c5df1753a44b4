/*
 * Runs two browser contexts against one server to check that edits made to the same note while
 * both were offline survive the reconnect. The plan is posted under the laptop's vault key and the
 * phone opens that vault by its link, so both start from the same text. The tests cut both
 * connections, type on both devices, then reconnect them one after the other. The merged result is
 * compared exactly on the server and looked for on both screens.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { postSync } from '../server/testing/testServer.ts'
import { usingApp } from './harness.ts'
import { readStoredVault, storedNote } from './vaults.ts'

const env = usingApp()

const WIDE = { width: 1280, height: 900 }
const CONFLICT = 'You both changed the same lines. Both versions were kept.'
const PLAN = ['Beans by the fence.', 'Tomatoes in the sunny corner.', 'Potatoes at the back.']

const keyOf = (page: Page) => page.evaluate(() => localStorage.getItem('quillmoor_active_vault_key')!)
const syncText = (page: Page) =>
  page.getByRole('navigation', { name: 'Sidebar' }).locator('.sidebar-sync').textContent()
const body = (page: Page) => page.locator('.idea-screen').getByLabel('Idea', { exact: true })

async function open(context: BrowserContext, path = '/'): Promise<Page> {
  const page = await context.newPage()
  await page.goto(env.app.origin + path)
  await page.locator('.app').waitFor()
  return page
}

/** A laptop and a phone on one vault, both showing the garden plan as the server holds it. */
async function twoDevicesOnOnePlan() {
  const laptop = await env.browser.newContext({ viewport: WIDE })
  const a = await open(laptop)
  const key = await keyOf(a)
  const plan = storedNote('idea_plan', 'Garden plan', {
    content: PLAN.join('\n\n'),
    updatedAt: Date.now() - 60_000,
  })
  // The note goes in through the server rather than into browser storage, so both devices receive
  // the same copy. The laptop was already open and has to reload; the phone starts afterwards with
  // the key in its address.
  expect((await postSync(env.app.origin, key, { notes: [plan] })).status).toBe(200)
  await a.reload()
  const phone = await env.browser.newContext({ viewport: WIDE })
  const b = await open(phone, `/#vault=${key}`)
  for (const page of [a, b]) {
    await page.locator('.qm-idea-row', { hasText: 'Garden plan' }).first().click()
    // The last paragraph has to be on screen on both pages before a caller goes offline, or a
    // device could start its edit without the shared text.
    await body(page).getByText(PLAN[2]!).waitFor()
  }
  return {
    key,
    devices: [
      { context: laptop, page: a },
      { context: phone, page: b },
    ] as const,
  }
}

/** Types at the end of the paragraph that reads `paragraph`, and waits until it is saved offline. */
async function appendOffline(page: Page, paragraph: string, text: string) {
  await body(page).getByText(paragraph).click()
  // End moves to the end of the visual line, so the paragraphs must be short enough not to wrap at
  // this viewport width.
  await page.keyboard.press('End')
  await page.keyboard.type(text)
  await expect
    .poll(async () => (await readStoredVault(page))?.notes.find((n) => n.id === 'idea_plan')?.content)
    .toContain(text)
  expect(await syncText(page)).toBe('Offline — saved on this device')
}

const serverContent = async (key: string) => {
  // A sync that sends no notes changes nothing and is used as a read: the answer carries the
  // vault.
  const { body: vault } = await postSync(env.app.origin, key, { notes: [] })
  return (vault.notes as { id: string; content: string }[]).find((n) => n.id === 'idea_plan')?.content
}

describe('one note edited on two devices while both were offline', () => {
  it.each([
    ['the laptop', 0],
    ['the phone', 1],
  ] as const)('keeps both edits of different paragraphs when %s comes online first', async (_, first) => {
    const { key, devices } = await twoDevicesOnOnePlan()
    const [laptop, phone] = devices
    for (const { context } of devices) await context.setOffline(true)
    await appendOffline(laptop.page, PLAN[0]!, ' Laptop: and peas.')
    await appendOffline(phone.page, PLAN[2]!, ' Phone: and leeks.')

    // The index picks who reconnects first: with 1 the order is devices[1], the phone, then
    // devices[0], the laptop. Waiting for the synced label inside the loop keeps the second device
    // offline until the first has finished.
    for (const { context, page } of [devices[first], devices[1 - first]!]) {
      await context.setOffline(false)
      await expect.poll(() => syncText(page), { timeout: 10_000 }).toMatch(/^Synced/)
    }
    const both = [`${PLAN[0]} Laptop: and peas.`, PLAN[1], `${PLAN[2]} Phone: and leeks.`].join('\n\n')
    await expect.poll(() => serverContent(key), { timeout: 10_000 }).toBe(both)
    for (const { page } of devices) {
      // Nothing is clicked or reloaded here, so the device that synced first must pick up the
      // other's edit by itself, hence the longer wait.
      await body(page).getByText('Laptop: and peas.').waitFor({ timeout: 25_000 })
      await body(page).getByText('Phone: and leeks.').waitFor({ timeout: 25_000 })
      // Counting does not wait, so it comes after both edits have appeared on this page.
      expect(await page.getByText(CONFLICT).count()).toBe(0)
    }
    for (const { context } of devices) await context.close()
  })

  it('keeps both versions of words both changed, the other device’s first, and says so', async () => {
    const { key, devices } = await twoDevicesOnOnePlan()
    const [laptop, phone] = devices
    for (const { context } of devices) await context.setOffline(true)
    await appendOffline(laptop.page, PLAN[1]!, ' Laptop: cherry ones.')
    await appendOffline(phone.page, PLAN[1]!, ' Phone: plum ones.')

    await laptop.context.setOffline(false)
    await expect.poll(() => syncText(laptop.page), { timeout: 10_000 }).toMatch(/^Synced/)
    await phone.context.setOffline(false)
    // The phone merges: the laptop's copy is the other one, so its line comes first.
    await phone.page.getByText(CONFLICT).waitFor({ timeout: 10_000 })
    // The two versions are joined by one line break, while paragraphs are parted by two. The
    // merged pair therefore stays in the middle paragraph's place, between the first and the last.
    const kept = [`${PLAN[1]} Laptop: cherry ones.`, `${PLAN[1]} Phone: plum ones.`].join('\n')
    await expect
      .poll(() => serverContent(key), { timeout: 10_000 })
      .toBe([PLAN[0], kept, PLAN[2]].join('\n\n'))
    for (const { page } of devices) {
      await body(page).getByText('Laptop: cherry ones.').waitFor({ timeout: 25_000 })
      await body(page).getByText('Phone: plum ones.').waitFor({ timeout: 25_000 })
    }
    for (const { context } of devices) await context.close()
  })
})
