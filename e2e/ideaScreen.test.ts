/*
 * Works through the screen of a single idea: its fields, view mode, paused sync, links and the
 * compact layout. seed writes a vault into localStorage, marks it as unsent and reloads, so a test
 * starts from notes of its own choosing. At the wide size the newest note, the first in the seed,
 * then opens by itself, and the tests rely on that. Results are read from the screen and, where
 * saving matters, from the stored vault through storedNote. A second device opens with the first
 * one's key, after the first shows Synced.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usingApp } from './harness.ts'
import { readStoredVault } from './vaults.ts'

const env = usingApp()

const WIDE = { width: 1280, height: 900 }
const NARROW = { width: 390, height: 844 }

/**
 * A test names what matters to it; seed fills in the rest. An updatedAt given here replaces the
 * one that comes from the note's place in the list.
 */
interface SeedNote {
  id: string
  title: string
  features?: string[]
  status?: string
  updatedAt?: number
  content?: string
}
/**
 * The direction counts: for a link of type meshed, sourceId is an idea that went into the combined
 * one and targetId is the result. Without a type, seed stores manual.
 */
interface SeedLink {
  id: string
  sourceId: string
  targetId: string
  type?: string
}

/**
 * Each call makes a new context with empty storage, so two calls give two devices. They share a
 * vault when the second path carries the first one's key.
 */
async function openPage(viewport: { width: number; height: number }, path = '/'): Promise<Page> {
  const context = await env.browser.newContext({ viewport })
  const page = await context.newPage()
  await page.goto(env.app.origin + path)
  await page.locator('.app').waitFor()
  return page
}

const storedKey = async (page: Page) =>
  (await page.evaluate(() => localStorage.getItem('quillmoor_active_vault_key')))!

/** Stores a vault on the device as the engine would have left it, with changes not yet sent. */
async function seed(
  page: Page,
  notes: SeedNote[],
  connections: SeedLink[] = [],
  { screen = true } = {},
): Promise<string> {
  const key = await storedKey(page)
  await page.evaluate(
    ({ key, notes, connections }) => {
      const now = Date.now()
      // Each note is one second older than the one before it: the first gets now, the third now
      // minus 2000. So the seed's order is newest first. The spread of n comes last and lets a
      // test override any default; the links work the same way.
      localStorage.setItem(
        `quillmoor_vault_data_${key}`,
        JSON.stringify({
          vaultKey: key,
          updatedAt: now,
          notes: notes.map((n, i) => ({
            vaultId: key,
            summary: '',
            content: '',
            tags: [],
            features: [],
            color: '#8e8e93',
            status: 'seed',
            pinned: false,
            meshedFrom: [],
            createdAt: now - 60_000,
            updatedAt: now - 1000 * i,
            ...n,
          })),
          connections: connections.map((c) => ({ type: 'manual', sharedFeatures: [], createdAt: now, ...c })),
          tombstones: {},
        }),
      )
      localStorage.setItem(`quillmoor_vault_pending_${key}`, '1')
    },
    { key, notes, connections },
  )
  await page.reload()
  // At the compact size the app starts on the list and no idea screen appears, so such a test
  // passes screen: false and waits for the app alone.
  await page
    .locator(screen ? '.idea-screen' : '.app')
    .first()
    .waitFor()
  return key
}

interface StoredNote {
  id: string
  title: string
  summary: string
  content: string
  status: string
  color: string
  features: string[]
  tags: string[]
  pinned: boolean
  updatedAt: number
}

/**
 * Reads the device's stored vault, not the screen. It gives undefined while there is no vault or
 * no such note, so a poll can simply try again.
 */
async function storedNote(page: Page, id: string): Promise<StoredNote | undefined> {
  const vault = await readStoredVault<{ notes: StoredNote[] }>(page)
  return vault?.notes.find((n) => n.id === id)
}

/**
 * Lookups start from the idea screen because the list beside it shows the same titles.
 */
const screenOf = (page: Page) => page.locator('.idea-screen')
/**
 * Without exact, a name matches on any part of it, so another box whose name contains title would
 * match too.
 */
const title = (page: Page) => screenOf(page).getByRole('textbox', { name: 'Title', exact: true })
const body = (page: Page) => screenOf(page).getByLabel('Idea', { exact: true })

