/*
 * Drives the real app in a browser to check that notes survive a trip through Markdown files.
 * Vaults are seeded through localStorage or filled by an import, and the results are read back
 * from the vault the page has stored, as well as from the screen. The helpers build on each other:
 * a page is opened on a vault key, Settings is opened, then files are chosen there and the preview
 * awaited. The tests cover a zip made by the app itself, a plain folder of notes, and the
 * preview's accessibility in several looks and sizes.
 */
import { describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { strToU8, zipSync } from 'fflate'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { seriousViolations } from './axe.ts'
import { usingApp } from './harness.ts'
import { readStoredVault } from './vaults.ts'
import type { Vault } from '../src/vault/index.ts'
import { connection, note, project, task, todo, todoList } from '../src/vault/testVaults.ts'

const env = usingApp()

const WIDE = { width: 1280, height: 900 }
const FIRST = 'mdzp-efgh-jkmn-pqrs'
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Settings' })
const toast = (page: Page, text: string) => page.locator('.toast', { hasText: text })

/** A vault with notes in and out of a project, a link between two, a task and a to-do list. */
function sampleVault(key: string): Vault {
  // The month counts from 0, so this is 2 January 2026. The odd seconds and 678 milliseconds
  // matter: the round trip compares timestamps exactly, so a format that rounded them would fail
  // the test.
  const at = Date.UTC(2026, 0, 2, 3, 4, 5, 678)
  // The notes are picked to be hard to turn into files: "Solar kettle: v2?" has characters some
  // file systems refuse in a name, "Clay oven" and "clay OVEN" differ only in case, and the last
  // one has no content.
  return {
    vaultKey: key,
    updatedAt: at,
    notes: [
      note('idea_kettle', at, {
        vaultId: key,
        title: 'Solar kettle: v2?',
        content: '# Heat\n\nA *kettle* that boils with [[sun]] and #light.\n\n- [ ] test it\n',
        tags: ['energy'],
        features: ['solar'],
        status: 'developing',
        color: '#ff9500',
        pinned: true,
        createdAt: at - 1000,
      }),
      note('idea_oven', at, {
        vaultId: key,
        title: 'Clay oven',
        content: 'Bake **bread**.',
        projectId: 'proj_garden',
      }),
      note('idea_twin', at, { vaultId: key, title: 'clay OVEN', content: '', kind: 'note' }),
    ],
    connections: [{ ...connection('conn_a', 'idea_kettle', 'idea_oven', 'manual', at), label: 'Linked' }],
    tombstones: {},
    projects: [project('proj_garden', at, { name: 'Garden', description: 'Outside things' })],
    tasks: [task('task_dig', 'proj_garden', at, { title: 'Dig beds', done: true })],
    todoLists: [todoList('list_shop', at, { title: 'Shopping' })],
    todos: [todo('todo_milk', 'list_shop', at, { text: 'Milk', order: 1 })],
  }
}

/**
 * Opens a page in a browser context of its own, so no storage is shared with other tests. A vault
 * passed in must hold a note titled "Clay oven", because the wait at the end looks for that row;
 * without a vault the app is left as it starts on the key.
 */
async function appOn(key: string, vault?: Vault): Promise<Page> {
  const page = await (await env.browser.newContext({ viewport: WIDE, acceptDownloads: true })).newPage()
  await page.goto(`${env.app.origin}/#vault=${key}`)
  await page.locator('.app').waitFor()
  if (vault) {
    // localStorage belongs to the origin, so it can be written only once a page of the app is
    // open. By then the app has started without this data, which is why a reload has to follow.
    await page.evaluate(
      ({ key, vault }) => {
        localStorage.setItem(`quillmoor_vault_data_${key}`, JSON.stringify(vault))
        localStorage.setItem(`quillmoor_vault_pending_${key}`, '1')
      },
      { key, vault },
    )
    await page.reload()
    // Text given to hasText matches without regard to case, so "clay OVEN" matches too and first()
    // is needed.
    await page.locator('.qm-idea-row', { hasText: 'Clay oven' }).first().waitFor()
  }
  return page
}

/** Settings sits in the sidebar on a desktop and behind the tab bar's More on a phone. */
async function openSettings(page: Page) {
  // A page without a fixed viewport counts as width 0 and takes the phone path. Of the sizes used
  // here, 390 goes through More and 1280 through the sidebar.
  if ((page.viewportSize()?.width ?? 0) < 900) {
    await page.getByRole('navigation').getByRole('button', { name: 'More' }).click()
    await page.getByRole('menuitem', { name: 'Settings' }).click()
  } else {
    await page.getByRole('button', { name: 'Settings' }).first().click()
  }
  await dialog(page).waitFor()
}

/** Chooses files through one of the import rows and waits for the preview. */
async function chooseImport(page: Page, row: RegExp, files: string) {
  // Listening starts before the click, since the event could otherwise fire before anyone waits
  // for it.
  const chooser = page.waitForEvent('filechooser')
  await dialog(page).getByRole('button', { name: row }).click()
  await (await chooser).setFiles(files)
  // Cancel marks the preview as ready. The Import button would not do, as it is absent when there
  // is nothing to bring in.
  await dialog(page).getByRole('button', { name: 'Cancel', exact: true }).waitFor()
}

/** A real PNG, drawn by the browser. */
async function pngBytes(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(64, 48)
    const context = canvas.getContext('2d')!
    context.fillStyle = '#2a8'
    context.fillRect(0, 0, 64, 48)
    // A Uint8Array is spread into a plain array of numbers to cross from the page to Node, where
    // Buffer.from turns it back into bytes.
    return Array.from(new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer()))
  })
  return Buffer.from(bytes)
}

