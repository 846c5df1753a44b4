/*
 * Checks which nodes and edges `buildGraph` makes, how large ideas are, and where nodes start.
 * Most cases build a small graph from made-up notes and compare ids or numbers. A seeded random
 * source is passed where diamonds are placed, which makes their offset repeatable.
 */
import { describe, expect, it } from 'vitest'
import { buildGraph } from './buildGraph.ts'
import { link, note, seeded } from './testGraph.ts'

/**
 * Lists nodes as kind and id. A feature's id has its own prefix, hence 'feature:feature:voice
 * input'. The default `sharing` is declared below, which works because defaults are evaluated at
 * the call.
 */
const kinds = (showFeatures: boolean, notes = sharing) =>
  buildGraph(notes, [], showFeatures, [], seeded(1)).nodes.map((n) => `${n.kind}:${n.id}`)

/**
 * The two voice features differ only in case and spacing. Maps is shared just with an archived
 * note, so it must give no diamond.
 */
const sharing = [
  note('a', { features: ['Voice input', 'Maps'] }),
  note('b', { features: [' voice INPUT'] }),
  note('c', { features: ['Maps '], status: 'archived' }),
]

describe('buildGraph', () => {
  it.each([
    [true, ['idea:a', 'idea:b', 'feature:feature:voice input']],
    [false, ['idea:a', 'idea:b']],
  ])('two ideas sharing a feature, toggle %s', (showFeatures, expected) => {
    expect(kinds(showFeatures)).toEqual(expected)
  })

  it('joins each holder to its diamond, named as first written, near their mean', () => {
    const { nodes, edges } = buildGraph(sharing, [], true, [], seeded(1))
    const [a, b, diamond] = nodes
    expect(diamond).toMatchObject({ label: 'Voice input', ideaIds: ['a', 'b'], r: 5 })
    // The random offset is at most 15 on each axis.
    expect(Math.abs(diamond!.x - (a!.x + b!.x) / 2)).toBeLessThanOrEqual(15)
    expect(Math.abs(diamond!.y - (a!.y + b!.y) / 2)).toBeLessThanOrEqual(15)
    expect(edges.map((e) => [e.source.id, e.target.id, e.type])).toEqual([
      ['a', diamond!.id, 'bridge'],
      ['b', diamond!.id, 'bridge'],
    ])
  })

  it('draws no diamond for a feature held by one idea, even spelled twice', () => {
    expect(kinds(true, [note('a', { features: ['Sync', 'sync'] }), note('b')])).toEqual(['idea:a', 'idea:b'])
  })

  it('leaves out archived notes and connections that touch them', () => {
    const { nodes, edges } = buildGraph(
      sharing,
      [link('k1', 'a', 'c'), link('k2', 'b', 'a', 'meshed')],
      false,
    )
    expect(nodes.map((n) => n.id)).toEqual(['a', 'b'])
    expect(edges.map((e) => [e.source.id, e.target.id, e.type])).toEqual([['b', 'a', 'meshed']])
  })

  // Two links and two features give 9 + 1.5 × 2 + 0.6 × 2 = 13.2. Nine links would add 13.5, but
  // the addition is capped at 9, giving 18. Links count although their other ends are not among
  // the notes.
  it.each([
    ['a lone idea', [], [], 9],
    ['two links and two features', [link('k1', 'a', 'b'), link('k2', 'c', 'a')], ['x', 'y'], 13.2],
    ['many links', Array.from({ length: 9 }, (_, i) => link(`k${i}`, 'a', `n${i}`)), [], 18],
  ])('sizes %s', (_, connections, features, r) => {
    const [a] = buildGraph([note('a', { features })], connections, false).nodes
    expect(a?.r).toBeCloseTo(r)
  })

  it('keeps the place and hold of nodes that were there, and starts new ones on a circle', () => {
    const first = buildGraph([note('a'), note('b')], [], false)
    first.nodes[0]!.x = 7
    first.nodes[0]!.y = 8
    first.nodes[0]!.fixed = true
    // `c` is third of four: half a turn at distance 140 + 80 = 220. `d` is at three quarters of a
    // turn, at distance 260.
    const next = buildGraph([note('a'), note('b'), note('c'), note('d')], [], false, first.nodes)
    expect(next.nodes.map((n) => [n.x, n.y, n.fixed])).toEqual([
      [7, 8, true],
      [first.nodes[1]!.x, first.nodes[1]!.y, false],
      [expect.closeTo(-220), expect.closeTo(0), false],
      [expect.closeTo(0), expect.closeTo(-260), false],
    ])
  })

  it('colours an idea by its status when it has no colour, and names an untitled one', () => {
    const [a] = buildGraph([note('a', { color: '', status: 'developing', title: '  ' })], [], false).nodes
    expect(a).toMatchObject({ color: '#ff9500', label: 'Untitled' })
  })
})
