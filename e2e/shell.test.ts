/*
 * Exercises the frame around the ideas: switching views, Back, keys, links opened while running,
 * two devices on one key, parts that fail to load, and the move to a new key. Each test opens a
 * fresh browser context, so it starts with empty storage and doesn't depend on the others. Results
 * are read from the view named on the main element, from the vault key in localStorage, and from
 * the idea count in the footer. Where a test writes to storage itself, a reload follows so that
 * the app starts from it.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usingApp } from './harness.ts'
import { storedNote, storeVault } from './vaults.ts'

const env = usingApp()

const WIDE = { width: 1280, height: 800 }
const NARROW = { width: 390, height: 844 }

/**
 * The path may carry a hash, which is how a second device opens a vault by its link.
 */
async function openPage(viewport: { width: number; height: number }, path = '/'): Promise<Page> {
  const context = await env.browser.newContext({ viewport })
  const page = await context.newPage()
  await page.goto(env.app.origin + path)
  await page.locator('.app').waitFor()
  return page
}

const currentView = (page: Page) => page.locator('main').getAttribute('data-view')
const storedKey = (page: Page) => page.evaluate(() => localStorage.getItem('quillmoor_active_vault_key'))

// The last column does two jobs: it finds the navigation by its name, and it tells the test which
// way leads to Graph.
describe.each([
  ['wide', WIDE, 'Sidebar'],
  ['narrow', NARROW, 'Main'],
])('navigation (%s)', (_name, viewport, navName) => {
  it('switches views and restores the stored one after a reload', async () => {
    const page = await openPage(viewport)
    const nav = page.getByRole('navigation', { name: navName })
    expect(await currentView(page)).toBe('ideas')
    await nav.getByRole('button', { name: 'To-dos' }).click()
    expect(await currentView(page)).toBe('tasks')
    // The narrow layout keeps Graph in the More menu, so More is the button that has to look
    // current.
    if (navName === 'Main') {
      await nav.getByRole('button', { name: 'More' }).click()
      await page.getByRole('menuitem', { name: 'Graph' }).click()
      expect(await nav.getByRole('button', { name: 'More' }).getAttribute('class')).toContain('is-current')
    } else {
      await nav.getByRole('button', { name: 'Graph' }).click()
    }
    expect(await currentView(page)).toBe('graph')
    // The attribute on main only names the view; this element shows that the graph itself has been
    // drawn before the reload.
    await page.locator('[data-tour="graph-view"]').waitFor()
    await page.reload()
    await page.locator('.app').waitFor()
    expect(await currentView(page)).toBe('graph')
    await page.close()
  })
})

describe('the stored view', () => {
  it('falls back to Ideas for a value that is no view', async () => {
    const page = await openPage(WIDE)
    // "settings" is a likely wrong value, since Settings exists here as a dialog but not as a
    // view.
    await page.evaluate(() => localStorage.setItem('quillmoor_view', 'settings'))
    await page.reload()
    await page.locator('.app').waitFor()
    expect(await currentView(page)).toBe('ideas')
  })
})

describe('Back', () => {
  it('closes overlays top first, and a sheet closed by its own button leaves no entry behind', async () => {
    const page = await openPage(WIDE)
    const settings = page.getByRole('dialog', { name: 'Settings' })
    const profile = page.getByRole('dialog', { name: 'Profile' })
    await page.getByRole('button', { name: 'Settings' }).first().click()
    await settings.waitFor()
    // Profile from Settings closes Settings; one Back then closes the profile.
    await settings.getByRole('button', { name: 'Profile' }).click()
    await profile.waitFor()
    await settings.waitFor({ state: 'detached' })
    // A single Back is enough because Settings left no entry of its own under the profile. What
    // remains is the plain page, from which Settings is opened again below.
    await page.goBack()
    await profile.waitFor({ state: 'detached' })

    await page.getByRole('button', { name: 'Settings' }).first().click()
    await settings.waitFor()
    // Search now lies over Settings, so there are two overlays and Escape may close only the upper
    // one.
    await page.keyboard.press('Control+K')
    const search = page.getByRole('dialog', { name: 'Search' })
    await search.waitFor()
    await page.keyboard.press('Escape')
    await search.waitFor({ state: 'detached' })
    // The palette's entry was taken back: this Back closes Settings.
    await page.goBack()
    await settings.waitFor({ state: 'detached' })
    // Shows that Back stayed in the app. The page started at about:blank, and one step too many
    // would have led there.
    expect(new URL(page.url()).pathname).toBe('/')
  })

  it('goes to Home from another view in the narrow layout', async () => {
    const page = await openPage(NARROW)
    // The page has opened only Ideas so far, so without the app's own handling this Back would
    // leave it.
    await page.goBack()
    await expect.poll(() => currentView(page)).toBe('home')
  })
})

