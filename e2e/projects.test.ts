/*
 * Checks projects and to-do lists through the visible page. The project tests open one vault in
 * two browser contexts by handing the first page's key to the second in the URL fragment, then
 * change one page and poll the other until the change arrives. The to-do test needs a single
 * narrow touch page and follows the order of items as one is ticked and unticked.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usingApp } from './harness.ts'
import { storedNote, storeVault } from './vaults.ts'

const env = usingApp()

const WIDE = { width: 1280, height: 800 }
const NARROW = { width: 390, height: 844 }

async function device(viewport: { width: number; height: number }, key?: string): Promise<Page> {
  // Touch is decided by identity, not by size: a caller must pass the NARROW constant itself,
  // since an equal literal would give a page without touch.
  const page = await (await env.browser.newContext({ viewport, hasTouch: viewport === NARROW })).newPage()
  // With a key the page opens that vault; without one it starts at the bare origin, and keyOf can
  // then read the key the app settled on.
  await page.goto(key ? `${env.app.origin}/#vault=${key}` : env.app.origin)
  await page.locator('.app').waitFor()
  return page
}

const keyOf = (page: Page) => page.evaluate(() => localStorage.getItem('quillmoor_active_vault_key')!)

async function openView(page: Page, name: 'Projects' | 'To-dos') {
  await page.getByRole('button', { name, exact: true }).first().click()
}

const progress = (page: Page) => page.getByRole('progressbar', { name: 'Tasks done' }).first()

describe('projects on two devices', () => {
  it('shows the progress ticked on one device on the other', async () => {
    const a = await device(WIDE)
    const b = await device(WIDE, await keyOf(a))
    await openView(a, 'Projects')
    await a.locator('main').getByRole('button', { name: 'Create a project' }).click()
    // A new project starts in its name.
    await expect
      .poll(() => a.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe('Project name')
    // The keys go to whatever has the focus, so the poll above has to succeed first or the name
    // could land elsewhere.
    await a.keyboard.type('Garden')
    const add = a.getByRole('textbox', { name: 'Add a task' })
    for (const title of ['Dig beds', 'Buy seeds', 'Water']) {
      await add.fill(title)
      await add.press('Enter')
    }
    await a.getByRole('checkbox', { name: 'Done: Buy seeds' }).check()
    await expect.poll(() => progress(a).getAttribute('aria-valuenow')).toBe('1')

    await openView(b, 'Projects')
    const card = b.locator('main').getByRole('button', { name: /Garden/ })
    // Waiting for the full text "1/3 tasks" means that the three tasks and the tick have all
    // reached the second device before the card is opened.
    await expect.poll(() => card.textContent()).toContain('1/3 tasks')
    await card.click()
    await expect.poll(() => progress(b).getAttribute('aria-valuemax')).toBe('3')
    expect(await progress(b).getAttribute('aria-valuenow')).toBe('1')
    // Open tasks first, the done one below them.
    const titles = await b
      .getByRole('textbox', { name: 'Task', exact: true })
      .evaluateAll((fields) => fields.map((f) => (f as HTMLInputElement).value))
    // The tasks were added as Dig beds, Buy seeds, Water; ticking the second moves it to the end
    // and leaves the other two in their order.
    expect(titles).toEqual(['Dig beds', 'Water', 'Buy seeds'])
  })

  it('keeps a deleted project’s ideas on both devices', async () => {
    const a = await device(WIDE)
    const key = await keyOf(a)
    await storeVault(a, key, [storedNote('idea_p1', 'Seed list', { projectId: 'proj_1' })])
    // Adds the project to the vault record that storeVault has just written. Its id is the
    // projectId of the idea, which ties the two together, and the reload below makes the app read
    // the patched record.
    await a.evaluate((key) => {
      const stored = JSON.parse(localStorage.getItem(`quillmoor_vault_data_${key}`)!)
      stored.projects = [
        { id: 'proj_1', name: 'Garden', description: '', color: '#34c759', createdAt: 5, updatedAt: 5 },
      ]
      localStorage.setItem(`quillmoor_vault_data_${key}`, JSON.stringify(stored))
    }, key)
    await a.reload()
    const b = await device(WIDE, key)
    await openView(b, 'Projects')
    // The second device must show the project before the first deletes it; otherwise its empty
    // list later would prove nothing.
    await b
      .locator('main')
      .getByRole('button', { name: /Garden/ })
      .waitFor()

    await openView(a, 'Projects')
    await a
      .locator('main')
      .getByRole('button', { name: /Garden/ })
      .click()
    // Confirms that the idea really belongs to the project at the moment of deletion.
    await a.getByRole('button', { name: 'Seed list' }).waitFor()
    await a.getByRole('button', { name: 'Delete', exact: true }).click()
    await a.getByRole('button', { name: 'Delete project' }).click()
    await a.getByText('Deleted “Garden”').waitFor()
    await b.getByText('No projects yet').waitFor()

    for (const page of [a, b]) {
      await page
        .getByRole('button', { name: /^Ideas\b/ })
        .first()
        .click()
      // The row has to survive on the device that deleted the project and on the one that merely
      // received the deletion.
      await expect.poll(() => page.locator('.qm-idea-row__title').allTextContents()).toContain('Seed list')
    }
  })
})

describe('to-do lists', () => {
  it('moves a ticked item to the top of the done part and puts it back when unticked', async () => {
    const page = await device(NARROW)
    await openView(page, 'To-dos')
    await page.getByRole('button', { name: 'Create a list' }).click()
    await page.getByRole('textbox', { name: 'List title' }).fill('Shopping')
    await page.getByRole('textbox', { name: 'List title' }).press('Enter')
    const add = page.getByRole('textbox', { name: 'Add a thing to do' })
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe('Add a thing to do')
    // Each "\n" is typed as Enter, which adds the item. The three are typed without clicking back
    // into the field, so the focus has to stay there between items.
    for (const text of ['Milk', 'Bread', 'Eggs']) await page.keyboard.type(`${text}\n`)
    expect(await add.inputValue()).toBe('')
    // Reads the items in page order and marks those inside the done part, so one list shows both
    // position and state, such as "Bread (done)".
    const items = () =>
      page
        .getByRole('textbox', { name: 'Thing to do', exact: true })
        .evaluateAll((fields) =>
          fields.map((f) => `${(f as HTMLInputElement).value}${f.closest('.todo-done') ? ' (done)' : ''}`),
        )
    await page.getByRole('checkbox', { name: 'Done: Bread' }).check()
    await page.getByRole('button', { name: 'Done · 1' }).waitFor()
    expect(await items()).toEqual(['Milk', 'Eggs', 'Bread (done)'])

    await page.getByRole('checkbox', { name: 'Done: Bread' }).uncheck()
    // Bread returns to its old place between Milk and Eggs rather than to the end of the open
    // items.
    await expect.poll(items).toEqual(['Milk', 'Bread', 'Eggs'])
    // With nothing ticked the heading of the done part disappears instead of showing a zero.
    expect(await page.getByRole('button', { name: /^Done · / }).count()).toBe(0)
  })
})
