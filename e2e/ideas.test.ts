/*
 * Exercises the list of ideas: capture, search, a long list, swipe to delete and the blank idea.
 * device opens a page in a fresh context, joined to another's vault when given its key. Tests that
 * need notes write them with storeVault under the page's key and reload, then compare what the
 * list shows through rowTitles or what is stored through storedVault. A long list draws a part of
 * its rows, so rowTitles tells what is drawn and not the whole list. Tests with two devices poll
 * the second one, since changes take time to reach it.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usingApp } from './harness.ts'
import { readStoredVault, storedNote, storeVault } from './vaults.ts'

const env = usingApp()

const WIDE = { width: 1280, height: 800 }
const NARROW = { width: 390, height: 844 }

/**
 * hasTouch compares objects, not sizes: touch is on when the caller passes NARROW itself, and a
 * new object with the same numbers would go without it.
 */
async function device(viewport: { width: number; height: number }, key?: string): Promise<Page> {
  const page = await (await env.browser.newContext({ viewport, hasTouch: viewport === NARROW })).newPage()
  await page.goto(key ? `${env.app.origin}/#vault=${key}` : env.app.origin)
  await page.locator('.app').waitFor()
  return page
}

const keyOf = (page: Page) => page.evaluate(() => localStorage.getItem('quillmoor_active_vault_key')!)
const rowTitles = (page: Page) => page.locator('.qm-idea-row__title').allTextContents()
/**
 * Falls back to an empty vault when nothing is stored, so polls can read notes and tombstones
 * without a null check.
 */
const storedVault = async (page: Page) => (await readStoredVault(page)) ?? { notes: [], tombstones: {} }

describe('capture by typing', () => {
  it('saves an idea from the sheet and shows it on a second device within 2 s', async () => {
    const a = await device(WIDE)
    const b = await device(WIDE, await keyOf(a))
    // The sheet opens from the sidebar's microphone; typing works there too.
    await a.getByRole('button', { name: 'Speak a new idea' }).first().click()
    const sheet = a.getByRole('dialog', { name: 'New idea' })
    await sheet.waitFor()
    // The placeholder changes while the sheet is listening, so the pattern takes either text.
    const field = sheet.getByPlaceholder(/first line becomes the title|Listening…/)
    await field.fill('Offline maps for hikers\nCache tiles along the planned route.')
    await sheet.getByRole('button', { name: 'Save' }).click()
    await a.getByText('Idea saved').waitFor()
    expect(await rowTitles(a)).toContain('Offline maps for hikers')

    // The time runs from the moment Idea saved has shown on the first device, so it covers the way
    // to the second one and not the typing. The short interval keeps the poll itself from adding
    // much.
    const started = Date.now()
    await expect
      .poll(() => rowTitles(b), { timeout: 2000, interval: 50 })
      .toContain('Offline maps for hikers')
    expect(Date.now() - started).toBeLessThan(2000)
  })
})

describe('search', () => {
  it('highlights the terms in the rows it finds', async () => {
    const page = await device(WIDE)
    const key = await keyOf(page)
    await storeVault(page, key, [
      storedNote('idea_1', 'Garden planner', { content: 'Track when to water the tomatoes.' }),
      storedNote('idea_2', 'Bike commute', { content: 'Map the quiet streets.' }),
    ])
    await page.reload()
    await page.getByLabel('Search ideas').fill('tomato')
    await expect.poll(() => rowTitles(page)).toEqual(['Garden planner'])
    expect(await page.locator('.qm-idea-row mark').first().textContent()).toMatch(/^tomato/i)
  })
})

