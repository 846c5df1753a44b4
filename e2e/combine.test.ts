/*
 * Follows two or more ideas from selection to a saved combined idea, and checks that a second
 * device receives it with links to its sources. `device` opens an isolated browser context, so two
 * pages share ideas only by opening the same vault key, never through common storage. `seedIdeas`
 * must run on a page that is already up, because it reads that page's key and returns it for the
 * second device. The other test covers a vault with too few ideas.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usingApp } from './harness.ts'
import { storedNote, storeVault } from './vaults.ts'

const env = usingApp()

const WIDE = { width: 1280, height: 900 }
const NARROW = { width: 390, height: 844 }

async function device(viewport: { width: number; height: number }, key?: string): Promise<Page> {
  // Touch is decided by comparing object identity, so pass the `NARROW` constant itself; an equal
  // copy would get no touch support.
  const page = await (await env.browser.newContext({ viewport, hasTouch: viewport === NARROW })).newPage()
  await page.goto(key ? `${env.app.origin}/#vault=${key}` : env.app.origin)
  await page.locator('.app').waitFor()
  return page
}

const keyOf = (page: Page) => page.evaluate(() => localStorage.getItem('quillmoor_active_vault_key')!)
const screenOf = (page: Page) => page.locator('.idea-screen')
const rowTitles = (page: Page) => page.locator('.qm-idea-row__title').allTextContents()

/** Two ideas sharing a feature, one more, and an archived one that must never take part. */
async function seedIdeas(page: Page): Promise<string> {
  // “Offline” and “offline” differ in case and must still count as shared. “Budget app” has no
  // feature in common with the others, and the archived idea has one, so its absence can't be put
  // down to a lack of overlap.
  const key = await keyOf(page)
  await storeVault(page, key, [
    storedNote('idea_maps', 'Hiking maps', { features: ['Offline', 'Tiles'] }),
    storedNote('idea_voice', 'Voice notes', { features: ['offline', 'Speech'] }),
    storedNote('idea_budget', 'Budget app', { features: ['Charts'] }),
    storedNote('idea_old', 'Parked idea', { features: ['Offline'], status: 'archived' }),
  ])
  await page.reload()
  await page.locator('.app').waitFor()
  return key
}

describe('combining ideas', () => {
  it('drafts on the device without an AI, saves the edited draft, and a second device sees it linked to both', async () => {
    const a = await device(WIDE)
    const key = await seedIdeas(a)
    const b = await device(WIDE, key)
    // The notes were stored in the first context alone, so seeing one here shows that syncing
    // works before the combination starts.
    await expect.poll(() => rowTitles(b)).toContain('Budget app')

    await a.locator('[data-tour="nav-combine"]').click()
    const view = a.locator('[data-tour="combine-view"]')
    await view.getByRole('heading', { name: 'Combine', level: 1 }).waitFor()
    // The pair sharing "Offline" is suggested; the archived idea is not a candidate.
    await view.getByText('Hiking maps + Voice notes').waitFor()
    // The count is read once, so it means something only after the wait above has shown that the
    // view is filled.
    expect(await view.getByRole('checkbox', { name: 'Parked idea' }).count()).toBe(0)

    // Voice notes is picked first, yet the draft's title is expected to begin with Hiking maps, so
    // the title doesn't follow the order of the clicks.
    await view.getByRole('checkbox', { name: 'Voice notes' }).click()
    await view.getByRole('checkbox', { name: 'Hiking maps' }).click()
    expect(await view.getByRole('checkbox', { name: 'Hiking maps' }).getAttribute('aria-checked')).toBe(
      'true',
    )
    await view.getByText('Ideas · 2 selected').waitFor()
    await view.getByText('Only in Hiking maps:').waitFor()
    await view.getByLabel('Direction for the combined idea').fill('focus on a phone-first version')

    // The server here has no model set up: it answers 503 and the device drafts.
    const synthesize = a.waitForResponse((r) => r.url().endsWith('/api/mesh/synthesize'))
    await view.getByRole('button', { name: 'Combine 2 ideas' }).click()
    expect((await synthesize).status()).toBe(503)
    const draftTitle = view.getByLabel('Title of the combined idea')
    // Polled because the draft is filled in some time after the failed response arrives.
    await expect.poll(() => draftTitle.inputValue()).toBe('Hiking maps + Voice notes')
    await view
      .getByText('Drafted on this device from the ideas’ features. Review it before saving.')
      .waitFor()
    // Written for the user: no setting names, typographic quotes.
    const notes = await view.getByLabel('Notes for the combined idea').inputValue()
    expect(notes).toContain('Both build on “Offline”')
    expect(notes).not.toMatch(/"|API_KEY/)
    await view.getByText('Will link to: Hiking maps, Voice notes').waitFor()
    expect(await view.getByLabel('Summary of the combined idea').inputValue()).toBe(
      'Combines Hiking maps and Voice notes.',
    )

    // The changed title tells the saved idea from the untouched draft, and it is the text the
    // second device is searched for.
    await draftTitle.fill('Trail voice log')
    await view.getByRole('button', { name: 'Save idea' }).click()
    await a.getByText('Combined idea saved').waitFor()
    // The app shows the new idea in the Ideas view, and the selection is empty again.
    await expect
      .poll(() => screenOf(a).getByRole('textbox', { name: 'Title', exact: true }).inputValue())
      .toBe('Trail voice log')
    // The count beside the navigation entry is absent, not zero, when nothing is selected.
    expect(await a.locator('[data-tour="nav-combine"] .sidebar-count').count()).toBe(0)
    // Its sections are real headings in the saved idea.
    await expect
      .poll(() => screenOf(a).locator('.note-editor-text h2').allTextContents())
      .toEqual(['Why this works', 'Features'])

    // The idea has to travel from one context to the other, so this poll has its own limit of five
    // seconds.
    await expect.poll(() => rowTitles(b), { timeout: 5000 }).toContain('Trail voice log')
    await b.locator('.qm-idea-row', { hasText: 'Trail voice log' }).first().click()
    const screen = screenOf(b)
    await expect
      .poll(() => screen.getByRole('textbox', { name: 'Title', exact: true }).inputValue())
      .toBe('Trail voice log')
    // Reads the label the user sees, as the option's value may differ from it.
    expect(
      await screen.getByLabel('Status').evaluate((s: HTMLSelectElement) => s.selectedOptions[0]?.text),
    ).toBe('Combined')
    // One label for each of the two source ideas.
    await expect.poll(() => screen.getByText('Combined into this idea').count()).toBe(2)
    // The links are joined into one string so that the pattern can accept them in either order.
    expect((await screen.locator('.idea-links__open').allTextContents()).join(' | ')).toMatch(
      /Hiking maps.*\|.*Voice notes|Voice notes.*\|.*Hiking maps/,
    )
  })

  it('shows only the empty state with fewer than two ideas, in the narrow layout too', async () => {
    const page = await device(NARROW)
    // The view is chosen through storage and takes effect on the reload, so the test needs no
    // navigation control of the narrow layout. The fresh context holds no ideas.
    await page.evaluate(() => localStorage.setItem('quillmoor_view', 'combine'))
    await page.reload()
    const view = page.locator('[data-tour="combine-view"]')
    await view.getByRole('heading', { name: 'Combine ideas' }).waitFor()
    await view
      .getByText(
        'Once you have two or more ideas, pick a few here to see what they share and turn them into a new idea.',
      )
      .waitFor()
    expect(await view.getByRole('checkbox').count()).toBe(0)
  })
})
