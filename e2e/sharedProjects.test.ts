/*
 * Takes one shared project from its links to its end, with an owner, an editor and a viewer who
 * each have a browser context, and so a localStorage, of their own. Each person's vault is seeded
 * in storage and read by the app after a reload; the links then travel from the owner's clipboard
 * to the other two pages. What a person sees is read from the page, and what the device holds from
 * the stored vault. The steps build on each other, so a step moved or dropped changes the notes,
 * tasks and roles the later ones expect.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { createServerBackend } from '../src/sync/index.ts'
import { emptyVault, type Note, type Project, type Task } from '../src/vault/index.ts'
import { project, task } from '../src/vault/testVaults.ts'
import { usingApp } from './harness.ts'
import { readStoredVault, storedNote } from './vaults.ts'

const env = usingApp()

const WIDE = { width: 1280, height: 900 }
const PROJECT = 'proj_garden'

/** Every toast text the page has shown, kept after the toast has gone. */
const RECORD_TOASTS = () => {
  const seen: string[] = []
  // The window gets this very array, not a copy, so what the observer pushes later is there for
  // toastsOf. A full page load starts an empty list; a change of the hash alone keeps it.
  Object.assign(window, { __toasts: seen })
  // The observer watches the document because an init script runs before the page has a body.
  // Character data is watched too, so a toast whose text changes in place is also caught.
  new MutationObserver(() => {
    for (const toast of document.querySelectorAll('.toast-message')) {
      const text = toast.textContent ?? ''
      // Each text is kept once, so the list tells that a toast was shown, not how often.
      if (!seen.includes(text)) seen.push(text)
    }
  }).observe(document, { childList: true, subtree: true, characterData: true })
}
/**
 * The result is a copy of the list at that moment, so a poll has to call this again each time.
 */
const toastsOf = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)

interface Seed {
  notes?: Note[]
  projects?: Project[]
  tasks?: Task[]
}

/** A person's browser with a vault of their own under their name. */
async function person(name: string, color: string, seed: Seed = {}): Promise<Page> {
  const context = await env.browser.newContext({ viewport: WIDE })
  // Without the grant, the clipboard read in copiedLink would be refused or wait for a prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.app.origin })
  // Has to come before the page's first load, or toasts shown early would be missed.
  await context.addInitScript(RECORD_TOASTS)
  const page = await context.newPage()
  // The first load is only there to give this browser its vault key. The seed is then stored under
  // that key, and the reload below makes the app start from it.
  await page.goto(env.app.origin)
  await page.locator('.app').waitFor()
  await page.evaluate(
    ({ name, color, seed }) => {
      const key = localStorage.getItem('quillmoor_active_vault_key')!
      const vault = {
        vaultKey: key,
        updatedAt: 5,
        notes: (seed.notes ?? []).map((n) => ({ ...n, vaultId: key })),
        connections: [],
        tombstones: {},
        projects: seed.projects ?? [],
        tasks: seed.tasks ?? [],
        profile: { name, color, updatedAt: 5 },
      }
      localStorage.setItem(`quillmoor_vault_data_${key}`, JSON.stringify(vault))
      localStorage.setItem(`quillmoor_vault_pending_${key}`, '1')
    },
    { name, color, seed },
  )
  await page.reload()
  await page.locator('.app').waitFor()
  return page
}

async function copiedLink(page: Page, label: 'Can edit' | 'View only'): Promise<string> {
  // Waits for "Copied" inside this same button before reading. The owner copies two links in a
  // row, and reading too early would return the link that was on the clipboard before.
  await page.getByRole('button', { name: `Copy link: ${label}` }).click()
  await page
    .getByRole('button', { name: `Copy link: ${label}` })
    .getByText('Copied')
    .waitFor()
  return page.evaluate(() => navigator.clipboard.readText())
}

/**
 * Reads the labels, not the ticks: "Done: Dig" is the name of Dig's checkbox and says nothing
 * about whether the task is done.
 */
