/*
 * Drives the pointer functions against a real scene, as a browser's pointer events would, and
 * checks the gesture's end, the node positions and the view transform. Each test makes its own
 * scene and gesture state, since both are changed in place. The single-pointer cases cover tap,
 * drag and pan; the pinch cases cover zooming, its limits and the lifting of fingers one by one.
 */
import { describe, expect, it } from 'vitest'
import { createGestures, pointerDown, pointerMove, pointerUp } from './gestures.ts'
import { createScene, type GraphScene } from './scene.ts'
import { runSteps } from './simulation.ts'
import { node } from './testGraph.ts'
import { MAX_SCALE, MIN_SCALE } from './viewport.ts'

/** Two ideas 200 px apart on screen, at scale 1 around (200, 200). */
function scene(): GraphScene {
  const s = createScene(false)
  s.nodes = [node('a', -100, 0), node('b', 100, 0)]
  s.transform = { x: 200, y: 200, k: 1 }
  return s
}

describe('a single pointer', () => {
  it.each([
    ['on a node, still', { x: 100, y: 200 }, 0, { tap: true, nodeId: 'a' }],
    ['on a node, 5.9 px', { x: 100, y: 200 }, 5.9, { tap: true, nodeId: 'a' }],
    ['on empty canvas, 5 px', { x: 200, y: 200 }, 5, { tap: true }],
    ['on a node, 6 px', { x: 100, y: 200 }, 6, { tap: false }],
    ['on empty canvas, 30 px', { x: 200, y: 200 }, 30, { tap: false }],
  ])('pressed %s is a tap only under 6 px', (_, at, distance, end) => {
    const s = scene()
    const g = createGestures()
    pointerDown(g, s, 1, at)
    // The factors 0.6 and 0.8 form a 3-4-5 triangle, so the diagonal move is as long as the
    // distance given.
    pointerMove(g, s, 1, { x: at.x + distance * 0.6, y: at.y + distance * 0.8 })
    expect(pointerUp(g, s, 1)).toEqual(end)
  })

  it('drags a node, holds it, and lets the layout pull it back after release', () => {
    const s = scene()
    const g = createGestures()
    pointerDown(g, s, 1, { x: 104, y: 203 })
    // The press is at world (-96, 3), 4 and 3 units off the node's centre. The drag ends at world
    // (-196, 203), and keeping that offset puts the node at (-200, 200) instead of jumping to the
    // pointer.
    pointerMove(g, s, 1, { x: 4, y: 403 })
    const [a, b] = s.nodes
    expect([a!.x, a!.y, a!.fixed, s.alpha]).toEqual([-200, 200, true, 0.25])
    // Five layout steps must leave the node where it is, because it is still held.
    runSteps(s.nodes, s.edges, s.alpha, 5)
    expect([a!.x, a!.y]).toEqual([-200, 200])

    pointerUp(g, s, 1)
    expect(a!.fixed).toBe(false)
    runSteps(s.nodes, s.edges, 0.25, 20)
    expect(Math.hypot(a!.x, a!.y)).toBeLessThan(Math.hypot(200, 200))
    expect(b!.fixed).toBe(false)
  })

  it('pans by the pointer’s movement once past the threshold', () => {
    const s = scene()
    const g = createGestures()
    pointerDown(g, s, 1, { x: 200, y: 300 })
    expect(pointerMove(g, s, 1, { x: 203, y: 300 })).toBe(false)
    // The 3 px move above left the pan's last point at the press, so this move pans the full 10
    // px. The total is therefore measured from the press: (50, -20).
    pointerMove(g, s, 1, { x: 210, y: 300 })
    pointerMove(g, s, 1, { x: 250, y: 280 })
    expect(s.transform).toEqual({ x: 250, y: 180, k: 1 })
  })
})

describe('a pinch', () => {
  it('zooms at the midpoint, releases a held node, and ends only when every finger is up', () => {
    const s = scene()
    const g = createGestures()
    pointerDown(g, s, 1, { x: 100, y: 200 })
    pointerMove(g, s, 1, { x: 100, y: 220 })
    // The second finger lands 200 px from the first and turns the drag into a pinch; moving it to
    // 500 doubles the distance, hence the scale of 2.
    pointerDown(g, s, 2, { x: 300, y: 220 })
    expect(s.nodes[0]!.fixed).toBe(false)
    pointerMove(g, s, 2, { x: 500, y: 220 })
    expect(s.transform.k).toBeCloseTo(2)

    expect(pointerUp(g, s, 2)).toEqual({ tap: false })
    const after = { ...s.transform }
    // One finger is left but the gesture is still a pinch, so its movement must neither pan nor
    // zoom.
    pointerMove(g, s, 1, { x: 10, y: 10 })
    expect(s.transform).toEqual(after)
    expect(pointerUp(g, s, 1)).toEqual({ tap: false })
  })

  it.each([
    ['apart', 4000, MAX_SCALE],
    ['together', 201, MIN_SCALE],
  ])('stays within the zoom limits when the fingers move far %s', (_, to, k) => {
    const s = scene()
    const g = createGestures()
    pointerDown(g, s, 1, { x: 200, y: 500 })
    pointerDown(g, s, 2, { x: 400, y: 500 })
    // The steps must land exactly on the target, or the loop would not end. Stopping at 201 keeps
    // the fingers 1 px apart, and the target itself is sent by the line after.
    for (let x = 400; x !== to; x += to > 400 ? 100 : -1) pointerMove(g, s, 2, { x, y: 500 })
    pointerMove(g, s, 2, { x: to, y: 500 })
    expect(s.transform.k).toBeCloseTo(k)
  })
})
