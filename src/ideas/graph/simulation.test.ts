/*
 * Checks the force step against hand-computed results: nodes are placed at known spots, stepped
 * once or many times, and read back, since the layout moves them in place. Tests that leave out
 * the random source use nodes that start apart.
 */
import { describe, expect, it } from 'vitest'
import { COOL, runSteps, simulationStep } from './simulation.ts'
import { node } from './testGraph.ts'

describe('simulationStep', () => {
  it('repels two ideas and pulls them toward the origin', () => {
    const a = node('a', 0, 0)
    const b = node('b', 30, 0)
    expect(simulationStep([a, b], [], 1)).toBeCloseTo(0.985)
    // Strength 3200 / 900 along +x, then the pull (−x · 0.004) and damping × 0.6.
    expect(a.x).toBeCloseTo((-3200 / 900) * 0.6)
    // Only b feels the pull, as a starts at the origin: 30 + (3.556 − 0.12) · 0.6 ≈ 32.06.
    expect(b.x).toBeCloseTo(30 + (3200 / 900 - 30 * 0.004) * 0.6)
    expect(a.y).toBe(0)
  })

  it.each([
    ['manual', 'idea', 120],
    ['meshed', 'idea', 95],
    ['bridge', 'feature', 70],
  ] as const)('pulls a %s edge to a %s node toward %d', (type, kind, rest) => {
    const source = node('s', 0, 0, { fixed: true, vx: 5 })
    const target = node('t', 200, 0, { kind })
    simulationStep([source, target], [{ source, target, type }], 0.5)
    const repulsion = ((kind === 'feature' ? 1400 : 3200) / 40_000) * 0.5
    // For the manual edge this is 200 · 0.4 · 0.06 · 0.5 = 2.4, so the target ends near 198.34.
    const spring = 200 * ((200 - rest) / 200) * 0.06 * 0.5
    expect(target.x).toBeCloseTo(200 + (repulsion - spring - 200 * 0.004 * 0.5) * 0.6)
    expect([source.x, source.vx]).toEqual([0, 0])
  })

  it('separates two nodes on the same spot', () => {
    const a = node('a', 5, 5)
    const b = node('b', 5, 5)
    simulationStep([a, b], [], 1, () => 0.9)
    expect(b.x).toBeGreaterThan(a.x)
  })

  it('cools from 0.35 below the stopping heat in 296 steps', () => {
    const nodes = [node('a', 0, 0), node('b', 100, 0)]
    // Heat depends only on the step count, so reusing the moved nodes is harmless: 0.35 ·
    // 0.985^295 ≈ 0.00405, and one more step gives about 0.00399.
    expect(runSteps(nodes, [], 0.35, 295)).toBeGreaterThan(COOL)
    expect(runSteps(nodes, [], 0.35, 296)).toBeLessThan(COOL)
  })
})
