import { describe, expect, it } from 'vitest'
import { buildGraph } from './buildGraph.ts'
import { repelAllPairs, repelBarnesHut, TREE_FROM, type Bodies } from './repulsion.ts'
import { REHEAT, runSteps, settle, type Repulsion } from './simulation.ts'
import { link, note, seeded } from './testGraph.ts'
import type { Graph, GraphNode } from './types.ts'

function bodies(points: readonly { x: number; y: number; feature?: boolean }[]): Bodies {
  const count = points.length
  return {
    count,
    x: Float64Array.from(points, (p) => p.x),
    y: Float64Array.from(points, (p) => p.y),
    vx: new Float64Array(count),
    vy: new Float64Array(count),
    feature: Uint8Array.from(points, (p) => (p.feature ? 1 : 0)),
  }
}

/** Mean length of the difference of the two pushes, over the mean length of the exact push. */
function pushError(points: readonly { x: number; y: number; feature?: boolean }[]): number {
  const exact = bodies(points)
  const approximate = bodies(points)
  repelAllPairs(exact, 1, seeded(1))
  repelBarnesHut(approximate, 1, seeded(1))
  let error = 0
  let size = 0
  for (let i = 0; i < points.length; i++) {
    error += Math.hypot(exact.vx[i]! - approximate.vx[i]!, exact.vy[i]! - approximate.vy[i]!)
    size += Math.hypot(exact.vx[i]!, exact.vy[i]!)
  }
  return error / size
}

const scatter = (count: number, random: () => number, spread: (r: () => number) => number) =>
  Array.from({ length: count }, () => ({ x: spread(random), y: spread(random), feature: random() < 0.2 }))

/** A seeded vault like the bench's: one or two features per idea from a pool, one link per idea. */
function graph(ideas: number, random: () => number): Graph {
  const pool = Math.floor(ideas / 5)
  const feature = () => `Feature ${Math.floor(random() * pool)}`
  const notes = Array.from({ length: ideas }, (_, i) =>
    note(`idea_${i}`, { features: random() < 0.5 ? [feature()] : [feature(), feature()] }),
  )
  const links = notes.map((n, i) => link(`conn_${i}`, n.id, `idea_${Math.floor(random() * ideas)}`))
  return buildGraph(notes, links, true, [], random)
}

function layout(ideas: number, seed: number, repulsion: Repulsion, steps?: number): Graph {
  const random = seeded(seed)
  const built = graph(ideas, random)
  if (steps === undefined) settle(built.nodes, built.edges, random, repulsion)
  else runSteps(built.nodes, built.edges, 1, steps, random, repulsion)
  return built
}

const distance = (a: GraphNode, b: GraphNode) => Math.hypot(a.x - b.x, a.y - b.y)

/** How the layout looks: its size, how long its links are, and how many ideas overlap. */
function shape({ nodes, edges }: Graph) {
  const ideas = nodes.filter((n) => n.kind === 'idea')
  let overlaps = 0
  for (let i = 0; i < ideas.length; i++) {
    for (let j = i + 1; j < ideas.length; j++) {
      if (distance(ideas[i]!, ideas[j]!) < ideas[i]!.r + ideas[j]!.r) overlaps++
    }
  }
  const links = edges.filter((e) => e.type !== 'bridge')
  const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / values.length
  return {
    radius: Math.sqrt(mean(nodes.map((n) => n.x * n.x + n.y * n.y))),
    link: mean(links.map((e) => distance(e.source, e.target))),
    bridge: mean(edges.filter((e) => e.type === 'bridge').map((e) => distance(e.source, e.target))),
    // Any two ideas, for comparison with the linked ones.
    apart: mean(ideas.slice(1).map((n, i) => distance(n, ideas[i]!))),
    overlaps,
  }
}

describe('repulsion summed by groups', () => {
  it.each([
    ['spread evenly', (r: () => number) => (r() - 0.5) * 1200],
    ['in a tight clump', (r: () => number) => (r() - 0.5) * 60],
    ['in a few clusters', (r: () => number) => Math.floor(r() * 4) * 400 + (r() - 0.5) * 80],
  ])('stays within 5 percent of the exact pushes for nodes %s', (_, spread) => {
    expect(pushError(scatter(1200, seeded(7), spread))).toBeLessThan(0.05)
  })

  it('pushes apart nodes that sit on one spot, without running away', () => {
    const points = [
      ...Array.from({ length: 40 }, () => ({ x: 3, y: 3 })),
      ...scatter(400, seeded(3), (r) => r() * 500),
    ]
    const b = bodies(points)
    repelBarnesHut(b, 1, seeded(2))
    expect([...b.vx, ...b.vy].every(Number.isFinite)).toBe(true)
    expect(new Set(b.vx.slice(0, 40)).size).toBeGreaterThan(1)
  })

  it('leaves small graphs to the exact sum', () => {
    const exact = layout(TREE_FROM / 2, 5, 'exact', 40)
    const auto = layout(TREE_FROM / 2, 5, 'auto', 40)
    expect(auto.nodes.map((n) => [n.x, n.y])).toEqual(exact.nodes.map((n) => [n.x, n.y]))
  })

  it('moves the nodes of a fresh graph within a small distance of where the exact forces move them', () => {
    const start = layout(400, 11, 'exact', 0)
    const exact = layout(400, 11, 'exact', 1)
    const approximate = layout(400, 11, 'approximate', 1)
    const apart = approximate.nodes.map((n, i) => distance(n, exact.nodes[i]!))
    const moved = exact.nodes.map((n, i) => distance(n, start.nodes[i]!))
    const sum = (values: number[]) => values.reduce((total, v) => total + v, 0)
    // The first step at full heat moves nodes by tens of units.
    expect(sum(apart) / sum(moved)).toBeLessThan(0.1)
    expect(Math.max(...apart)).toBeLessThan(3)
  })

  it('keeps a settled layout close to the exact one while it animates after a change', () => {
    const exact = layout(400, 11, 'exact')
    const approximate = structuredClone(exact)
    runSteps(exact.nodes, exact.edges, REHEAT, 10, seeded(1), 'exact')
    runSteps(approximate.nodes, approximate.edges, REHEAT, 10, seeded(1), 'approximate')
    const apart = approximate.nodes.map((n, i) => distance(n, exact.nodes[i]!)).sort((a, b) => a - b)
    // Less than a disc's width (radii are 9 to 18).
    expect(apart[apart.length >> 1]).toBeLessThan(3)
    expect(apart.at(-1)).toBeLessThan(15)
  })

  // The layout is chaotic: nudging one node by a millionth of a unit moves others by tens of units
  // after 300 steps, so the settled layouts are compared by their shape, not node by node.
  it.each([400, 800])('settles %d ideas to the shape the exact forces give', (ideas) => {
    const exact = shape(layout(ideas, ideas, 'exact'))
    const approximate = shape(layout(ideas, ideas, 'approximate'))
    for (const measure of ['radius', 'link', 'bridge'] as const) {
      expect(Math.abs(approximate[measure] / exact[measure] - 1), measure).toBeLessThan(0.05)
    }
    // Random links draw any two ideas together, so some discs overlap in the exact layout too.
    expect(approximate.overlaps).toBeLessThanOrEqual(exact.overlaps * 1.2 + 2)
    // Linked ideas end up nearer each other than ideas in general.
    expect(approximate.link).toBeLessThan(approximate.apart * 0.8)
  })
})