const taskNames = (page: Page) =>
  page
    .getByRole('region', { name: 'Tasks' })
    .getByRole('checkbox')
    .evaluateAll((boxes) => boxes.map((b) => b.getAttribute('aria-label') ?? ''))
const noteTitles = (page: Page) => page.locator('.proj-note-row__title').allTextContents()

interface StoredShares {
  shares?: { noteId: string; key: string; role: string }[]
  projectShares?: { key: string; role: string }[]
}

describe('a shared project between an owner, an editor and a viewer', () => {
  it('shares its notes with text, reaches everyone read-only for the viewer, carries deletions and ends', async () => {
    const owner = await person('Ada', '#ff3b30', {
      projects: [project(PROJECT, 5, { name: 'Garden' })],
      tasks: [task('task_dig', PROJECT, 5, { title: 'Dig' }), task('task_sow', PROJECT, 5, { title: 'Sow' })],
      notes: [
        storedNote('idea_beds', 'Raised beds', { projectId: PROJECT }),
        storedNote('idea_compost', 'Compost', { projectId: PROJECT, content: 'In the corner' }),
        storedNote('idea_blank', '', { projectId: PROJECT }),
      ],
    })
    await owner.getByRole('button', { name: 'Projects', exact: true }).first().click()
    await owner
      .locator('main')
      .getByRole('button', { name: /Garden/ })
      .click()
    await owner.getByRole('button', { name: 'Share this project' }).click()
    await owner.getByRole('heading', { name: 'Garden' }).waitFor()
    await owner.getByRole('button', { name: 'Create share links' }).click()
    const editLink = await copiedLink(owner, 'Can edit')
    const viewLink = await copiedLink(owner, 'View only')
    // The pattern is anchored at both ends, so the key is all that follows the equals sign.
    expect(editLink).toMatch(new RegExp(`^${env.app.origin}/#project=[a-z0-9-]{19}$`))
    expect(viewLink).toMatch(/#projectview=/)
    await owner.keyboard.press('Escape')
    await owner.getByRole('button', { name: 'Shared: people and links' }).waitFor()
    // Two notes have text and are shared; the blank one waits.
    await expect
      .poll(async () =>
        ((await readStoredVault<StoredShares>(owner))?.shares ?? []).map((s) => s.noteId).sort(),
      )
      .toEqual(['idea_beds', 'idea_compost'])

    const editor = await person('Bo', '#34c759')
    await editor.goto(editLink)
    await expect.poll(() => toastsOf(editor)).toContain('Ada shared the project “Garden” with you')
    await expect.poll(() => taskNames(editor)).toEqual(['Done: Dig', 'Done: Sow'])
    // The match is exact, so it also shows that the blank third note did not come along.
    await expect.poll(async () => (await noteTitles(editor)).sort()).toEqual(['Compost', 'Raised beds'])

    const viewer = await person('Cy', '#af52de')
    await viewer.goto(viewLink)
    await expect.poll(() => taskNames(viewer)).toEqual(['Done: Dig', 'Done: Sow'])
    await expect.poll(async () => (await noteTitles(viewer)).sort()).toEqual(['Compost', 'Raised beds'])
    // Read-only: no task field, no add row, no delete.
    expect(await viewer.getByRole('textbox', { name: 'Add a task' }).count()).toBe(0)
    // These checks don't wait. They mean something because the polls above have already seen this
    // page's tasks and notes; on a page still loading, a count of 0 would prove nothing.
    expect(await viewer.getByRole('button', { name: 'Delete task Dig' }).count()).toBe(0)
    expect(await viewer.getByRole('checkbox', { name: 'Done: Dig' }).isDisabled()).toBe(true)
    // The key is the part after the equals sign: "#project=abc" gives "abc".
    const editKey = decodeURIComponent(editLink.split('=')[1]!)
    const readKey = decodeURIComponent(viewLink.split('=')[1]!)
    // The device copy is written a moment after the change.
    await expect
      .poll(async () => ((await readStoredVault<StoredShares>(viewer))?.shares ?? []).map((s) => s.role), {
        timeout: 5_000,
      })
      .toEqual(['viewer', 'viewer'])
    const viewerVault = await readStoredVault<StoredShares>(viewer)
    expect(viewerVault?.projectShares).toEqual([expect.objectContaining({ key: readKey, role: 'viewer' })])
    const ownerVault = await readStoredVault<StoredShares>(owner)
    // Three keys at this point: the project's edit key and one for each of the owner's two shared
    // notes.
    const editKeys = [editKey, ...(ownerVault?.shares ?? []).map((s) => s.key)]
    // Syncing an empty vault with the view key brings back what a holder of the view link can get
    // from the server. As one string, it can be searched for a key at any depth.
    const readSpace = JSON.stringify(
      await createServerBackend({ origin: env.app.origin }).sync(readKey, emptyVault(readKey), 'client_e2e'),
    )
    for (const key of editKeys) {
      expect(readSpace).not.toContain(key)
      expect(JSON.stringify(viewerVault)).not.toContain(key)
    }

    // The editor deletes a task: it goes for everyone.
    await editor.getByRole('button', { name: 'Delete task Dig' }).click()
    for (const page of [owner, editor, viewer])
      await expect.poll(() => taskNames(page), { timeout: 10_000 }).toEqual(['Done: Sow'])

    // The blank note gets text: it is listed 1.5 s later and reaches the others.
    await owner.locator('.proj-note-row__title', { hasText: 'Untitled' }).click()
    await owner.getByRole('textbox', { name: 'Title' }).fill('Seeds')
    for (const page of [editor, viewer])
      await expect.poll(async () => (await noteTitles(page)).sort(), { timeout: 10_000 }).toContain('Seeds')

    // An idea the editor adds is the editor's shared idea, and reaches the owner and the viewer.
    await editor.locator('main').getByRole('button', { name: 'New idea' }).first().click()
    await editor.getByRole('textbox', { name: 'Title' }).fill('A pond')
    // Three notes came from the owner (Raised beds, Compost, Seeds), where Bo is an editor, and
    // the pond is Bo's own. Sorting puts "owner" last.
    await expect
      .poll(
        async () => ((await readStoredVault<StoredShares>(editor))?.shares ?? []).map((s) => s.role).sort(),
        {
          timeout: 10_000,
        },
      )
      .toEqual(['editor', 'editor', 'editor', 'owner'])
    // The owner's page is still on the Seeds note, so it has to go back to the project before its
    // note rows can be read.
    await owner.getByRole('button', { name: 'Projects', exact: true }).first().click()
    await owner
      .locator('main')
      .getByRole('button', { name: /Garden/ })
      .click()
    for (const page of [owner, viewer])
      await expect.poll(async () => (await noteTitles(page)).sort(), { timeout: 10_000 }).toContain('A pond')

    // The owner stops sharing: the others keep their copies, and the project share ends for them.
    await owner.getByRole('button', { name: 'Shared: people and links' }).click()
    await owner.getByRole('button', { name: 'Stop sharing' }).click()
    // Stopping takes a second click to confirm; last() picks the later button if both carry the
    // same name.
    await owner.getByRole('button', { name: 'Stop sharing' }).last().click()
    await expect
      .poll(() => toastsOf(owner))
      .toContain('Stopped sharing the project. Others keep the copy they have.')
    await owner.keyboard.press('Escape')
    // The editor's page learns of the end through syncing, so it gets more time than the owner's
    // own toast.
    await expect
      .poll(() => toastsOf(editor), { timeout: 15_000 })
      .toContain('“Garden” is no longer shared. Your copy stays.')
    // The owner's own notes stop being shared; the editor's pond stays shared.
    await expect
      .poll(async () => ((await readStoredVault<StoredShares>(owner))?.shares ?? []).map((s) => s.role))
      .toEqual(['editor'])
    await expect
      .poll(async () => ((await readStoredVault<StoredShares>(editor))?.shares ?? []).map((s) => s.role), {
        timeout: 15_000,
      })
      .toEqual(['owner'])
    expect(await readStoredVault<StoredShares>(viewer).then((v) => v?.shares?.length)).toBeGreaterThan(0)
  })
})