describe('editing an idea', () => {
  it('keeps every field after a reload and shows it on a second device', async () => {
    const a = await openPage(WIDE)
    const key = await seed(a, [
      { id: 'idea_main', title: 'Draft' },
      { id: 'idea_other', title: 'Other', features: ['Maps'] },
    ])
    const screen = screenOf(a)
    await title(a).fill('Solar kettle')
    await screen.getByRole('textbox', { name: 'Summary' }).fill('Boils water with sunlight')
    await screen.getByRole('combobox', { name: 'Status' }).selectOption({ label: 'Developing' })
    await screen.getByRole('group', { name: 'Color' }).getByRole('button', { name: 'Teal' }).click()
    const features = screen.getByRole('textbox', { name: 'Add feature' })
    await features.fill('Offline')
    await features.press('Enter')
    // A suggestion from the other note's features.
    await features.focus()
    await screen.getByRole('button', { name: '+ Maps' }).click()
    const tags = screen.getByRole('textbox', { name: 'Add tag' })
    // The comma ends the tag, as Enter does for the feature above; what gets stored is energy
    // without it.
    await tags.fill('energy,')
    await body(a).fill('Mirrors focus the sun onto the pot.')

    // What the screen calls Teal and Developing is stored as #30b0c7 and developing. The features
    // stand in the order they were added.
    const expected = {
      title: 'Solar kettle',
      summary: 'Boils water with sunlight',
      status: 'developing',
      color: '#30b0c7',
      features: ['Offline', 'Maps'],
      tags: ['energy'],
      content: 'Mirrors focus the sun onto the pot.',
    }
    // Picks out the compared fields, since a stored note holds more, such as its times. The
    // content is trimmed because white space at its ends does not matter here, and undefined
    // passes through so the poll keeps going.
    const fields = (n: StoredNote | undefined) =>
      n && {
        title: n.title,
        summary: n.summary,
        status: n.status,
        color: n.color,
        features: n.features,
        tags: n.tags,
        content: n.content.trim(),
      }
    await expect.poll(async () => fields(await storedNote(a, 'idea_main'))).toEqual(expected)
    // The second device gets its data from the server, so the edits have to be sent before it
    // opens.
    await screen.getByRole('img', { name: 'Synced' }).waitFor({ timeout: 10_000 })

    await a.reload()
    await expect.poll(() => title(a).inputValue()).toBe('Solar kettle')
    expect(await screenOf(a).getByRole('combobox', { name: 'Status' }).inputValue()).toBe('developing')
    expect(
      await screenOf(a)
        .getByRole('group', { name: 'Color' })
        .getByRole('button', { name: 'Teal' })
        .getAttribute('aria-pressed'),
    ).toBe('true')
    await screenOf(a).getByText('#energy').waitFor()

    const b = await openPage(WIDE, `/#vault=${key}`)
    await expect.poll(() => title(b).inputValue(), { timeout: 10_000 }).toBe('Solar kettle')
    await expect.poll(async () => fields(await storedNote(b, 'idea_main'))).toEqual(expected)
    expect(await screenOf(b).getByRole('textbox', { name: 'Summary' }).inputValue()).toBe(
      'Boils water with sunlight',
    )
    await screenOf(b).getByText('Offline', { exact: true }).waitFor()
  })

  it('stores a pasted multi-line title on one line, and Enter moves to the body', async () => {
    const context = await env.browser.newContext({ viewport: WIDE })
    // Writing to the clipboard from the page needs permission, which is granted on the context
    // before the page opens.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const page = await context.newPage()
    await page.goto(env.app.origin)
    await page.locator('.app').waitFor()
    await seed(page, [{ id: 'idea_paste', title: '' }])
    // Two kinds of line break go in, \n and \r\n. Each has to become a single space, so the pair
    // \r\n must not leave two.
    await page.evaluate(() => navigator.clipboard.writeText('First line\nsecond line\r\nthird'))
    await title(page).focus()
    // A key press makes a true paste event; fill would set the value without one.
    await page.keyboard.press('Control+V')
    await expect.poll(() => title(page).inputValue()).toBe('First line second line third')
    await expect
      .poll(async () => (await storedNote(page, 'idea_paste'))?.title)
      .toBe('First line second line third')

    await title(page).press('Enter')
    expect(await title(page).inputValue()).toBe('First line second line third')
    await expect
      .poll(() =>
        body(page).evaluate((el) => el === document.activeElement || el.contains(document.activeElement)),
      )
      .toBe(true)
  })
})

