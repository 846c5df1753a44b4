import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'

/** The rules whose findings change with the colours; the others read the same in every look. */
const COLOUR_RULES = ['color-contrast', 'link-in-text-block']

/**
 * The serious and critical axe-core findings on the page, one readable line per element; with
 * `colourOnly`, of the colour rules alone. Playwright evaluates axe through the debugging
 * protocol, so the page's script policy stays on. The page comes to rest first, so that no
 * colour is measured halfway through a change.
 */
export async function seriousViolations(page: Page, colourOnly = false): Promise<string[]> {
  await stillness(page)
  const builder = new AxeBuilder({ page })
  if (colourOnly) builder.withRules(COLOUR_RULES)
  else
    builder.withTags([
      'wcag2a',
      'wcag2aa',
      'wcag21a',
      'wcag21aa',
      // Target size (24 × 24 px or spaced apart).
      'wcag22aa',
      'best-practice',
    ])
  const { violations } = await builder.analyze()
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map(
        (node) =>
          `${v.id}: ${node.target.join(' ')} — ${node.failureSummary?.split('\n').slice(1, 2).join('').trim()}`,
      ),
    )
}

/**
 * Waits (two seconds at most) until nothing on the page is moving or fading: a bar caught halfway
 * through its fade-in has its colours blended with what lies under it, which is no contrast a
 * person reads. Motion's springs write inline styles each frame, CSS ones run as animations, so
 * both are watched; endless animations (spinners) don't count.
 */
async function stillness(page: Page) {
  await page.evaluate(async () => {
    const look = () =>
      [...document.querySelectorAll<HTMLElement>('[style]')]
        .map((e) => {
          const style = getComputedStyle(e)
          return `${style.opacity} ${style.transform}`
        })
        .join('|')
    const moving = () =>
      document
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
    let last = look()
    for (let still = 0, frames = 0; still < 3 && frames < 120; frames++) {
      await frame()
      const now = look()
      still = now === last && !moving() ? still + 1 : 0
      last = now
    }
  })
}

/** Each look the user can choose, as the flags it puts on the document: three themes in two styles. */
export const LOOKS = {
  light: [],
  dark: ['dark'],
  warm: ['dark', 'warm'],
  'minimal light': ['ui-minimal'],
  'minimal dark': ['ui-minimal', 'dark'],
  'minimal warm': ['ui-minimal', 'dark', 'warm'],
} as const satisfies Record<string, readonly string[]>

/** Puts the page into a look, as the appearance settings do, without reloading it. */
async function showLook(page: Page, flags: readonly string[]): Promise<void> {
  await page.evaluate((flags) => {
    const { classList } = document.documentElement
    for (const flag of ['dark', 'warm', 'ui-minimal']) classList.toggle(flag, flags.includes(flag))
  }, flags)
}

/**
 * The serious findings in every look, each line led by its look: the whole scan in the first,
 * the colour rules in the others. The page is left in the look it had.
 */
export async function violationsInEveryLook(page: Page): Promise<string[]> {
  const before = await page.evaluate(() => [...document.documentElement.classList])
  const found: string[] = []
  let first = true
  for (const [look, flags] of Object.entries(LOOKS)) {
    await showLook(page, flags)
    for (const line of await seriousViolations(page, !first)) found.push(`${look}: ${line}`)
    first = false
  }
  await showLook(page, before)
  return found
}
