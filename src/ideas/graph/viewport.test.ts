/*
 * Checks the viewport maths without a canvas: sizes go in as plain numbers and the clock as plain
 * milliseconds. The fitting tests mostly build a graph, apply it to a scene and then resize the
 * scene, because the first size triggers the fit. The zooming tests work on bare transforms.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { buildGraph } from './buildGraph.ts'
import { applyGraph, createScene, fitScene, resizeScene, advanceScene } from './scene.ts'
import { note, seeded } from './testGraph.ts'
import { fitTransform, toScreen, toWorld, wheelFactor, zoomAt, MAX_SCALE, MIN_SCALE } from './viewport.ts'

describe('fitting', () => {
  // The last column repeats the margins that `fitTransform` works with but does not export, so the
  // two have to change together.
  it.each([
    [false, { width: 800, height: 600 }, { side: 56, top: 96, bottom: 90 }],
    [true, { width: 390, height: 760 }, { side: 16, top: 80, bottom: 170 }],
  ])('centres a single idea at scale 1.6 (compact %s)', (compact, size, m) => {
    const scene = createScene(compact)
    applyGraph(scene, buildGraph([note('a', { title: 'Sketch' })], [], true), seeded(1))
    resizeScene(scene, size)
    const [a] = scene.nodes
    expect(scene.transform.k).toBe(1.6)
    // "Sketch" needs 6 × 6.6 / 2 px on each side beyond the node's radius.
    const side = Math.max(m.side, m.side + (6 * 6.6) / 2 - a!.r)
    // The bounds reach 24 units below the circle to leave room for the label, so their middle lies
    // 12 below the node. At 800 × 600 that point must land at x = 400 and y = 96 + (600 − 96 − 90)
    // / 2 = 303.
    const centre = toScreen(scene.transform, { x: a!.x, y: a!.y + 12 })
    expect(centre.x).toBeCloseTo(side + (size.width - 2 * side) / 2)
    expect(centre.y).toBeCloseTo(m.top + (size.height - m.top - m.bottom) / 2)
  })

  it('fits a wide graph inside the usable width', () => {
    const nodes = buildGraph([note('a'), note('b')], [], false).nodes
    const t = fitTransform(nodes, { width: 400, height: 600 }, false)
    for (const n of nodes) {
      const p = toScreen(t, n)
      expect(p.x - n.r * t.k).toBeGreaterThanOrEqual(56 - 1e-9)
      expect(p.x + n.r * t.k).toBeLessThanOrEqual(400 - 56 + 1e-9)
    }
  })

  it('lays out at once and fits when the canvas first gets its size', () => {
    const scene = createScene(false)
    applyGraph(scene, buildGraph([note('a'), note('b')], [], false))
    expect([scene.alpha, scene.fitted]).toEqual([0, false])
    resizeScene(scene, { width: 800, height: 600 })
    expect(scene.fitted).toBe(true)
    applyGraph(scene, buildGraph([note('a'), note('b'), note('c')], [], false, scene.nodes))
    expect(scene.alpha).toBe(0.35)
  })

  it('animates a fit over 380 ms with an ease-out, or jumps without a start time', () => {
    const scene = createScene(false)
    applyGraph(scene, buildGraph([note('a'), note('b')], [], false))
    resizeScene(scene, { width: 800, height: 600 })
    const fitted = scene.transform
    // Replaces the transform instead of changing its fields, so `fitted` still holds the view to
    // compare with.
    scene.transform = { x: 0, y: 0, k: 1 }
    fitScene(scene, 1000)
    expect(advanceScene(scene, 1190, false)).toBe(true)
    // Half way in time is 1 − 0.5⁴ of the way in value.
    expect(scene.transform.k).toBeCloseTo(1 + (fitted.k - 1) * (1 - 0.5 ** 4))
    expect(advanceScene(scene, 1380, false)).toBe(false)
    expect(scene.transform).toEqual(fitted)

    scene.transform = { x: 0, y: 0, k: 1 }
    fitScene(scene)
    expect(scene.transform).toEqual(fitted)
  })
})

describe('zooming', () => {
  it('keeps the world point under the pointer', () => {
    const t = { x: 40, y: -20, k: 1.2 }
    const at = { x: 300, y: 200 }
    // The scale goes from 1.2 to 1.5. The world point (216.67, 183.33) stays at (300, 200) only if
    // the offset becomes (−25, −75).
    expect(toScreen(zoomAt(t, 1.25, at), toWorld(t, at))).toEqual({
      x: expect.closeTo(300),
      y: expect.closeTo(200),
    })
  })

  it.each([
    [-100, true, Math.E],
    [100, false, Math.exp(-0.15)],
  ])('turns a wheel delta of %d (ctrl %s) into a factor', (deltaY, ctrl, factor) => {
    // −(−100) × 0.01 = 1 gives e, while −100 × 0.0015 = −0.15 gives about 0.86, so a positive
    // delta zooms out.
    expect(wheelFactor(deltaY, ctrl)).toBeCloseTo(factor)
  })

  it('never leaves 0.2..3, whatever the factors', () => {
    fc.assert(
      fc.property(fc.array(fc.double({ min: 0.01, max: 100, noNaN: true }), { maxLength: 30 }), (factors) => {
        let t = { x: 0, y: 0, k: 1 }
        for (const f of factors) {
          // Each step starts from the clamped scale: factors 100 and then 0.01 take it from 1 to
          // 3, then to 0.2 instead of 0.03.
          t = zoomAt(t, f, { x: 100, y: 100 })
          expect(t.k).toBeGreaterThanOrEqual(MIN_SCALE)
          expect(t.k).toBeLessThanOrEqual(MAX_SCALE)
        }
      }),
      { seed: 37, numRuns: 200 },
    )
  })
})