describe('view mode', () => {
  it('hides suggestions, the picker, remove buttons and "Archive idea", per note on this device', async () => {
    const page = await openPage(WIDE)
    // idea_v comes first and opens. It is linked to idea_w, which gives the remove button, and
    // shares voice with idea_x in another case, which gives the suggestion.
    await seed(
      page,
      [
        { id: 'idea_v', title: 'Viewed', features: ['Voice'] },
        { id: 'idea_w', title: 'Linked one' },
        { id: 'idea_x', title: 'Sharer', features: ['voice'] },
      ],
      [{ id: 'conn_vw', sourceId: 'idea_v', targetId: 'idea_w' }],
    )
    const screen = screenOf(page)
    // Locators are looked up at each use, so the same four serve to check that the controls are
    // there, gone and back again.
    const editable = [
      screen.getByText('Shares features with'),
      screen.getByRole('combobox', { name: 'Choose an idea to link' }),
      screen.getByRole('button', { name: 'Remove link to Linked one' }),
      screen.getByRole('button', { name: 'Archive idea' }),
    ]
    for (const control of editable) await control.waitFor()

    await screen.getByRole('button', { name: 'View mode: nothing can be changed' }).click()
    await screen.getByText('View mode. Nothing here can be changed.').waitFor()
    for (const control of editable) await control.waitFor({ state: 'detached' })
    // readonly is an attribute without a value: present it reads as an empty string, absent as
    // null.
    expect(await title(page).getAttribute('readonly')).not.toBeNull()
    expect(await screen.getByRole('combobox', { name: 'Status' }).isDisabled()).toBe(true)
    expect(await screen.getByRole('combobox', { name: 'Project' }).isDisabled()).toBe(true)
    expect(await screen.getByRole('button', { name: 'Dictate' }).count()).toBe(0)
    // The link itself still shows, without its remove button.
    await screen.getByText('Linked by you').waitFor()

    // Kept on this device across a reload.
    await page.reload()
    await screenOf(page).getByText('View mode. Nothing here can be changed.').waitFor()
    // The list holds ids, so the mode belongs to this note and not to the whole app. After Edit
    // the entry stays as an empty list.
    expect(await page.evaluate(() => localStorage.getItem('quillmoor_view_mode'))).toBe('["idea_v"]')

    await screenOf(page).getByRole('button', { name: 'Edit', exact: true }).click()
    await screenOf(page).getByText('View mode. Nothing here can be changed.').waitFor({ state: 'detached' })
    for (const control of editable) await control.waitFor()
    expect(await page.evaluate(() => localStorage.getItem('quillmoor_view_mode'))).toBe('[]')
  })
})

/** Opens a note from the list beside the screen. */
async function openFromList(page: Page, noteTitle: string) {
  // The exact match tells Other note from Other note, edited. The wait for the title box keeps a
  // following fill from landing in the note that was open before.
  await page.getByText(noteTitle, { exact: true }).first().click()
  await expect.poll(() => title(page).inputValue()).toBe(noteTitle)
}

