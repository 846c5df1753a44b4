/*
 * Drives the welcome card, the what's-new card and the guided tour in a browser where none of them
 * has been seen. Two localStorage flags decide which card a start shows, and the tests read them
 * back to confirm that a closed card counts as seen. Tests of the first start use an empty vault;
 * those of the tour itself first store two ideas, set both flags and reload, so that no card is in
 * the way. The tour is then followed by its step counter, which is polled before anything on a
 * step is checked.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usingApp } from './harness.ts'
import { storedNote, storeVault } from './vaults.ts'

// A browser whose pages start as a device's first start: the cards are not marked seen.
const env = usingApp({}, { onboarding: true })

const WIDE = { width: 1280, height: 800 }
const NARROW = { width: 390, height: 844 }
type Viewport = typeof WIDE

async function firstStart(viewport: Viewport): Promise<Page> {
  // The comparison is by identity, so touch is turned on for the NARROW object itself and not for
  // another object with the same numbers. The table of first starts passes that very object on.
  const context = await env.browser.newContext({ viewport, hasTouch: viewport === NARROW })
  const page = await context.newPage()
  await page.goto(env.app.origin)
  await page.locator('.app').waitFor()
  return page
}

/** A device that saw the welcome, with a few ideas in its vault. */
async function returningDevice(viewport: Viewport): Promise<Page> {
  const page = await firstStart(viewport)
  const key = await page.evaluate(() => localStorage.getItem('quillmoor_active_vault_key')!)
  // The app has already started here and made its key. The vault and the flags are written behind
  // its back, and the reload below makes it start again from them.
  await storeVault(page, key, [
    storedNote('idea_kettle', 'Solar kettle', { content: 'Boils water.', features: ['Solar'] }),
    storedNote('idea_oven', 'Clay oven', { content: 'Bakes bread.', features: ['Solar'] }),
  ])
  await page.evaluate(() => {
    localStorage.setItem('quillmoor_guide_seen_v1', '1')
    localStorage.setItem('quillmoor_whats_new_v2', '1')
  })
  await page.reload()
  await page.locator('.qm-idea-row').first().waitFor()
  return page
}

const tour = (page: Page) => page.getByRole('dialog', { name: 'Guided tour' })
const counter = (page: Page) => tour(page).locator('.tour-counter')
/**
 * Gives the guide flag first and the what's-new flag second, with null for one that was never set.
 */
const seenFlags = (page: Page) =>
  page.evaluate(() =>
    ['quillmoor_guide_seen_v1', 'quillmoor_whats_new_v2'].map((k) => localStorage.getItem(k)),
  )
const currentView = (page: Page) => page.locator('main').getAttribute('data-view')

// The number of steps depends on the screen and also on the vault: a wide screen has 14 here with
// an empty vault, and 16 in the tests below, where the vault holds two ideas.
describe.each([
  { screen: 'wide', viewport: WIDE, count: 14 },
  { screen: 'narrow', viewport: NARROW, count: 12 },
])('the first start ($screen)', ({ viewport, count }) => {
  it('shows the welcome card, and “Show me around” walks every step by Arrow Right', async () => {
    const page = await firstStart(viewport)
    const welcome = page.getByRole('dialog', { name: 'Welcome to Quillmoor' })
    await welcome.waitFor()
    expect(await welcome.getByRole('button').allTextContents()).toEqual([
      'Show me around',
      'I’ll explore on my own',
      'I already use Quillmoor: restore my notes',
    ])
    // The root's shortcuts rest while a card shows.
    await page.keyboard.press('Control+K')
    // The count is taken at once, without waiting for a dialog to appear.
    expect(await page.getByRole('dialog', { name: 'Search' }).count()).toBe(0)

    await welcome.getByRole('button', { name: 'Show me around' }).click()
    await welcome.waitFor({ state: 'detached' })
    const titles: string[] = []
    // The counter is polled before the title is read, so a title is not taken from the step
    // before. The loop presses the arrow once per step: with 12 steps, 11 presses move between
    // steps and the twelfth leads to the finished card.
    for (let step = 1; step <= count; step++) {
      await expect.poll(() => counter(page).textContent()).toBe(`${step} of ${count}`)
      titles.push((await tour(page).locator('.tour-title').textContent()) ?? '')
      await page.keyboard.press('ArrowRight')
    }
    await tour(page).getByRole('heading', { name: 'You’re all set' }).waitFor()
    expect(titles[0]).toBe('Your Home')
    expect(titles.at(-1)).toBe('Need a refresher?')
    // A set drops duplicates, so equal sizes mean that no title came up twice during the walk.
    expect(new Set(titles).size).toBe(count)
    // An empty vault is offered the examples.
    await tour(page).getByRole('button', { name: 'Add example ideas to play with' }).waitFor()

    // Enter on the finished card closes the tour; both cards count as seen from now on.
    await page.keyboard.press('Enter')
    await tour(page).waitFor({ state: 'detached' })
    expect(await seenFlags(page)).toEqual(['1', '1'])
    await page.close()
  })
})

