import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { postSync } from '../server/testing/testServer.ts'
import { createServerBackend, SharedIdeas } from '../src/sync/index.ts'
import { emptyVault, generateVaultKey, makeId, type Vault } from '../src/vault/index.ts'
import { usingApp } from './harness.ts'
import { readStoredVault, storedNote } from './vaults.ts'

const env = usingApp()

const WIDE = { width: 1280, height: 900 }
const BEFORE = 'top line\n\nbottom line'
const GROWN = 'top line with more words added\n\nbottom line'

const keyOf = (page: Page) => page.evaluate(() => localStorage.getItem('quillmoor_active_vault_key')!)
const syncText = (page: Page) =>
  page.getByRole('navigation', { name: 'Sidebar' }).locator('.sidebar-sync').textContent()
const body = (page: Page) => page.locator('.idea-screen .note-editor-text')
const contentOf = async (page: Page, id: string) =>
  (await readStoredVault(page))?.notes.find((n) => n.id === id)?.content

async function openPage(path = '/'): Promise<Page> {
  const context = await env.browser.newContext({ viewport: WIDE })
  const page = await context.newPage()
  await page.goto(env.app.origin + path)
  await page.locator('.app').waitFor()
  return page
}

/** Clicks into the paragraph holding `text` and puts the caret at its end. */
async function caretAtEndOf(page: Page, text: string) {
  await body(page).locator('p', { hasText: text }).click()
  await page.keyboard.press('End')
}

function memoryStore() {
  const items = new Map<string, string>()
  return {
    get: (k: string) => items.get(k) ?? null,
    set: (k: string, v: string) => void items.set(k, v),
    remove: (k: string) => void items.delete(k),
  }
}

describe('a note changed on another device while the caret is in it', () => {
  it('keeps the caret with its text, so the next keys land where they were typed', async () => {
    const page = await openPage()
    const key = await keyOf(page)
    const note = storedNote('idea_lines', 'Lines', { content: BEFORE, updatedAt: Date.now() - 60_000 })
    expect((await postSync(env.app.origin, key, { notes: [note] })).status).toBe(200)
    await page.reload()
    await page.locator('.qm-idea-row', { hasText: 'Lines' }).click()
    await caretAtEndOf(page, 'bottom line')
    await expect.poll(() => syncText(page), { timeout: 10_000 }).toMatch(/^Synced/)

    const grown = { ...note, content: GROWN, updatedAt: Date.now() }
    expect((await postSync(env.app.origin, key, { notes: [grown] })).status).toBe(200)
    await body(page).getByText('top line with more words added').waitFor({ timeout: 25_000 })
    await page.keyboard.type('XY')
    await expect.poll(() => contentOf(page, 'idea_lines'), { timeout: 10_000 }).toBe(`${GROWN}XY`)

    // A change that arrives while the user types: each key still lands after the one before.
    const typing = page.keyboard.type(' typed-by-A', { delay: 60 })
    const shrunk = { ...grown, content: 'top\n\nbottom lineXY', updatedAt: Date.now() }
    expect((await postSync(env.app.origin, key, { notes: [shrunk] })).status).toBe(200)
    await typing
    await expect
      .poll(() => contentOf(page, 'idea_lines'), { timeout: 25_000 })
      .toBe('top\n\nbottom lineXY typed-by-A')
    await page.context().close()
  })
})

describe('a shared idea changed by the other person while the caret is in it', () => {
  it('keeps the caret with its text and takes the other line once', async () => {
    const key = generateVaultKey()
    let vault: Vault = {
      ...emptyVault(key),
      notes: [{ ...storedNote('idea_shared', 'Shared lines', { content: BEFORE }), vaultId: key }],
      profile: { name: 'Bob', color: '#ff9500', updatedAt: 1 },
    }
    const bob = new SharedIdeas({
      vaultKey: key,
      backend: createServerBackend({ origin: env.app.origin }),
      getVault: () => vault,
      update: (change) => void (vault = change(vault)),
      notify: () => {},
      clientId: makeId('client'),
      storage: memoryStore(),
    })
    const share = await bob.share('idea_shared')
    const page = await openPage(`/#share=${share!.key}`)
    await body(page).getByText('bottom line').waitFor()
    await caretAtEndOf(page, 'bottom line')

    const bobs = 'top line plus words from bob'
    vault = {
      ...vault,
      notes: vault.notes.map((n) =>
        n.id === 'idea_shared' ? { ...n, content: `${bobs}\n\nbottom line`, updatedAt: Date.now() } : n,
      ),
    }
    await bob.syncNow('idea_shared')
    await body(page).getByText(bobs).waitFor({ timeout: 25_000 })
    await page.keyboard.type('Z')
    const merged = `${bobs}\n\nbottom lineZ`
    await expect
      .poll(
        async () => {
          await bob.syncNow('idea_shared')
          return vault.notes.find((n) => n.id === 'idea_shared')?.content
        },
        { timeout: 15_000, interval: 500 },
      )
      .toBe(merged)
    await expect.poll(() => contentOf(page, 'idea_shared'), { timeout: 10_000 }).toBe(merged)
    await page.context().close()
  })
})