describe('stopping and resuming sync of a note', () => {
  it('keeps the local text while another device edits; resuming sends it with a new updatedAt', async () => {
    const a = await openPage(WIDE)
    const key = await seed(a, [
      { id: 'idea_p', title: 'Shared plan' },
      { id: 'idea_q', title: 'Other note' },
    ])
    await screenOf(a).getByRole('img', { name: 'Synced' }).waitFor({ timeout: 10_000 })
    const b = await openPage(WIDE, `/#vault=${key}`)
    await expect.poll(() => title(b).inputValue(), { timeout: 10_000 }).toBe('Shared plan')

    const before = (await storedNote(a, 'idea_p'))!.updatedAt
    await screenOf(a).getByRole('button', { name: 'Stop syncing this note' }).click()
    await a.getByText('Sync stopped. This note stays on this device.').waitFor()
    await screenOf(a).getByRole('img', { name: 'Sync stopped: kept on this device only' }).waitFor()
    await screenOf(a).getByRole('button', { name: 'Resume syncing this note' }).waitFor()
    // Stopping does not touch the note: a later save of the vault still holds the old time.
    await openFromList(a, 'Other note')
    await screenOf(a).getByRole('button', { name: 'Pin', exact: true }).click()
    await expect.poll(async () => (await storedNote(a, 'idea_q'))?.pinned).toBe(true)
    expect((await storedNote(a, 'idea_p'))!.updatedAt).toBe(before)

    await openFromList(a, 'Shared plan')
    await title(a).fill('Local plan')
    // The pinned note now leads B's list; open the paused one by hand.
    await openFromList(b, 'Shared plan')
    await title(b).fill('Remote plan')
    await openFromList(b, 'Other note')
    await title(b).fill('Other note, edited')
    // Once B's later edit has reached A, B's edit of the paused note has too: A kept its own.
    await expect
      .poll(async () => (await storedNote(a, 'idea_q'))?.title, { timeout: 10_000 })
      .toBe('Other note, edited')
    // idea_p is still open on A, so both the title box and the stored note can be checked for its
    // own text.
    expect(await title(a).inputValue()).toBe('Local plan')
    expect((await storedNote(a, 'idea_p'))!.title).toBe('Local plan')
    const edited = (await storedNote(a, 'idea_p'))!.updatedAt

    await screenOf(a).getByRole('button', { name: 'Resume syncing this note' }).click()
    await a.getByText('Syncing this note again').waitFor()
    // B typed Remote plan after A typed Local plan, so by its old time A's copy would be the older
    // one. Resuming gives it a fresh time, and that is how Local plan reaches B.
    await expect.poll(async () => (await storedNote(a, 'idea_p'))!.updatedAt).toBeGreaterThan(edited)
    await openFromList(b, 'Local plan')
    await screenOf(a).getByRole('img', { name: 'Synced' }).waitFor({ timeout: 10_000 })
  })
})

