/*
 * Exercises the Settings dialog: showing and sharing the vault key, switching between vaults,
 * moving a vault to a new key and managing the devices that hold it. Pages open a vault through
 * the URL fragment, and the active key is read back from localStorage to compare with what the
 * dialog shows. Most steps depend on the dialog being fully open or fully gone, which the small
 * open and close helpers wait for. A page opened without a context gets a new one, and with it
 * empty storage.
 */
import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import type { BrowserContext, Page } from 'playwright-core'
import { usingApp } from './harness.ts'
import { storedNote, storeVault } from './vaults.ts'

const env = usingApp()

const WIDE = { width: 1280, height: 800 }

/**
 * The path is appended to the origin and may carry a key, as in "/#vault=…". Pass a context when
 * the page needs permissions granted beforehand.
 */
async function openPage(path = '/', context?: BrowserContext): Promise<Page> {
  const page = await (context ?? (await env.browser.newContext({ viewport: WIDE }))).newPage()
  await page.goto(env.app.origin + path)
  await page.locator('.app').waitFor()
  return page
}

const activeKey = (page: Page) => page.evaluate(() => localStorage.getItem('quillmoor_active_vault_key'))
const settingsOf = (page: Page) => page.getByRole('dialog', { name: 'Settings' })
const keyField = (page: Page) => settingsOf(page).getByRole('textbox', { name: 'Vault key' })
/**
 * The exact match matters: by default a label matches as a case-insensitive substring, so "Key"
 * would also fit "Vault key".
 */
const shownKey = (page: Page) => settingsOf(page).getByLabel('Key', { exact: true })
/** The keys the "Open another vault" section offers. */
const recentKeys = (page: Page) =>
  settingsOf(page).locator('.settings-recent-row .settings-key').allTextContents()

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).first().click()
  await settingsOf(page).waitFor()
}

async function closeSettings(page: Page) {
  await settingsOf(page).getByRole('button', { name: 'Close' }).click()
  // Waits until the dialog has left the page, so that a following openSettings can't mistake the
  // closing dialog for the new one.
  await settingsOf(page).waitFor({ state: 'detached' })
}

/** Types a key nothing is stored under into "Open another vault" and opens it as new; Settings closes. */
async function openTypedKey(page: Page, text: string) {
  await keyField(page).fill(text)
  await keyField(page).press('Enter')
  await settingsOf(page).getByRole('button', { name: 'Open as a new vault' }).click()
  await settingsOf(page).waitFor({ state: 'detached' })
}

