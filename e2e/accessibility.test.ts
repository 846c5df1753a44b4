/*
 * Opens the app in a real browser at a phone's and a desktop's size, brings up one screen or sheet
 * after another, and expects the axe scan of every look to find no violations. Each test gets its
 * page from `openApp`, which writes a small vault and the starting view into local storage and
 * reloads. It then clicks its way to the state it wants, waits for something that only that state
 * shows, and scans. That wait matters: a scan taken too early would pass on a screen that isn't
 * there yet.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { showOnboardingAgain, usingApp } from './harness.ts'
import { violationsInEveryLook } from './axe.ts'
import { postSync } from '../server/testing/testServer.ts'
import { storedNote } from './vaults.ts'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { backupFileText } from '../src/shell/backup/index.ts'
import { emptyVault } from '../src/vault/index.ts'

const env = usingApp()

const WIDE = { width: 1280, height: 800 }
const NARROW = { width: 390, height: 844 }
/**
 * Both sizes share this type, and the tests tell a phone by `viewport === NARROW`, which compares
 * the object itself. A copy with the same numbers would be taken for a desktop.
 */
type Viewport = typeof WIDE

/**
 * One of each kind of markup, so that a single open note puts headings, links, checkboxes, a
 * quote, coloured code and a table before the scan.
 */
const NOTE_CONTENT = [
  '# Plan',
  'Some **bold** text, ==a highlight== and a [link](https://example.com).',
  '- [ ] first step',
  '- [x] done step',
  '> A quote',
  '```js',
  '// a comment',
  'const answer = "forty" + 2',
  '```',
  '| A | B |',
  '| --- | --- |',
  '| 1 | 2 |',
].join('\n')

/**
 * The tests lean on these ids, titles and places: the kettle is the note they open, the oven joins
 * the project, the walk is linked to the kettle and later deleted, and `NOTES[3]` is posted to
 * another vault.
 */
const NOTES = [
  storedNote('idea_kettle', 'Solar kettle', {
    summary: 'Boils water with sunlight',
    content: NOTE_CONTENT,
    features: ['Solar', 'Kitchen'],
    tags: ['energy'],
    pinned: true,
    status: 'developing',
    color: '#30b0c7',
  }),
  storedNote('idea_oven', 'Clay oven', { content: 'Bakes bread slowly.', features: ['Kitchen'] }),
  storedNote('idea_panel', 'Window panel', {
    content: 'Folds flat.',
    features: ['Solar'],
    status: 'connected',
  }),
  storedNote('idea_walk', 'Walking notes', { content: 'Dictated on the way.' }),
]

/**
 * The app with a small vault, in the light look and the given view, on a phone (touch) or a
 * desktop; the scans then show it in every look.
 */
async function openApp(viewport: Viewport, view = 'ideas'): Promise<Page> {
  // A new context has its own empty local storage, so no test sees another's vault, theme or
  // onboarding state.
  const context = await env.browser.newContext({ viewport, hasTouch: viewport === NARROW })
  const page = await context.newPage()
  await page.goto(env.app.origin)
  // The first load is there to let the app make its vault key. The code below reads that key from
  // storage, so it must wait until the app is up.
  await page.locator('.app').waitFor()
  // This function runs in the page and can't see the test's variables; notes and view have to be
  // handed over as plain data.
  await page.evaluate(
    ({ notes, view }) => {
      const key = localStorage.getItem('quillmoor_active_vault_key')!
      const vault = {
        vaultKey: key,
        updatedAt: 5,
        notes: notes.map((n) => ({
          ...n,
          vaultId: key,
          ...(n.id === 'idea_oven' ? { projectId: 'proj_sun' } : {}),
        })),
        connections: [
          {
            id: 'conn_1',
            sourceId: 'idea_kettle',
            targetId: 'idea_walk',
            type: 'manual',
            sharedFeatures: [],
            createdAt: 5,
          },
        ],
        tombstones: {},
        projects: [
          {
            id: 'proj_sun',
            name: 'Sun kitchen',
            description: 'Cooking without a plug.',
            color: '#ff9500',
            createdAt: 5,
            updatedAt: 5,
          },
        ],
        tasks: [
          {
            id: 'task_1',
            projectId: 'proj_sun',
            title: 'Find a mirror',
            done: true,
            createdAt: 5,
            updatedAt: 5,
          },
          {
            id: 'task_2',
            projectId: 'proj_sun',
            title: 'Test on a sunny day',
            done: false,
            createdAt: 6,
            updatedAt: 6,
          },
        ],
        todoLists: [{ id: 'list_shop', title: 'Shopping', color: '#007aff', createdAt: 5, updatedAt: 5 }],
        todos: [
          {
            id: 'todo_1',
            listId: 'list_shop',
            text: 'Milk',
            done: false,
            order: 1,
            createdAt: 5,
            updatedAt: 5,
          },
          {
            id: 'todo_2',
            listId: 'list_shop',
            text: 'Bread',
            done: true,
            order: 2,
            createdAt: 5,
            updatedAt: 6,
          },
        ],
      }
      // The vault is stored under the key the app has just made, and each note carries that key as
      // its `vaultId`, so the reloaded app finds the data as its own.
      localStorage.setItem(`quillmoor_vault_data_${key}`, JSON.stringify(vault))
      localStorage.setItem(`quillmoor_vault_pending_${key}`, '1')
      localStorage.setItem('quillmoor_theme', 'light')
      localStorage.setItem('quillmoor_view', view)
    },
    { notes: NOTES, view },
  )
  // The running app started without these entries; the reload makes it start again from them, in
  // the chosen view.
  await page.reload()
  await page.locator('.app').waitFor()
  return page
}