describe('search in a large vault', () => {
  it('finds the same notes through the worker, and a note written after the query too', async () => {
    const page = await device(WIDE)
    const key = await keyOf(page)
    // Enough notes that the list's search runs off the page's thread.
    const notes = Array.from({ length: 800 }, (_, i) =>
      storedNote(`idea_${i}`, `Note ${i}`, {
        content: i % 100 === 7 ? `About the **lan**tern by the door, number ${i}.` : `Plain text ${i}.`,
        updatedAt: 1000 + i,
      }),
    )
    await storeVault(page, key, notes)
    await page.reload()
    await expect.poll(() => page.locator('.qm-ideas__footer').textContent()).toBe('800 ideas')
    // In the seeded content, bold marks stand inside the word lantern. The search has to match the
    // text as it reads without them.
    await page.getByLabel('Search ideas').fill('lantern')
    // i % 100 is 7 for 7, 107 and so on up to 707, eight notes of 800. With updatedAt 1000 + i,
    // Note 707 has 1707 and leads, and Note 7 has 1007 and comes last.
    const found = [
      'Note 707',
      'Note 607',
      'Note 507',
      'Note 407',
      'Note 307',
      'Note 207',
      'Note 107',
      'Note 7',
    ]
    await expect.poll(() => rowTitles(page)).toEqual(found)
    // The page's resource entries name the scripts it loaded, which shows that the worker was
    // fetched and not just that the results are right.
    const scripts = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name))
    expect(scripts.some((name) => /matchWorker/.test(name))).toBe(true)

    await page.getByRole('button', { name: 'Speak a new idea' }).first().click()
    const sheet = page.getByRole('dialog', { name: 'New Idea' })
    await sheet.getByPlaceholder(/first line becomes the title|Listening…/).fill('Lantern repair\nNew wick.')
    await sheet.getByRole('button', { name: 'Save' }).click()
    await page.getByText('Idea saved').waitFor()
    await page.getByLabel('Search ideas').fill('lantern')
    await expect.poll(() => rowTitles(page)).toEqual(['Lantern repair', ...found])
  })
})

describe('a long list', () => {
  /** The page on 800 notes, newest first: Note 799 at the top, Note 0 at the end. */
  async function longList(viewport: { width: number; height: number }) {
    const page = await device(viewport)
    const notes = Array.from({ length: 800 }, (_, i) =>
      storedNote(`idea_${i}`, `Note ${i}`, { content: `Text ${i}.`, updatedAt: 1000 + i }),
    )
    await storeVault(page, await keyOf(page), notes)
    await page.reload()
    await expect.poll(() => page.locator('.qm-ideas__footer').textContent()).toBe('800 ideas')
    return page
  }
  const drawn = (page: Page) => page.locator('.qm-ideas__row').count()
  const focusedRow = (page: Page) =>
    page.evaluate(() => {
      const row = document.activeElement?.closest('li')
      return [row?.querySelector('.qm-idea-row__title')?.textContent, row?.getAttribute('aria-posinset')]
    })

  it('draws the rows near the screen, each telling its place in the whole list, and moves by keys', async () => {
    const page = await longList(WIDE)
    expect(await drawn(page)).toBeLessThan(60)
    const first = page.locator('.qm-ideas__row').first()
    expect([await first.getAttribute('aria-posinset'), await first.getAttribute('aria-setsize')]).toEqual([
      '1',
      '800',
    ])
    await page.locator('.qm-idea-row').first().focus()
    await page.keyboard.press('ArrowDown')
    expect(await focusedRow(page)).toEqual(['Note 798', '2'])
    await page.keyboard.press('End')
    // End jumps to rows that are not drawn yet, so the focus needs a poll; the arrow keys move to
    // a neighbour that is already there.
    await expect.poll(() => focusedRow(page)).toEqual(['Note 0', '800'])
    await page.keyboard.press('ArrowUp')
    expect(await focusedRow(page)).toEqual(['Note 1', '799'])
    // Scrolled to the end, the rows there are drawn, and still only about a screenful.
    expect(await drawn(page)).toBeLessThan(60)
    await page.keyboard.press('Home')
    await expect.poll(() => focusedRow(page)).toEqual(['Note 799', '1'])
    // Tab goes on from the last row drawn to the next, drawing it as it scrolls into view.
    for (let i = 0; i < 30; i++) await page.keyboard.press('Tab')
    // From row 1, thirty presses lead to row 31, one row a press: 799 minus 30 is Note 769.
    expect(await focusedRow(page)).toEqual(['Note 769', '31'])
  })

  it('on a phone, going back from an idea far down the list finds the list where it was', async () => {
    const page = await longList(NARROW)
    // The wheel acts on what lies under the mouse, so the mouse goes over the list first.
    await page.mouse.move(200, 400)
    await page.mouse.wheel(0, 12000)
    // The row in the middle of the screen, once the list has scrolled far down.
    const middle = () =>
      page.evaluate(
        () =>
          document
            .elementFromPoint(200, innerHeight / 2)
            ?.closest('li')
            ?.querySelector('.qm-idea-row__title')?.textContent ?? '',
      )
    await expect.poll(async () => Number((await middle()).slice('Note '.length))).toBeLessThan(700)
    const title = await middle()
    // text-is compares the whole title, so Note 69 can't also pick Note 690. The row is found by
    // title because the drawn rows change as the list scrolls.
    const row = page.locator(`.qm-idea-row:has(.qm-idea-row__title:text-is("${title}"))`)
    const top = () => row.evaluate((e) => Math.round(e.getBoundingClientRect().top))
    const before = await top()
    await row.click()
    await page.locator('.idea-header__back').click()
    await page.locator('.idea-screen').waitFor({ state: 'detached' })
    // The row that was opened has the focus again; its place in the list is not fixed by the test,
    // so any string will do.
    await expect.poll(() => focusedRow(page)).toEqual([title, expect.any(String)])
    expect(await top()).toBe(before)
    expect(await drawn(page)).toBeLessThan(60)
  })
})

