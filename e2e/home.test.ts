/*
 * Checks the Home view on one page: choosing and ordering its widgets, and working on to-dos from
 * a widget. openHome writes a whole vault into the page's localStorage and reloads, because the
 * app reads that storage as it starts; the tests then act by role and name as a user would. The
 * seed is made to measure: two ideas whose features differ in case alone give the Could connect
 * widget one pair, and two open to-dos give the counts 0/2 and 1/2.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usingApp } from './harness.ts'
import { storedNote } from './vaults.ts'

const env = usingApp()

const WIDE = { width: 1280, height: 800 }

/** The app on Home, with a to-do list and two ideas that share a feature. */
async function openHome(): Promise<Page> {
  const page = await (await env.browser.newContext({ viewport: WIDE })).newPage()
  await page.goto(env.app.origin)
  await page.locator('.app').waitFor()
  const notes = [
    storedNote('idea_kettle', 'Solar kettle', { features: ['Solar'], updatedAt: 9 }),
    storedNote('idea_panel', 'Window panel', { features: ['solar'], updatedAt: 8 }),
  ]
  // The callback runs in the browser and can't see the test's variables, so the notes go in as an
  // argument. The vault key is read there too, which is why vaultId is filled in on that side.
  await page.evaluate((notes) => {
    const key = localStorage.getItem('quillmoor_active_vault_key')!
    const todo = (id: string, text: string, order: number) => ({
      id,
      listId: 'list_shop',
      text,
      done: false,
      order,
      createdAt: 5,
      updatedAt: 5,
    })
    const vault = {
      vaultKey: key,
      updatedAt: 5,
      notes: notes.map((n) => ({ ...n, vaultId: key })),
      connections: [],
      tombstones: {},
      projects: [],
      tasks: [],
      todoLists: [{ id: 'list_shop', title: 'Shopping', color: '#007aff', createdAt: 5, updatedAt: 5 }],
      todos: [todo('todo_milk', 'Milk', 1), todo('todo_bread', 'Bread', 2)],
    }
    localStorage.setItem(`quillmoor_vault_data_${key}`, JSON.stringify(vault))
    // The pending mark tells the app that this vault holds changes it has not sent yet.
    localStorage.setItem(`quillmoor_vault_pending_${key}`, '1')
    localStorage.setItem('quillmoor_view', 'home')
  }, notes)
  await page.reload()
  await page.locator('[data-tour="home-view"]').waitFor()
  return page
}

/**
 * The labels come in document order, which is how the tests read the order of the cards. An empty
 * grid gives an empty array.
 */
const cardTitles = (page: Page) =>
  page
    .locator('.home-grid > li > section')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label')))

describe('the Home layout', () => {
  it('keeps the widgets the user chose, in their order, over a reload', async () => {
    const page = await openHome()
    await page.getByRole('button', { name: 'Edit', exact: true }).click()
    // The titles are read once, before the first removal, so the loop is not upset by cards
    // leaving the grid.
    for (const title of await cardTitles(page)) {
      await page.getByRole('button', { name: `Remove ${title}` }).click()
    }
    await expect.poll(() => cardTitles(page)).toEqual([])
    // With nothing on Home every widget is offered.
    const offers = page.locator('.home-offer')
    // Eleven is the full number of widgets; adding or dropping one in the app changes it.
    await expect.poll(() => offers.count()).toBe(11)
    await page.getByRole('button', { name: 'Done', exact: true }).click()
    await page.getByText('No widgets yet.').waitFor()

    await page.getByRole('button', { name: 'Add widgets' }).click()
    await page.getByRole('button', { name: /^Revisit/ }).click()
    await page.getByRole('button', { name: /^Could connect/ }).click()
    await expect.poll(() => cardTitles(page)).toEqual(['Revisit', 'Could connect'])
    await expect.poll(() => page.getByRole('button', { name: 'Move up' }).first().isDisabled()).toBe(true)
    // Revisit stands first and its button is disabled, having nothing above it. The second button
    // belongs to Could connect, and one click swaps the two.
    await page.getByRole('button', { name: 'Move up' }).nth(1).click()
    await expect.poll(() => cardTitles(page)).toEqual(['Could connect', 'Revisit'])
    await page.getByRole('button', { name: 'Done', exact: true }).click()

    await page.reload()
    await page.locator('[data-tour="home-view"]').waitFor()
    await expect.poll(() => cardTitles(page)).toEqual(['Could connect', 'Revisit'])
    // The widgets work once editing is over: the pair that shares a feature can be linked.
    await page.getByRole('button', { name: 'Connect Solar kettle and Window panel' }).click()
    // The seed holds one such pair, so linking it empties the widget.
    await page.getByText('Ideas that share a feature but aren’t linked yet show up here.').waitFor()
  })

  it('ticks a to-do from the widget, and the To-dos view shows it ticked', async () => {
    const page = await openHome()
    const widget = page.getByRole('region', { name: 'To-do' })
    await expect.poll(() => widget.locator('.home-top__count').textContent()).toBe('0/2')
    await widget.getByRole('checkbox', { name: 'Done: Milk' }).click()
    // Ticked, it leaves the widget's open items (so `check()`, which waits for a tick, can't be used).
    await expect.poll(() => widget.getByRole('checkbox', { name: 'Done: Milk' }).count()).toBe(0)
    expect(await widget.locator('.home-top__count').textContent()).toBe('1/2')
    const add = widget.getByRole('textbox', { name: 'Add to Shopping' })
    await add.fill('  Eggs  ')
    await add.press('Enter')
    await widget.getByRole('checkbox', { name: 'Done: Eggs' }).waitFor()
    expect(await add.inputValue()).toBe('')

    await page.getByRole('button', { name: 'To-dos', exact: true }).first().click()
    await page
      .locator('main')
      .getByRole('button', { name: /Shopping/ })
      .click()
    // Milk is the one ticked to-do; Bread and the new Eggs stay open, so the group counts 1.
    await page.getByRole('button', { name: 'Done · 1' }).waitFor()
    expect(await page.getByRole('checkbox', { name: 'Done: Milk' }).isChecked()).toBe(true)
    expect(await page.getByRole('checkbox', { name: 'Done: Bread' }).isChecked()).toBe(false)
  })
})