/** Waits until every element matching `selector` has finished fading in. */
async function settled(page: Page, selector: string) {
  // Half-faded text has blended colours, which a contrast check could report as too faint. A
  // selector that matches nothing passes at once, because `every` is true for an empty list, so
  // wait for the element itself first.
  await expect
    .poll(() =>
      page.evaluate(
        (s) => [...document.querySelectorAll(s)].every((e) => getComputedStyle(e).opacity === '1'),
        selector,
      ),
    )
    .toBe(true)
}

async function openIdea(page: Page) {
  await page.locator('.qm-idea-row', { hasText: 'Solar kettle' }).first().click()
  await page.locator('.idea-screen .note-editor-text').waitFor()
}

/**
 * These must hold the `NARROW` and `WIDE` objects themselves, since the viewport is later compared
 * by identity.
 */
const CASES = [
  { device: 'phone', viewport: NARROW },
  { device: 'desktop', viewport: WIDE },
] as const

/** Settings sits in the sidebar on a desktop and behind the tab bar's More on a phone. */
async function openSettings(page: Page, viewport: Viewport) {
  if (viewport === NARROW) {
    await page.getByRole('navigation').getByRole('button', { name: 'More' }).click()
    await page.getByRole('menuitem', { name: 'Settings' }).click()
  } else {
    await page.getByRole('button', { name: 'Settings' }).first().click()
  }
  // Both ways end at the same dialog, so callers can go on without knowing the device.
  await page.getByRole('dialog', { name: 'Settings' }).waitFor()
}