describe('keys', () => {
  it('N types inside a field and starts a new idea outside it', async () => {
    const page = await openPage(WIDE)
    await page.getByRole('button', { name: 'Settings' }).first().click()
    const settings = page.getByRole('dialog', { name: 'Settings' })
    await settings.waitFor()
    await settings.getByRole('button', { name: 'Close' }).click()
    await settings.waitFor({ state: 'detached' })

    // The field is put into the body from outside the app, so the key handler can't know it by
    // name and has to recognise it as a field.
    await page.evaluate(() => {
      const input = document.createElement('input')
      input.id = 'probe'
      input.setAttribute('aria-label', 'Probe field')
      document.body.append(input)
    })
    await page.getByLabel('Probe field').focus()
    await page.keyboard.press('n')
    expect(await page.getByLabel('Probe field').inputValue()).toBe('n')
    expect(await page.getByRole('dialog').count()).toBe(0)

    // While the field has the focus, the next letter would be typed into it as well.
    await page.getByLabel('Probe field').blur()
    await page.keyboard.press('N')
    // A blank idea opens with the cursor in its title.
    await expect
      .poll(() => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.placeholder))
      .toBe('Title')
    // Exactly one idea: the "n" typed into the field made none.
    await expect.poll(() => page.locator('.qm-ideas__footer').textContent()).toBe('1 idea')
  })
})

describe('links while running', () => {
  it('a pairing link for the open vault only clears the address; another vault switches with a toast', async () => {
    const page = await openPage(WIDE)
    const key = await storedKey(page)
    // Setting the hash doesn't load the page again, so the link is handled by the app that is
    // already running.
    await page.evaluate((k) => (location.hash = `vault=${k}`), key)
    await expect.poll(() => page.url()).toBe(`${env.app.origin}/`)
    expect(await page.getByRole('status').textContent()).toBe('')

    await page.evaluate(() => (location.hash = 'vault=Other-Vault-Key'))
    await page.getByText('Opened the shared ideas').waitFor()
    // The key is stored in lower case, though the link had capitals.
    expect(await storedKey(page)).toBe('other-vault-key')
    expect(new URL(page.url()).hash).toBe('')
  })
})

describe('two devices', () => {
  it('see the same ideas on one key', async () => {
    const a = await openPage(WIDE)
    const key = (await storedKey(a))!
    await storeVault(a, key, [storedNote('idea_a', 'First'), storedNote('idea_b', 'Second')])
    await a.reload()
    await expect.poll(() => a.locator('.qm-ideas__footer').textContent()).toBe('2 ideas')

    // The second context has empty storage, so its two ideas can only have come through the
    // server. The poll leaves time for both devices to sync.
    const b = await openPage(WIDE, `/#vault=${key}`)
    await expect.poll(() => b.locator('.qm-ideas__footer').textContent(), { timeout: 10_000 }).toBe('2 ideas')
  })
})

describe('crash guard', () => {
  it('reloads once for parts that fail to load, then shows the crash card', async () => {
    const context = await env.browser.newContext({ viewport: WIDE })
    // Set before the page opens. The first load shows Ideas and gets by without this part; storing
    // "home" below makes the next load ask for it.
    await context.route('**/assets/HomePage-*.js', (route) => route.abort())
    const page = await context.newPage()
    let loads = 0
    page.on('domcontentloaded', () => loads++)
    await page.goto(env.app.origin)
    await page.evaluate(() => localStorage.setItem('quillmoor_view', 'home'))
    await page.reload()
    await page.getByRole('heading', { name: 'Something went wrong' }).waitFor()
    // One load from goto, one from the test's reload, and one the app does itself. A fourth would
    // mean that it keeps reloading instead of showing the card.
    expect(loads).toBe(3)
    await page.getByRole('button', { name: 'Reload' }).waitFor()
    await page.getByRole('button', { name: 'Get the latest version' }).waitFor()
  })
})

describe('moving to a new key', () => {
  // The first click only changes the button's label; the move starts with the second.
  async function moveTwice(page: Page) {
    const settings = page.getByRole('dialog', { name: 'Settings' })
    await page.getByRole('button', { name: 'Settings' }).first().click()
    await settings.getByRole('button', { name: 'Move to a new key…' }).click()
    await settings.getByRole('button', { name: /Tap again to move to a new key/ }).click()
  }

  it('stays on the old key while offline, and carries every idea to the new key when online', async () => {
    const page = await openPage(WIDE)
    const oldKey = (await storedKey(page))!
    await storeVault(page, oldKey, [storedNote('idea_m', 'Moves along')])
    await page.reload()
    await expect.poll(() => page.locator('.qm-ideas__footer').textContent()).toBe('1 idea')
    // Offline, the sheets come from the offline worker's store, as on any device after its first visit.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))

    await page.context().setOffline(true)
    await moveTwice(page)
    await page.getByText('Couldn’t reach the server. Try again when online.').waitFor()
    expect(await storedKey(page)).toBe(oldKey)

    await page.context().setOffline(false)
    // Settings is still open from the failed try, so the two clicks are made here; moveTwice would
    // begin by opening it again.
    await page
      .getByRole('dialog', { name: 'Settings' })
      .getByRole('button', { name: 'Move to a new key…' })
      .click()
    await page
      .getByRole('dialog', { name: 'Settings' })
      .getByRole('button', { name: /Tap again/ })
      .click()
    await page.getByText('Moved to a secure key. Re-pair your other devices.').waitFor()
    const newKey = await storedKey(page)
    expect(newKey).not.toBe(oldKey)
    await page.getByRole('dialog', { name: 'Settings' }).waitFor()
    await expect.poll(() => page.locator('.qm-ideas__footer').textContent()).toBe('1 idea')
    // The old key stays in the list of recent vaults, so the move doesn't lose the way back to it.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('quillmoor_recent_vaults')!))).toContain(
      oldKey,
    )
  })
})
