/*
 * Checks which labels survive when their boxes compete for room. The table covers pairs at the
 * edge of clashing, and the last test crowds many labels onto one spot.
 */
import { describe, expect, it } from 'vitest'
import { placeLabels, type LabelCandidate } from './labelPlacement.ts'

/**
 * With the default 60 by 15 box and a gap of 2, labels clash when their centres are under 62 px
 * apart and their tops under 17: 61 clashes, 70 does not.
 */
const label = (id: string, x: number, y: number, priority = 0, width = 60): LabelCandidate => ({
  id,
  x,
  y,
  width,
  height: 15,
  priority,
})

describe('placing graph labels', () => {
  it.each([
    ['apart side by side', [label('a', 0, 0), label('b', 70, 0)], ['a', 'b']],
    ['apart one above the other', [label('a', 0, 0), label('b', 0, 20)], ['a', 'b']],
    ['overlapping: the first of equal ones', [label('a', 0, 0), label('b', 30, 5)], ['a']],
    ['overlapping: the more important one', [label('a', 0, 0), label('b', 30, 5, 10)], ['b']],
    ['touching within the gap', [label('a', 0, 0), label('b', 61, 0)], ['a']],
  ])('%s', (_, candidates, shown) => {
    // The set is filled in order of priority, so it is sorted before comparing.
    expect([...placeLabels(candidates)].sort()).toEqual(shown)
  })

  it('leaves a knot of 28 labels on one spot readable: no two drawn ones overlap', () => {
    // Columns span only 54 px, so no row fits two labels; rows span 18 px, so the top and bottom
    // rows can each show one.
    const knot = Array.from({ length: 28 }, (_, i) =>
      label(`n${i}`, 100 + (i % 7) * 9, 100 + Math.floor(i / 7) * 6),
    )
    const shown = knot.filter((c) => placeLabels(knot).has(c.id))
    expect(shown.length).toBeGreaterThan(0)
    for (const a of shown) {
      for (const b of shown) {
        if (a === b) continue
        const overlap =
          Math.abs(a.x - b.x) * 2 < a.width + b.width && a.y < b.y + b.height && b.y < a.y + a.height
        expect(overlap, `${a.id} and ${b.id}`).toBe(false)
      }
    }
  })
})