describe('the key in Settings', () => {
  it('is masked until revealed, and masked again after closing and reopening', async () => {
    const page = await openPage('/#vault=abcd-efgh-jkmn-pqrs')
    await openSettings(page)
    // The mask keeps the dashes and the length of the groups but shows none of the characters.
    expect(await shownKey(page).textContent()).toBe('••••-••••-••••-••••')
    await settingsOf(page).getByRole('button', { name: 'Show key' }).click()
    expect(await shownKey(page).textContent()).toBe('abcd-efgh-jkmn-pqrs')
    await settingsOf(page).getByRole('button', { name: 'Hide key' }).waitFor()

    await closeSettings(page)
    await openSettings(page)
    // Revealing lasts for one opening of the dialog; it must not be remembered.
    expect(await shownKey(page).textContent()).toBe('••••-••••-••••-••••')
    await settingsOf(page).getByRole('button', { name: 'Show key' }).waitFor()
  })

  it('warns about a key of the old word-word-123 form, never about a generated one', async () => {
    const weak = await openPage('/#vault=lilac-harbor-908')
    await openSettings(weak)
    await settingsOf(weak).getByRole('heading', { name: 'This key is easy to guess' }).waitFor()
    await settingsOf(weak).getByRole('button', { name: 'Move to a secure key' }).waitFor()

    const generated = await openPage()
    await openSettings(generated)
    // The heading shows that the dialog has been drawn. Counting the warning before that would
    // give zero for any key.
    await settingsOf(generated).getByRole('heading', { name: 'Open another vault' }).waitFor()
    expect(await settingsOf(generated).getByText('This key is easy to guess').count()).toBe(0)
  })

  it('has a pairing QR code that decodes to the pairing link', async () => {
    const page = await openPage('/#vault=abcd-efgh-jkmn-pqrs')
    await openSettings(page)
    const code = settingsOf(page).locator('img[alt="QR code that opens this vault"]')
    await code.waitFor()
    // Draws the code at its natural size, after decode() has made sure the image is ready, and
    // hands the raw RGBA values back to the test, where jsQR reads them.
    const pixels = await code.evaluate(async (img: HTMLImageElement) => {
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const context = canvas.getContext('2d')!
      context.drawImage(img, 0, 0)
      const data = context.getImageData(0, 0, canvas.width, canvas.height)
      return { width: data.width, height: data.height, data: Array.from(data.data) }
    })
    expect(pixels.width).toBe(320)
    const decoded = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)
    // Decoding the drawn image checks the link as a phone camera would get it, fragment and key
    // included.
    expect(decoded?.data).toBe(`${env.app.origin}/#vault=abcd-efgh-jkmn-pqrs`)
  })

  it('copies the link and the connector texts, which name this server and the key', async () => {
    const context = await env.browser.newContext({ viewport: WIDE })
    // Reading the clipboard from a page needs this permission, which is granted for the app's
    // origin before the page opens.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.app.origin })
    const page = await openPage('/#vault=abcd-efgh-jkmn-pqrs', context)
    await openSettings(page)
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText())

    await settingsOf(page).getByRole('button', { name: 'Copy link' }).click()
    // The label changes to "Copied" when the copy is done; reading the clipboard earlier could
    // return its former content.
    await settingsOf(page).getByRole('button', { name: 'Copied' }).waitFor()
    expect(await clipboard()).toBe(`${env.app.origin}/#vault=abcd-efgh-jkmn-pqrs`)

    // The connector texts sit on the AI agents page; its way back is where the focus lands.
    await settingsOf(page)
      .getByRole('button', { name: /^AI agents/ })
      .click()
    const back = settingsOf(page).getByRole('button', { name: 'Settings' })
    // Moving to the inner page removes the row that was clicked, so keyboard users need the focus
    // placed on the way back.
    await expect.poll(() => back.evaluate((e) => e === document.activeElement)).toBe(true)
    await settingsOf(page).getByRole('button', { name: 'Copy Claude Code command' }).click()
    await settingsOf(page).getByRole('button', { name: 'Copied Claude Code command' }).waitFor()
    expect(await clipboard()).toBe(
      `claude mcp add --transport http --scope user quillmoor ${env.app.origin}/api/mcp --header "Authorization: Bearer abcd-efgh-jkmn-pqrs"`,
    )
    // The copied state goes back after a moment.
    await settingsOf(page).getByRole('button', { name: 'Copy Claude Code command' }).waitFor()
    await settingsOf(page).getByRole('button', { name: 'Copy Connector URL' }).click()
    // Polled because the clipboard still holds the command copied before. The URL carries the key
    // as a query parameter, where the command above uses a Bearer header.
    await expect.poll(clipboard).toBe(`${env.app.origin}/api/mcp?key=abcd-efgh-jkmn-pqrs`)
    await back.click()
    const row = settingsOf(page).getByRole('button', { name: /^AI agents/ })
    // Going back returns the focus to the row that led to the inner page.
    await expect.poll(() => row.evaluate((e) => e === document.activeElement)).toBe(true)
  })
})