describe.each(CASES)('axe-core on the $device in every look', ({ viewport }) => {
  it('finds nothing serious on the ideas list', async () => {
    const page = await openApp(viewport)
    await page.locator('.qm-idea-row').first().waitFor()
    // Comparing with an empty list, not a count, makes a failing test print the violations
    // themselves.
    expect(await violationsInEveryLook(page)).toEqual([])
  })

  it('finds nothing serious on the idea screen with the editor and its toolbars', async () => {
    const page = await openApp(viewport)
    await openIdea(page)
    // The click puts the cursor in the text, which brings up the toolbar: above the keyboard on a
    // phone, the format bar on a desktop.
    await page.locator('.idea-screen .note-editor-text p').first().click()
    await page.locator(viewport === NARROW ? '.keyboard-toolbar' : '.format-bar').waitFor()
    expect(await violationsInEveryLook(page)).toEqual([])
  })

  it('finds nothing serious in the New Idea sheet', async () => {
    const page = await openApp(viewport)
    await page.getByRole('button', { name: 'Speak a new idea' }).first().click()
    await page.getByRole('dialog', { name: 'New idea' }).waitFor()
    expect(await violationsInEveryLook(page)).toEqual([])
  })

  it('finds nothing serious in Settings', async () => {
    const page = await openApp(viewport)
    await openSettings(page, viewport)
    expect(await violationsInEveryLook(page)).toEqual([])
    const settings = page.getByRole('dialog', { name: 'Settings' })
    // The AI agents part opens from its own button, so Settings is scanned once before it and once
    // with it showing.
    await settings.getByRole('button', { name: /^AI agents/ }).click()
    await settings.getByRole('button', { name: 'Copy Connector URL' }).waitFor()
    expect(await violationsInEveryLook(page)).toEqual([])
  })

  it('finds nothing serious in the Profile sheet', async () => {
    const page = await openApp(viewport)
    await openSettings(page, viewport)
    await page.getByRole('dialog', { name: 'Settings' }).getByRole('button', { name: 'Profile' }).click()
    await page
      .getByRole('dialog', { name: 'Profile' })
      .getByRole('img', { name: /^Activity heatmap/ })
      .waitFor()
    expect(await violationsInEveryLook(page)).toEqual([])
  })

  it('finds nothing serious in Settings with its warnings, a revealed key and the install steps', async () => {
    const page = await openApp(viewport)
    // Locators are looked up each time they are used, so these two can be made before the sheet
    // opens and still work after it closes and opens again.
    const settings = page.getByRole('dialog', { name: 'Settings' })
    const keyField = settings.getByRole('textbox', { name: 'Vault key' })
    // An old-style key with notes under it brings the warning box, and leaves the first key among
    // the recent vaults.
    const weakKey = 'lavender-harbor-908'
    // The notes must be on the server before the key is entered, as the warning needs a vault with
    // something in it. The status check makes a refused post fail here and not as a missing
    // heading later.
    expect(
      (await postSync(env.app.origin, weakKey, { notes: [{ ...NOTES[3]!, vaultId: weakKey }] })).status,
    ).toBe(200)
    await openSettings(page, viewport)
    await keyField.fill(weakKey)
    await keyField.press('Enter')
    // An accepted key closes the sheet, so this shows that the switch went through; the sheet is
    // then opened anew for the warning.
    await settings.waitFor({ state: 'detached' })
    await openSettings(page, viewport)
    await settings.getByRole('heading', { name: 'This key is easy to guess' }).waitFor()
    await settings.getByRole('button', { name: 'Show key' }).click()
    await settings.getByRole('button', { name: 'Install app on this device' }).click()
    // Two characters are under the minimum of six, so the key is refused and the sheet stays open
    // with its message. This comes last, so that the warning, the shown key, the install steps and
    // the error are all on screen for one scan.
    await keyField.fill('no')
    await keyField.press('Enter')
    await settings.getByText('Keys use letters, numbers and dashes (6 characters or more).').waitFor()
    await settings.locator('.settings-recent-row').waitFor()
    expect(await violationsInEveryLook(page)).toEqual([])
  })

  it('finds nothing serious in the Versions sheet and Recently deleted', async () => {
    const page = await openApp(viewport)
    await page.locator('.qm-idea-row').first().waitFor()
    // Another device's newer copy replaces one idea and deletes another: both are kept here.
    const key = await page.evaluate(() => localStorage.getItem('quillmoor_active_vault_key')!)
    const kettle = NOTES.find((n) => n.id === 'idea_kettle')!
    // The same id with other text and the present time makes this the later edit, which takes the
    // kettle's place on the page and leaves the old text as a version to restore.
    const newer = { ...kettle, vaultId: key, content: 'Boils water with a mirror.', updatedAt: Date.now() }
    const elsewhere = { notes: [newer], tombstones: { idea_walk: Date.now() } }
    expect((await postSync(env.app.origin, key, elsewhere)).status).toBe(200)
    // The row's going shows that the post has reached the page. Opening the idea sooner could find
    // it with no earlier version yet.
    await page.locator('.qm-idea-row', { hasText: 'Walking notes' }).waitFor({ state: 'detached' })
    await openIdea(page)
    if (viewport === NARROW) await page.getByRole('button', { name: 'More actions' }).click()
    // On a phone the action sits in the menu opened just above, so its role is `menuitem`; on a
    // desktop it is a plain button.
    await page.getByRole(viewport === NARROW ? 'menuitem' : 'button', { name: 'Versions' }).click()
    const versions = page.getByRole('dialog', { name: 'Versions' })
    await versions.getByRole('button', { name: /^Restore/ }).waitFor()
    // The width in the name keeps the phone's picture (390) and the desktop's (1280) from
    // overwriting each other.
    await page.screenshot({ path: `/tmp/history-versions-${viewport.width}.png` })
    expect(await violationsInEveryLook(page)).toEqual([])
    await page.keyboard.press('Escape')
    await versions.waitFor({ state: 'detached' })
    // On a phone the way to Recently deleted leads back out of the idea screen; on a desktop the
    // button can be reached from where the test stands.
    if (viewport === NARROW) await page.locator('.idea-header__back').click()
    await page.getByRole('button', { name: 'Recently deleted' }).click()
    await page
      .getByRole('dialog', { name: 'Recently deleted' })
      .getByRole('button', { name: /^Restore/ })
      .waitFor()
    await page.screenshot({ path: `/tmp/history-deleted-${viewport.width}.png` })
    expect(await violationsInEveryLook(page)).toEqual([])
  })

  it('finds nothing serious in the restore sheet with a refused key, and asking about another vault’s backup', async () => {
    const page = await openApp(viewport)
    await openSettings(page, viewport)
    await page
      .getByRole('dialog', { name: 'Settings' })
      .getByRole('button', { name: 'Restore from a backup or key…' })
      .click()
    const sheet = page.getByRole('dialog', { name: 'Restore your notes' })
    await sheet.getByRole('textbox', { name: 'Vault key' }).fill('no')
    await sheet.getByRole('textbox', { name: 'Vault key' }).press('Enter')
    await sheet.getByText('Keys use letters, numbers and dashes (6 characters or more).').waitFor()
    expect(await violationsInEveryLook(page)).toEqual([])

    const file = join(mkdtempSync(join(tmpdir(), 'quillmoor-a11y-')), 'other.json')
    // The file is a valid but empty backup whose key differs from the open vault's, which is what
    // brings up the question instead of a restore.
    writeFileSync(file, backupFileText({ ...emptyVault('wxyz-2345-6789-abcd'), notes: [] }))
    // The wait starts before the click, and is awaited after it; begun later, it could miss the
    // chooser's event.
    const chooser = page.waitForEvent('filechooser')
    await sheet.getByRole('button', { name: 'Choose backup file' }).click()
    await (await chooser).setFiles(file)
    await sheet.getByRole('alertdialog', { name: 'This backup belongs to another vault…' }).waitFor()
    expect(await violationsInEveryLook(page)).toEqual([])
  })

  it('finds nothing serious in the scanner, refused the camera', async () => {
    const page = await openApp(viewport)
    // An init script runs before the page's own code, but only on loads that come after it is
    // added. `openApp` has already loaded the page, hence the reload.
    await page.addInitScript(() => {
      // The rejection has the name browsers use for a denied permission, so the scanner takes its
      // refused path without a real prompt or camera.
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('refused', 'NotAllowedError'))
    })
    await page.reload()
    await page.locator('.app').waitFor()
    await openSettings(page, viewport)
    await page
      .getByRole('dialog', { name: 'Settings' })
      .getByRole('button', { name: 'Scan a QR code' })
      .click()
    await page
      .getByRole('dialog', { name: 'Scan QR code' })
      .getByText('Quillmoor isn’t allowed to use the camera.', { exact: false })
      .waitFor()
    expect(await violationsInEveryLook(page)).toEqual([])
  })

  it('finds nothing serious on the graph', async () => {
    const page = await openApp(viewport, 'graph')
    await page.getByRole('img', { name: /^Idea graph/ }).waitFor()
    expect(await violationsInEveryLook(page)).toEqual([])
  })

  it('finds nothing serious in the Combine view', async () => {
    const page = await openApp(viewport, 'combine')
    await page.getByRole('heading', { level: 1 }).first().waitFor()
    expect(await violationsInEveryLook(page)).toEqual([])
  })

  it('finds nothing serious in the Projects view and an open project', async () => {
    const page = await openApp(viewport, 'projects')
    // Looking only inside `main` keeps out a button of the same name elsewhere, such as in the
    // sidebar.
    const card = page.locator('main').getByRole('button', { name: /Sun kitchen/ })
    await card.waitFor()
    expect(await violationsInEveryLook(page)).toEqual([])
    await card.click()
    await page.getByRole('textbox', { name: 'Add a task' }).waitFor()
    expect(await violationsInEveryLook(page)).toEqual([])
  })

  it('finds nothing serious on Home, showing and editing its widgets', async () => {
    const page = await openApp(viewport, 'home')
    // The open to-do from the seeded list is proof that the widgets have their data, not just
    // their frames.
    await page.getByRole('region', { name: 'To-do' }).getByRole('checkbox', { name: 'Done: Milk' }).waitFor()
    // Every widget on the page, the two left out by default as well.
    await page.evaluate(() =>
      localStorage.setItem(
        'quillmoor_widgets',
        JSON.stringify([
          'capture',
          'todo',
          'projectTasks',
          'stats',
          'projects',
          'recent',
          'pinned',
          'suggestions',
          'tags',
          'statuses',
          'revisit',
        ]),
      ),
    )
    // The widget list was changed behind the running app's back, so it takes a fresh start to
    // show. "By status" then tells that the new list is in use.
    await page.reload()
    await page.getByRole('region', { name: 'By status' }).waitFor()
    expect(await violationsInEveryLook(page)).toEqual([])
    await page.getByRole('button', { name: 'Edit', exact: true }).click()
    // Taking a widget off puts it among those that can be added, where its button's name begins
    // with "Revisit". The second scan thus covers both the edit controls and that choice.
    await page.getByRole('button', { name: 'Remove Revisit' }).click()
    await page.getByRole('button', { name: /^Revisit/ }).waitFor()
    expect(await violationsInEveryLook(page)).toEqual([])
  })

  it('finds nothing serious in the Tasks view and an open list', async () => {
    const page = await openApp(viewport, 'tasks')
    const card = page.locator('main').getByRole('button', { name: /Shopping/ })
    await card.waitFor()
    expect(await violationsInEveryLook(page)).toEqual([])
    await card.click()
    // The seeded list has two to-dos, of which only the bread is done, so the button's count is 1.
    await page.getByRole('button', { name: 'Done · 1' }).waitFor()
    expect(await violationsInEveryLook(page)).toEqual([])
  })

  it('finds nothing serious in the command palette with a query', async () => {
    const page = await openApp(viewport)
    await page.keyboard.press('Control+K')
    const palette = page.getByRole('dialog', { name: 'Search' })
    // "Kitchen" is one of the kettle's features and not in its title, so the option below appears
    // only if the search looks beyond titles.
    await palette.getByRole('combobox', { name: 'Search' }).fill('kitchen')
    await palette.getByRole('option', { name: /Solar kettle/ }).waitFor()
    // The option can be there while the card is still fading in, so its arrival alone doesn't make
    // the page ready to scan.
    await settled(page, '.palette-card')
    expect(await violationsInEveryLook(page)).toEqual([])
  })

  it('finds nothing serious on the welcome card and a tour step', async () => {
    const page = await openApp(viewport)
    await showOnboardingAgain(page)
    // Onboarding is decided as the app starts, so the welcome card needs a reload after the helper
    // has run.
    await page.reload()
    const welcome = page.getByRole('dialog', { name: 'Welcome to Quillmoor' })
    await welcome.waitFor()
    await settled(page, '.onboarding-card, .onboarding-point')
    expect(await violationsInEveryLook(page)).toEqual([])
    await welcome.getByRole('button', { name: 'Show me around' }).click()
    // The arrow key moves the tour from its first step to the second; the "2 of" text confirms it
    // before the scan.
    await page.keyboard.press('ArrowRight')
    const tour = page.getByRole('dialog', { name: 'Guided tour' })
    await tour.getByText('2 of', { exact: false }).waitFor()
    await settled(page, '.tour-layer, .tour-card')
    expect(await violationsInEveryLook(page)).toEqual([])
  })
})

