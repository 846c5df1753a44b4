import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'

/**
 * The serious and critical axe-core findings on the page, one readable line per element.
 * Playwright evaluates axe through the debugging protocol, so the page's script policy stays on.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  await stillness(page)
  const builder = new AxeBuilder({ page }).withTags([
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