describe('opening another vault from Settings', () => {
  it('opens a typed key with capitals and spaces as the lower-case key without them', async () => {
    const page = await openPage()
    await openSettings(page)
    // Three characters are below the minimum of six, so Enter shows the hint and opens nothing.
    await keyField(page).fill('abc')
    await keyField(page).press('Enter')
    const hint = settingsOf(page).getByText('Keys use letters, numbers and dashes (6 characters or more).')
    await hint.waitFor()
    // One more character makes "abcd", still too short, yet the hint goes: it is cleared by
    // editing and comes from pressing Enter, not from typing.
    await keyField(page).press('d')
    await hint.waitFor({ state: 'detached' })
    // A well-formed key shorter than a generated one starts no vault: short keys are easy to guess.
    await keyField(page).fill('abc123-def')
    await keyField(page).press('Enter')
    await settingsOf(page)
      .getByText('No notes are stored under this key, and it is too short for a new vault', { exact: false })
      .waitFor()
    // The refusal must leave the current vault open, not merely show a message.
    expect(await activeKey(page)).not.toBe('abc123-def')
    await keyField(page).fill('')
    expect(await settingsOf(page).getByRole('button', { name: 'Open', exact: true }).isDisabled()).toBe(true)

    // Dropping the spaces gives "Wxyz-ABCD2345-6789" and lower case gives "wxyz-abcd2345-6789".
    // The typed dashes stay where they are, and the missing one isn't added.
    await openTypedKey(page, '  Wxyz-ABCD 2345- 6789  ')
    expect(await activeKey(page)).toBe('wxyz-abcd2345-6789')
    await openSettings(page)
    await settingsOf(page).getByRole('button', { name: 'Show key' }).click()
    expect(await shownKey(page).textContent()).toBe('wxyz-abcd2345-6789')
  })

  it('lists the recent vaults without the open one, and opens them', async () => {
    const page = await openPage('/#vault=first-vault-2345')
    await openSettings(page)
    // The list is empty because the one vault this browser knows is the open one.
    expect(await recentKeys(page)).toEqual([])
    await openTypedKey(page, 'second-vault-67890')
    await expect.poll(() => activeKey(page)).toBe('second-vault-67890')

    await openSettings(page)
    expect(await recentKeys(page)).toEqual(['first-vault-2345'])
    await settingsOf(page).getByRole('button', { name: 'Open first-vault-2345' }).click()
    await settingsOf(page).waitFor({ state: 'detached' })
    await expect.poll(() => activeKey(page)).toBe('first-vault-2345')

    await openSettings(page)
    // The two vaults have changed places: the one just opened leaves the list and the one just
    // left enters it.
    expect(await recentKeys(page)).toEqual(['second-vault-67890'])
    await settingsOf(page).getByRole('button', { name: 'New empty vault' }).click()
    await settingsOf(page).waitFor({ state: 'detached' })
    const fresh = await activeKey(page)
    // A generated key has four groups of four characters joined by dashes. The digits 0 and 1 and
    // the letters i, l and o don't occur, as they are easily confused.
    expect(fresh).toMatch(/^[2-9a-hjkmnp-z]{4}(-[2-9a-hjkmnp-z]{4}){3}$/)
    await openSettings(page)
    // The latest vault comes first: first-vault-2345 was open just before the new one,
    // second-vault-67890 before that.
    expect(await recentKeys(page)).toEqual(['first-vault-2345', 'second-vault-67890'])
  })

  it('after moving to a new key shows the vault under the new key and the old key among the recent', async () => {
    const page = await openPage('/#vault=moving-vault-2345')
    await storeVault(page, 'moving-vault-2345', [storedNote('idea_move', 'Comes along')])
    await page.reload()
    // Makes sure the stored idea has been loaded before the move; the same footer is checked again
    // under the new key.
    await expect.poll(() => page.locator('.qm-ideas__footer').textContent()).toBe('1 idea')

    await openSettings(page)
    await settingsOf(page).getByRole('button', { name: 'Move to a new key…' }).click()
    // The move takes two taps. The first changes the button's label, and the second, found by that
    // new label, carries it out.
    await settingsOf(page)
      .getByRole('button', { name: /Tap again to move to a new key/ })
      .click()
    // Waits for the key to change before reading it, since an early read would return the old key
    // and compare it with itself.
    await expect.poll(() => activeKey(page)).not.toBe('moving-vault-2345')
    const newKey = (await activeKey(page))!
    // Unlike opening another vault, moving leaves Settings on screen, so the new key can be
    // revealed without opening the dialog again.
    await settingsOf(page).waitFor()
    await settingsOf(page).getByRole('button', { name: 'Show key' }).click()
    expect(await shownKey(page).textContent()).toBe(newKey)
    expect(await recentKeys(page)).toEqual(['moving-vault-2345'])
    // The idea came along with the move, while the old key stays reachable in the recent list.
    await expect.poll(() => page.locator('.qm-ideas__footer').textContent()).toBe('1 idea')
  })
})

describe('devices with this key', () => {
  it('shows a second browser that opened the key, and removes it', async () => {
    const page = await openPage('/#vault=device-vault-2345')
    await openSettings(page)
    // Matched by its beginning because the count in the name changes during the test.
    const devices = settingsOf(page).getByRole('group', { name: /^Devices with this key/ })
    await settingsOf(page).getByRole('heading', { name: 'Devices with this key (1)' }).waitFor()
    await devices.getByText('This device').waitFor()

    // A separate context has its own storage, so the app counts it as a second device and not as
    // another tab of the first.
    const other = await openPage('/#vault=device-vault-2345')
    // The dialog on the first page is still open and has to pick up the new device without a
    // reload.
    await settingsOf(page).getByRole('heading', { name: 'Devices with this key (2)' }).waitFor()
    await devices.getByText(/^Last open just now · added /).waitFor()
    // Closed first: an open device puts itself back as soon as it sees it was removed.
    await other.context().close()

    await devices.getByRole('button', { name: 'Remove' }).click()
    await settingsOf(page).getByRole('heading', { name: 'Devices with this key (1)' }).waitFor()
    // The remaining entry is this device, which offers no button to remove itself.
    expect(await devices.getByRole('button', { name: 'Remove' }).count()).toBe(0)
    await closeSettings(page)
    // After a reload the count must still be one, which shows that the removal was stored and not
    // just drawn.
    await page.reload()
    await page.locator('.app').waitFor()
    await openSettings(page)
    await settingsOf(page).getByRole('heading', { name: 'Devices with this key (1)' }).waitFor()
  })
})