describe.each(CASES)('axe-core on the project share sheet, $device in every look', ({ viewport }) => {
  it('finds nothing serious before sharing, with its links and people, and asking to stop', async () => {
    const page = await openApp(viewport, 'projects')
    await page
      .locator('main')
      .getByRole('button', { name: /Sun kitchen/ })
      .click()
    await page.getByRole('button', { name: 'Share this project' }).click()
    const sheet = page.getByRole('dialog', { name: 'Share project' })
    // The fresh context has no name stored, so the sheet opens asking for one. This is the state
    // before sharing, and it can't be scanned again once the name is filled in.
    await sheet.getByText('Add your name first.').waitFor()
    await settled(page, '.qm-sheet-layer, .qm-sheet')
    expect(await violationsInEveryLook(page)).toEqual([])
    await sheet.getByRole('textbox', { name: 'Your name' }).fill('Ada Lovelace')
    await sheet.getByRole('button', { name: 'Create share links' }).click()
    await sheet.getByRole('button', { name: 'Copy link: View only' }).waitFor()
    // The links and the list of people are waited for separately, so the scan has both parts of
    // the shared state.
    await sheet.getByText('Nobody else yet.', { exact: false }).waitFor()
    expect(await violationsInEveryLook(page)).toEqual([])
    // The test ends at the question and never confirms it; the alert dialog itself is what the
    // last scan is for.
    await sheet.getByRole('button', { name: 'Stop sharing' }).click()
    await sheet.getByRole('alertdialog', { name: 'Stop sharing' }).waitFor()
    expect(await violationsInEveryLook(page)).toEqual([])
  })
})
