/*
 * Follows a guest from the share link to the owner's list of people, with owner and guest in
 * separate browser contexts on one server. The owner creates and copies a link, the guest opens
 * it, and the owner's share sheet, still open, is polled until the guest appears there. Whether
 * the guest's vault has a profile decides if the name dialog is expected.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usingApp } from './harness.ts'
import { openWithVault, storedNote } from './vaults.ts'

const env = usingApp()

const WIDE = { width: 1280, height: 900 }
const NARROW = { width: 390, height: 844 }

/** A browser whose vault holds `notes` and, when given, a profile under `name`. */
async function person(viewport: typeof WIDE, name?: string, notes = [storedNote('idea_tea', 'Tea garden')]) {
  // Compares by reference, so a phone has to be passed as NARROW itself; another object of the
  // same size would get no touch.
  const options = { viewport, hasTouch: viewport === NARROW }
  const profile = { name: name ?? '', color: '#ff3b30', updatedAt: 5 }
  const page = await openWithVault(
    env.browser,
    env.app.origin,
    options,
    name ? notes : [],
    name ? { profile } : {},
  )
  // shareIdea reads the copied link back from the clipboard, which the browser refuses without
  // this permission.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.app.origin })
  return page
}

/** The owner shares their idea; gives the edit link. */
async function shareIdea(owner: Page): Promise<string> {
  await owner.locator('.qm-idea-row', { hasText: 'Tea garden' }).click()
  await owner.getByRole('button', { name: 'Share this idea' }).click()
  await owner.getByRole('button', { name: 'Create share links' }).click()
  await owner.getByRole('button', { name: 'Copy link: Can edit' }).click()
  // The label changes once the copy is done; reading the clipboard sooner could return old
  // content.
  await owner.getByRole('button', { name: 'Copy link: Can edit' }).getByText('Copied').waitFor()
  return owner.evaluate(() => navigator.clipboard.readText())
}

/** The names the owner's share sheet lists under People, besides the owner. */
async function others(owner: Page): Promise<string[]> {
  const names = await owner.locator('.share-person__name').allTextContents()
  return names.filter((n) => !n.includes('(you)'))
}

describe.each([
  ['a desktop', WIDE],
  ['a phone', NARROW],
])('a guest without a name, on %s', (_, viewport) => {
  it('is asked for a name and color when joining, and shows to the owner under it', async () => {
    const owner = await person(WIDE, 'Ada')
    const link = await shareIdea(owner)
    const guest = await person(viewport)
    await guest.goto(link)
    const ask = guest.getByRole('dialog', { name: 'Join shared idea' })
    await ask.waitFor()
    // An empty name can't be sent; a guest who wants none has to use Skip.
    expect(await ask.getByRole('button', { name: 'Join' }).isDisabled()).toBe(true)
    await ask.getByRole('textbox', { name: 'Your name' }).fill('Grace')
    await ask.getByRole('radio', { name: 'Purple' }).click()
    await ask.getByRole('textbox', { name: 'Your name' }).press('Enter')
    await ask.waitFor({ state: 'detached' })
    await guest.locator('.idea-screen .note-editor-text').waitFor()

    // The name reaches the owner by way of the server, hence the long timeout.
    await expect.poll(() => others(owner), { timeout: 15_000 }).toEqual(['Grace'])
    const dot = owner.locator('.share-person', { hasText: 'Grace' }).locator('.share-person__color')
    // The computed form of #af52de, the color picked as Purple.
    expect(await dot.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(175, 82, 222)')
  })

  it('who skips joins as “Someone”', async () => {
    const owner = await person(WIDE, 'Ada')
    const link = await shareIdea(owner)
    const guest = await person(viewport)
    await guest.goto(link)
    const ask = guest.getByRole('dialog', { name: 'Join shared idea' })
    await ask.getByRole('button', { name: 'Skip' }).click()
    await guest.locator('.idea-screen .note-editor-text').waitFor()
    await expect.poll(() => others(owner), { timeout: 15_000 }).toEqual(['Someone'])
  })
})

describe('a guest with a name', () => {
  it('joins at once', async () => {
    const owner = await person(WIDE, 'Ada')
    const link = await shareIdea(owner)
    // Has a profile but no notes, so it is the name alone that sets this guest apart from the
    // nameless ones.
    const guest = await person(WIDE, 'Bo', [])
    await guest.goto(link)
    await guest.locator('.idea-screen .note-editor-text').waitFor()
    // Checked only after the note is open; earlier, the dialog might simply not have appeared yet.
    expect(await guest.getByRole('dialog', { name: 'Join shared idea' }).count()).toBe(0)
    await expect.poll(() => others(owner), { timeout: 15_000 }).toEqual(['Bo'])
  })
})
