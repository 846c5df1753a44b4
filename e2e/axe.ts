import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'

/**
 * The serious and critical axe-core findings on the page, one readable line per element.
 * Playwright evaluates axe through the debugging protocol, so the page's script policy stays on.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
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