describe('swipe to delete', () => {
  it('deletes on both devices and Undo brings the idea back on both', async () => {
    const a = await device(NARROW)
    const key = await keyOf(a)
    await storeVault(a, key, [storedNote('idea_keep', 'Keep me'), storedNote('idea_gone', 'Swipe me')])
    await a.reload()
    const b = await device(WIDE, key)
    await expect.poll(() => rowTitles(b)).toContain('Swipe me')

    const row = a.locator('.qm-idea-row', { hasText: 'Swipe me' })
    const box = (await row.boundingBox())!
    const y = box.y + box.height / 2
    await a.mouse.move(box.x + box.width - 10, y)
    await a.mouse.down()
    // The swipe goes in steps of 20 pixels to give the list a run of moves and not a single jump.
    // For a row from 0 to 390 it passes 380, 360 and so on down to 40.
    for (let x = box.x + box.width - 10; x > 20; x -= 20) await a.mouse.move(x, y)
    await a.mouse.up()
    await a.getByText('Deleted “Swipe me”').waitFor()
    await expect.poll(() => rowTitles(b)).not.toContain('Swipe me')

    await a.getByRole('button', { name: 'Undo' }).click()
    await expect.poll(() => rowTitles(a)).toContain('Swipe me')
    await expect.poll(() => rowTitles(b)).toContain('Swipe me')
  })
})

describe('the pending blank idea', () => {
  it('"New idea" twice leaves one blank note, which goes with a tombstone when another note opens', async () => {
    const page = await device(WIDE)
    const key = await keyOf(page)
    await storeVault(page, key, [storedNote('idea_old', 'Old idea')])
    await page.reload()
    await expect.poll(() => rowTitles(page)).toEqual(['Old idea'])

    const button = page.getByRole('button', { name: 'New idea (N)' })
    await button.click()
    await button.click()
    // Old idea and one blank make two; a second blank would make three.
    await expect.poll(async () => (await storedVault(page)).notes.length).toBe(2)
    // Taken now, because the blank is gone from the notes by the time its id is needed for the
    // tombstone.
    const blank = (await storedVault(page)).notes.find((n) => n.id !== 'idea_old')!

    await page.locator('.qm-idea-row', { hasText: 'Old idea' }).click()
    await expect.poll(async () => (await storedVault(page)).notes.map((n) => n.id)).toEqual(['idea_old'])
    expect((await storedVault(page)).tombstones[blank.id]).toBeGreaterThan(0)
  })
})
