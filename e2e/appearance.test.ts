/*
 * Checks in a browser that a saved theme, text size and style reach the document element, first
 * through the page's head script alone, then through the settings controls on a demo page. The
 * servers and the browser start once and are shared, while each test gets its own context from
 * `pageWith`, so stored values don't carry over. `pageState` is evaluated inside the page and
 * gathers what the assertions compare.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, startApp, type RunningApp } from './harness.ts'
import { startDemoPage, type DemoPage } from './demoPage.ts'

let app: RunningApp
let demo: DemoPage
let browser: Browser

beforeAll(async () => {
  ;[app, demo, browser] = await Promise.all([startApp(), startDemoPage(), launchBrowser()])
})

afterAll(async () => {
  // `beforeAll` assigns all three together once they have started, so after a failed start they
  // are still undefined and `?.` keeps this hook from throwing too.
  await browser?.close()
  await Promise.all([app?.close(), demo?.close()])
})

type Scheme = 'light' | 'dark'

async function pageWith(stored: Record<string, string>, colorScheme: Scheme) {
  const context = await browser.newContext({ colorScheme })
  // Runs in a new document before the page's own scripts, so the head script already finds the
  // values. A reload would run it again and overwrite a choice made in between.
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
  }, stored)
  return { context, page: await context.newPage() }
}

/**
 * Playwright sends this function to the page as source text, so it can't use anything from this
 * module. The classes are sorted, so expected lists must be alphabetical.
 */
const pageState = () => ({
  flags: [...document.documentElement.classList].sort(),
  background: getComputedStyle(document.documentElement).backgroundColor,
  themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
  appRan: (document.getElementById('root')?.childElementCount ?? 0) > 0,
})

describe('the saved appearance before any app code runs', () => {
  // Rows without a stored size expect `text-size-large`. Both colours of a row are the same one:
  // 17 is hex 11 and 19 is hex 13, so rgb(17, 17, 19) equals #111113.
  it.each([
    ['dark', { quillmoor_theme: 'dark' }, 'light', ['dark', 'text-size-large'], 'rgb(17, 17, 19)', '#111113'],
    [
      'blue on a dark device',
      { quillmoor_theme: 'blue' },
      'dark',
      ['dark', 'text-size-large'],
      'rgb(17, 17, 19)',
      '#111113',
    ],
    [
      'blue on a light device',
      { quillmoor_theme: 'blue' },
      'light',
      ['text-size-large'],
      'rgb(242, 242, 247)',
      '#f2f2f7',
    ],
    [
      'warm minimal under the former prefix',
      { corvale_theme: 'warm', corvale_font_size: 'xlarge', corvale_ui_style: 'minimal' },
      'light',
      ['dark', 'text-size-xlarge', 'ui-minimal', 'warm'],
      'rgb(23, 19, 13)',
      '#17130d',
    ],
  ] as const)('%s', async (_, stored, scheme: Scheme, flags, background, themeColor) => {
    const { context, page } = await pageWith(stored, scheme)
    // Refuse every script file: only the page's own head script can run.
    await page.route(/\.m?[jt]sx?(\?.*)?$/, (route) => route.abort())
    await page.goto(app.origin)
    expect(await page.evaluate(pageState)).toEqual({ flags, background, themeColor, appRan: false })
    await context.close()
  })
})

describe('the appearance settings', () => {
  it('show a stored “blue” as Auto, follow the device live, and store a choice at once', async () => {
    const { context, page } = await pageWith({ quillmoor_theme: 'blue' }, 'dark')
    await page.goto(demo.url)
    const theme = page.getByRole('radiogroup', { name: 'Theme' }).first()
    await expect
      .poll(() => theme.getByRole('radio', { name: 'Auto' }).getAttribute('aria-checked'))
      .toBe('true')
    expect((await page.evaluate(pageState)).flags).toContain('dark')

    // Changes the media query on the open page, so the flag has to follow without a reload.
    await page.emulateMedia({ colorScheme: 'light' })
    await expect.poll(async () => (await page.evaluate(pageState)).flags).not.toContain('dark')

    await theme.getByRole('radio', { name: 'Warm' }).click()
    expect(await page.evaluate(() => localStorage.getItem('quillmoor_theme'))).toBe('warm')
    const state = await page.evaluate(pageState)
    expect(state.flags).toEqual(
      expect.arrayContaining(['dark', 'warm', 'font-style-sans', 'text-size-large']),
    )
    expect(state).toMatchObject({ background: 'rgb(23, 19, 13)', themeColor: '#17130d' })
    await context.close()
  })

  it('moves the choice with the arrow keys', async () => {
    const { context, page } = await pageWith({}, 'light')
    await page.goto(demo.url)
    const size = page.getByRole('radiogroup', { name: 'Text size' }).first()
    // `exact` is needed because a plain name matches by substring, ignoring case, and “Large”
    // would also find “Extra large”.
    await size.getByRole('radio', { name: 'Large', exact: true }).focus()
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => page.evaluate(() => localStorage.getItem('quillmoor_font_size'))).toBe('xlarge')
    expect(
      await size.getByRole('radio', { name: 'Extra large' }).evaluate((el) => el === document.activeElement),
    ).toBe(true)
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('18px')
    await context.close()
  })
})