describe('the guided tour', () => {
  it('on a wide screen lets step 11’s press through the hole to the Graph entry', async () => {
    const page = await returningDevice(WIDE)
    await page.getByRole('navigation', { name: 'Sidebar' }).getByRole('button', { name: 'Guide' }).click()
    await expect.poll(() => counter(page).textContent()).toBe('1 of 16')
    // Ten presses lead from step 1 to step 11.
    for (let step = 1; step < 11; step++) await page.keyboard.press('ArrowRight')
    await expect.poll(() => counter(page).textContent()).toBe('11 of 16')
    await tour(page).getByText('Try it: click the highlighted button').waitFor()
    await tour(page).getByRole('button', { name: 'Skip' }).waitFor()
    const viewBefore = await currentView(page)

    // A press beside the hole is swallowed: the To-dos entry stays unpressed.
    const tasks = await page.locator('[data-tour="nav-tasks"]').boundingBox()
    // A click at bare coordinates lands on whatever is on top there. A locator's click would
    // instead wait for the entry to be uncovered and fail, which could not show that the press was
    // swallowed.
    await page.mouse.click(tasks!.x + tasks!.width / 2, tasks!.y + tasks!.height / 2)
    expect(await currentView(page)).toBe(viewBefore)

    // The Graph entry takes the click (the click would fail on anything covering it).
    await page.locator('[data-tour="nav-graph"]').click()
    // One click has to do two things: open the graph, as the entry does without a tour, and move
    // the tour on to step 12.
    await expect.poll(() => currentView(page)).toBe('graph')
    await expect.poll(() => counter(page).textContent()).toBe('12 of 16')
    expect(await tour(page).locator('.tour-title').textContent()).toBe('Your idea map')

    // Arrow Left goes back; Escape closes and goes no further.
    await page.keyboard.press('ArrowLeft')
    await expect.poll(() => counter(page).textContent()).toBe('11 of 16')
    await page.keyboard.press('Escape')
    await tour(page).waitFor({ state: 'detached' })
  })

  it('spotlights a target that is there and centres the card with everything dimmed when not', async () => {
    const page = await returningDevice(WIDE)
    await page.getByRole('navigation', { name: 'Sidebar' }).getByRole('button', { name: 'Guide' }).click()
    // Step 2: the sidebar's New idea.
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => counter(page).textContent()).toBe('2 of 16')
    const target = (await page.locator('.sidebar [data-tour="new-idea"]').boundingBox())!
    // The hole reaches 6 pixels past the target on every side: a target at x 10 with width 100
    // gives a hole at x 4 with width 112. The comparison is polled because the hole may still be
    // moving, and both sides are rounded because layout boxes can hold fractions.
    await expect
      .poll(async () => {
        const hole = (await page.locator('.tour-hole').boundingBox())!
        return [hole.x, hole.y, hole.width, hole.height].map(Math.round)
      })
      .toEqual([target.x - 6, target.y - 6, target.width + 12, target.height + 12].map(Math.round))
    expect(await page.locator('.tour-hole--ring').count()).toBe(1)

    // No target by that name: after the search the hole closes in the middle and the card centres.
    await page.evaluate(() =>
      document.querySelectorAll('[data-tour="dictate"]').forEach((e) => e.removeAttribute('data-tour')),
    )
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => counter(page).textContent()).toBe('3 of 16')
    // A hole without a box counts as width 0 too, so this holds whether it shrinks to nothing or
    // is not rendered.
    await expect.poll(async () => (await page.locator('.tour-hole').boundingBox())?.width ?? 0).toBe(0)
    const card = (await tour(page).locator('.tour-card').boundingBox())!
    // The middle of the card must fall on 1280 / 2 = 640.
    expect(Math.round(card.x + card.width / 2)).toBe(WIDE.width / 2)
    await tour(page).getByRole('button', { name: 'Next' }).click()
    await expect.poll(() => counter(page).textContent()).toBe('4 of 16')
  })

  it('shows the what’s-new card once to a device that saw the welcome', async () => {
    const page = await firstStart(WIDE)
    // With the guide flag set and the what's-new flag still missing, the next start shows the
    // what's-new card instead of the welcome.
    await page.evaluate(() => localStorage.setItem('quillmoor_guide_seen_v1', '1'))
    await page.reload()
    const card = page.getByRole('dialog', { name: 'What’s new' })
    await card.getByRole('button', { name: 'Show me the new tour' }).waitFor()
    await card.getByRole('button', { name: 'Got it' }).click()
    await card.waitFor({ state: 'detached' })
    expect(await seenFlags(page)).toEqual(['1', '1'])
  })

  it('Back closes the welcome card and counts it as seen', async () => {
    const page = await firstStart(NARROW)
    const welcome = page.getByRole('dialog', { name: 'Welcome to Quillmoor' })
    await welcome.waitFor()
    await page.goBack()
    await welcome.waitFor({ state: 'detached' })
    // The flags are read from the page's own storage, so Back must have been spent on the card,
    // with the app still open.
    expect(await seenFlags(page)).toEqual(['1', '1'])
  })
})