/** Adds a picture, drawn by the browser, to a note through the insert menu's file picker. */
async function addPicture(page: Page, title: string) {
  await page.getByText(title, { exact: true }).first().click()
  await page.locator('.note-editor-text').waitFor()
  const png = await pngBytes(page)
  await page.getByRole('textbox', { name: 'Idea' }).click()
  await page.getByRole('button', { name: 'Insert: code block, divider, table, image' }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('menuitem', { name: 'Image' }).click()
  await (await chooser).setFiles({ name: 'oven.png', mimeType: 'image/png', buffer: png })
  await page.locator('.note-editor-text img').first().waitFor()
}

/**
 * Sorts a copy by id, so the stored array keeps its order, and gives an empty list for undefined.
 * Two vaults can then be compared whatever order their notes are in.
 */
const sorted = <T extends { id: string }>(records: readonly T[] | undefined) =>
  [...(records ?? [])].sort((a, b) => a.id.localeCompare(b.id))

describe('Markdown export and import', () => {
  it('exports the vault from the palette and imports it into a new vault as it was', async () => {
    const page = await appOn(FIRST, sampleVault(FIRST))
    await addPicture(page, 'Clay oven')
    type Stored = Vault
    // The picture's reference reaches storage some time after it shows in the editor. Taking the
    // original before that would compare the import with a note that has no picture.
    await expect
      .poll(
        async () => (await readStoredVault<Stored>(page))?.notes.find((n) => n.id === 'idea_oven')?.content,
      )
      .toMatch(/quillmoor:\/\/img\//)
    const original = (await readStoredVault<Stored>(page))!

    // Export from the command palette; the file is made on the device, with no network.
    await page.context().setOffline(true)
    await page.keyboard.press('Control+k')
    await page.getByRole('combobox', { name: 'Search' }).fill('markdown')
    const download = page.waitForEvent('download')
    await page.getByRole('option', { name: /Export as Markdown/ }).click()
    const file = join(mkdtempSync(join(tmpdir(), 'quillmoor-md-')), 'vault.zip')
    await (await download).saveAs(file)
    await dialog(page).getByRole('status').filter({ hasText: 'Exported 3 notes' }).waitFor()
    await page.context().setOffline(false)

    // A new, empty vault takes the zip in.
    await dialog(page).getByRole('button', { name: 'New empty vault' }).click()
    // An empty list shows that the new vault has taken the old one's place, so the notes found
    // later can only come from the zip.
    await expect.poll(() => page.locator('.qm-idea-row').count()).toBe(0)
    await openSettings(page)
    await chooseImport(page, /Import Markdown \(\.zip\)/, file)
    await dialog(page).getByText('3 notes, 1 project, 1 to-do list, 1 picture').waitFor()
    expect(await seriousViolations(page)).toEqual([])
    await dialog(page).getByRole('button', { name: 'Import', exact: true }).click()
    await toast(page, 'Imported 3 notes').waitFor()

    // The stored vault is polled as well as the toast, so the comparisons below do not depend on
    // which of the two comes first.
    await expect.poll(async () => (await readStoredVault<Stored>(page))?.notes.length).toBe(3)
    const stored = (await readStoredVault<Stored>(page))!
    // A note carries the key of the vault it sits in, and that differs between the two vaults, so
    // it is blanked on both sides. Every other field has to match.
    const strip = (n: Vault['notes'][number]) => ({ ...n, vaultId: '' })
    expect(sorted(stored.notes).map(strip)).toEqual(sorted(original.notes).map(strip))
    expect(sorted(stored.notes).map((n) => n.content)).toEqual(sorted(original.notes).map((n) => n.content))
    // These five lists hold one record each in the sample, so they are compared without sorting.
    expect(stored.connections).toEqual(original.connections)
    expect(stored.projects).toEqual(original.projects)
    expect(stored.tasks).toEqual(original.tasks)
    expect(stored.todoLists).toEqual(original.todoLists)
    expect(stored.todos).toEqual(original.todos)

    // The picture came along under its own reference, and shows.
    await dialog(page).getByRole('button', { name: 'Close' }).click()
    await page.getByText('Clay oven', { exact: true }).first().click()
    await page.locator('.note-editor-text img').first().waitFor()

    // The same zip again adds nothing new.
    await openSettings(page)
    await chooseImport(page, /Import Markdown \(\.zip\)/, file)
    // Six is the sum of the first preview's counts: 3 notes, 1 project, 1 to-do list and 1
    // picture.
    await dialog(page).getByText('0 notes, 0 pictures, 6 files skipped', { exact: true }).waitFor()
    await dialog(page).getByText('6 files: already in this vault').waitFor()
    expect(await dialog(page).getByRole('button', { name: 'Import', exact: true }).count()).toBe(0)
  })

  it('imports a folder in the common shape of other apps’ exports, its links and pictures, and undoes it', async () => {
    const page = await appOn('mdzp-fold-jkmn-pqrs')
    const folder = join(mkdtempSync(join(tmpdir(), 'quillmoor-md-')), 'Vault')
    // The recursive option also creates the "Vault" folder itself, as mkdtempSync made only its
    // parent.
    mkdirSync(join(folder, 'attachments'), { recursive: true })
    writeFileSync(
      join(folder, 'Seeds.md'),
      '---\ntags: [garden]\ncreated: 2024-03-01\n---\nSow in #spring next to [[Compost]].\n\n![](attachments/tray.png)\n',
    )
    writeFileSync(join(folder, 'Compost.md'), 'Turn it weekly.')
    const png = await pngBytes(page)
    writeFileSync(join(folder, 'attachments', 'tray.png'), png)

    await openSettings(page)
    await chooseImport(page, /Import a folder of Markdown/, folder)
    await dialog(page).getByText('2 notes, 1 picture').waitFor()
    await dialog(page).getByRole('button', { name: 'Import', exact: true }).click()
    await toast(page, 'Imported 2 notes').waitFor()

    type Stored = Vault
    await expect.poll(async () => (await readStoredVault<Stored>(page))?.notes.length).toBe(2)
    const stored = (await readStoredVault<Stored>(page))!
    const seeds = stored.notes.find((n) => n.title === 'Seeds')!
    // "garden" comes from the front matter and "spring" from the #spring in the text, in that
    // order.
    expect(seeds.tags).toEqual(['garden', 'spring'])
    expect(seeds.content).toMatch(/!\[\]\(quillmoor:\/\/img\/[a-z0-9_-]+\)/)
    // The one connection comes from [[Compost]], which names the other file without its extension.
    expect(stored.connections).toHaveLength(1)

    // The picture shows in the note.
    await dialog(page).getByRole('button', { name: 'Close' }).click()
    await page.getByText('Seeds', { exact: true }).first().click()
    await page.locator('.note-editor-text img').first().waitFor()

    // Undo takes away exactly what came in.
    await openSettings(page)
    await dialog(page).getByRole('button', { name: 'Undo import' }).click()
    // The vault was empty before the import, so taking away exactly what came in leaves 0 notes.
    await expect.poll(async () => (await readStoredVault<Stored>(page))?.notes.length).toBe(0)
  })

  const looks = [
    { quillmoor_theme: 'light' },
    { quillmoor_theme: 'dark' },
    { quillmoor_theme: 'warm' },
    { quillmoor_theme: 'light', quillmoor_ui_style: 'minimal' },
  ]
  const sizes = [
    { width: 390, height: 844 },
    { width: 1280, height: 900 },
  ]
  // Four looks times two sizes make eight cases.
  it.each(looks.flatMap((look) => sizes.map((viewport) => ({ look, viewport }))))(
    'shows the import preview with no serious axe finding ($look.quillmoor_theme $look.quillmoor_ui_style, $viewport.width px)',
    async ({ look, viewport }) => {
      const page = await (await env.browser.newContext({ viewport })).newPage()
      // An init script runs before the page's own scripts on each load, so the app finds the look
      // in storage when it first starts and needs no reload.
      await page.addInitScript((settings) => {
        for (const [key, value] of Object.entries(settings)) localStorage.setItem(key, value)
      }, look)
      // Looks of the same width share a key, such as mdzp-axe390-jkmn. That does no harm, because
      // each case has its own context and stops at the preview without importing.
      await page.goto(`${env.app.origin}/#vault=mdzp-axe${viewport.width}-jkmn`)
      await page.locator('.app').waitFor()
      const file = join(mkdtempSync(join(tmpdir(), 'quillmoor-md-')), 'notes.zip')
      // One file of each kind: a.md can be imported, while b.txt has to be counted as skipped in
      // the line awaited below.
      writeFileSync(file, zipSync({ 'a.md': strToU8('# A'), 'b.txt': strToU8('b') }))
      await openSettings(page)
      await chooseImport(page, /Import Markdown \(\.zip\)/, file)
      await dialog(page).getByText('1 file: not a Markdown file or a picture').waitFor()
      expect(await seriousViolations(page)).toEqual([])
    },
  )
})