describe('connections', () => {
  it('suggests at most four non-archived, unlinked notes, most shared first, and links one', async () => {
    const page = await openPage(WIDE)
    // Against the hub's three features the notes share 3, 2, 1, 1 and 1. Ties keep the seed's
    // order, so Left out is fifth and falls outside the four. Archived shares three and Already
    // linked two, and both are skipped.
    await seed(
      page,
      [
        { id: 'idea_hub', title: 'Hub', features: ['Voice', 'Maps', 'Sync'] },
        { id: 'idea_1', title: 'One shared', features: ['voice'] },
        { id: 'idea_3', title: 'Three shared', features: ['Sync', 'Maps', 'Voice'] },
        { id: 'idea_arch', title: 'Archived', features: ['Voice', 'Maps', 'Sync'], status: 'archived' },
        { id: 'idea_linked', title: 'Already linked', features: ['Voice', 'Maps'] },
        { id: 'idea_2', title: 'Two shared', features: ['Maps', 'Voice'] },
        { id: 'idea_1b', title: 'One more', features: ['Sync'] },
        { id: 'idea_1c', title: 'Left out', features: ['Maps'] },
        { id: 'idea_none', title: 'Nothing shared', features: ['Cooking'] },
      ],
      [{ id: 'conn_hl', sourceId: 'idea_linked', targetId: 'idea_hub', type: 'shared_feature' }],
    )
    const suggestions = screenOf(page).locator('.idea-suggestions .idea-links__title')
    await expect
      .poll(() => suggestions.allTextContents())
      .toEqual(['Three shared', 'Two shared', 'One shared', 'One more'])
    // The names come in the suggested note's order; the hub itself lists Voice first.
    await screenOf(page).getByText('Sync · Maps · Voice').waitFor()

    const linkPicker = screenOf(page).getByRole('combobox', { name: 'Choose an idea to link' })
    // The options are drawn as the picker is about to open.
    expect(await linkPicker.locator('option').count()).toBe(1)
    await linkPicker.focus()
    const offered = await linkPicker.locator('option').allTextContents()
    // An archived idea is not suggested, yet it can still be linked by hand. A linked one is not
    // offered again, even though here it is the source of the link and the hub its target.
    expect(offered).toContain('Archived')
    expect(offered).not.toContain('Already linked')
    expect(offered[0]).toBe('Link to another idea…')
    expect(await screenOf(page).getByRole('button', { name: 'Link', exact: true }).isDisabled()).toBe(true)

    await screenOf(page)
      .locator('.idea-suggestions li', { hasText: 'Three shared' })
      .getByRole('button', { name: 'Connect' })
      .click()
    await page.getByText('Connected to “Three shared”').waitFor()
    // The linked note leaves the suggestions and Left out moves up into the fourth place.
    await expect
      .poll(() => suggestions.allTextContents())
      .toEqual(['Two shared', 'One shared', 'One more', 'Left out'])
    await screenOf(page).getByText('Shared: Sync, Maps, Voice').waitFor()

    await linkPicker.selectOption({ label: 'Nothing shared' })
    await screenOf(page).getByRole('button', { name: 'Link', exact: true }).click()
    await screenOf(page).getByRole('button', { name: 'Remove link to Nothing shared' }).waitFor()
    expect(await linkPicker.inputValue()).toBe('')
    await screenOf(page).getByRole('button', { name: 'Remove link to Nothing shared' }).click()
    await screenOf(page)
      .getByRole('button', { name: 'Remove link to Nothing shared' })
      .waitFor({ state: 'detached' })
  })

  it('reads a combining link as "Combined into this idea" on the combined idea and "that idea" on a source', async () => {
    const page = await openPage(WIDE)
    // Both links point at idea_c. The wording follows the end one looks from: the target reads
    // this idea, a source reads that idea.
    await seed(
      page,
      [
        { id: 'idea_c', title: 'Combined', status: 'meshed' },
        { id: 'idea_s1', title: 'Source one' },
        { id: 'idea_s2', title: 'Source two' },
      ],
      [
        { id: 'conn_m1', sourceId: 'idea_s1', targetId: 'idea_c', type: 'meshed' },
        { id: 'conn_m2', sourceId: 'idea_s2', targetId: 'idea_c', type: 'meshed' },
      ],
    )
    await expect.poll(() => screenOf(page).getByText('Combined into this idea').count()).toBe(2)
    await screenOf(page).locator('.idea-links__open', { hasText: 'Source one' }).click()
    await expect.poll(() => title(page).inputValue()).toBe('Source one')
    await screenOf(page).getByText('Combined into that idea').waitFor()
  })
})

describe('the compact layout', () => {
  it('goes back with the back label and keeps the rarer actions in "More actions"', async () => {
    const page = await openPage(NARROW)
    await seed(page, [{ id: 'idea_n', title: 'Pocket idea' }], [], { screen: false })
    await page.getByText('Pocket idea', { exact: true }).first().click()
    const screen = screenOf(page)
    await screen.waitFor()
    await screen.locator('[data-placeholder="Start writing, or tap the mic to talk…"]').waitFor()
    // At this size the button is not in the header; the same action is in the menu checked next.
    expect(await screen.getByRole('button', { name: 'View mode: nothing can be changed' }).count()).toBe(0)

    await screen.getByRole('button', { name: 'More actions' }).click()
    const menu = screen.getByRole('menu', { name: 'More actions' })
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual([
      'View mode',
      'Stop syncing this note',
      'Versions',
      'Combine with other ideas',
      'Delete idea',
    ])
    // A tap outside closes it.
    await page.mouse.click(195, 820)
    await menu.waitFor({ state: 'detached' })

    await screen.getByRole('button', { name: 'More actions' }).click()
    await menu.getByRole('menuitem', { name: 'View mode' }).click()
    await menu.waitFor({ state: 'detached' })
    await screen.getByText('View mode. Nothing here can be changed.').waitFor()

    // Pinning still works in view mode. exact is needed because Pin is also a part of Unpin.
    await screen.getByRole('button', { name: 'Pin', exact: true }).click()
    await screen.getByRole('button', { name: 'Unpin', exact: true }).waitFor()

    await screen.getByRole('button', { name: 'Ideas' }).click()
    await screen.waitFor({ state: 'detached' })
  })
})
