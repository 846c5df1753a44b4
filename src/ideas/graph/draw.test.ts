/*
 * Checks what `drawGraph` paints by handing it a recording context instead of a real canvas. Each
 * test draws a few nodes and edges, then filters the recorded calls by name and compares their
 * arguments, colours, opacity or order. The label cutting and the highlight matching are tested
 * directly at the end. Since the tests compare whole sequences of calls, a change in painting
 * order can fail them even if the picture looks alike.
 */
import { describe, expect, it } from 'vitest'
import { drawGraph, highlightPasses, labelText, type DrawContext, type DrawState } from './draw.ts'
import { FALLBACK_THEME } from './theme.ts'
import { node, note } from './testGraph.ts'
import type { GraphEdge, GraphNode } from './types.ts'

/**
 * One context call with a snapshot of the style at that moment, as a later change of style must
 * not alter what was recorded.
 */
interface Call {
  name: string
  args: unknown[]
  fillStyle: unknown
  strokeStyle: unknown
  globalAlpha: number
  lineWidth: number
  dash: number[]
  font: string
}

/** A stand-in 2-D context that records every call with the style in force at the time. */
function recorder() {
  const calls: Call[] = []
  // This object becomes the context itself: `Object.assign` below adds to it and returns it. What
  // `drawGraph` sets on the context therefore lands here, where `record` reads it.
  const style = {
    fillStyle: '' as unknown,
    strokeStyle: '' as unknown,
    globalAlpha: 1,
    lineWidth: 1,
    font: '',
  }
  // Kept apart from `style` because a canvas takes its dash pattern through a method, not a
  // property.
  let dash: number[] = []
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      // Updated before the call is recorded, so the `setLineDash` entry already carries its new
      // pattern.
      if (name === 'setLineDash' && Array.isArray(args[0])) dash = args[0]
      // The spread copies the current values; storing `style` itself would show the last state in
      // every entry.
      calls.push({ name, args, ...style, dash })
    }
  const methods = [
    'setTransform',
    'fillRect',
    'beginPath',
    'closePath',
    'moveTo',
    'lineTo',
    'arc',
    'fill',
    'stroke',
  ]
  const ctx = Object.assign(
    style,
    { lineJoin: 'miter', textAlign: 'start', textBaseline: 'alphabetic' },
    Object.fromEntries([...methods, 'setLineDash', 'strokeText', 'fillText'].map((n) => [n, record(n)])),
  )
  // Only the members that drawGraph uses exist; a missing one fails the test loudly.
  return { ctx: ctx as unknown as DrawContext, calls }
}

/**
 * Marker words replace real colours, so an expectation shows which theme entry was used.
 */
const theme = {
  ...FALLBACK_THEME,
  background: 'BG',
  label: 'LABEL',
  tint: 'TINT',
  success: 'OK',
  tertiaryLabel: 'T3',
}

/**
 * With scale 1 and no shift, graph positions equal canvas positions unless a test passes its own
 * transform.
 */
function draw(nodes: GraphNode[], edges: GraphEdge[], fields: Partial<DrawState> = {}) {
  const { ctx, calls } = recorder()
  drawGraph(ctx, {
    nodes,
    edges,
    transform: { x: 0, y: 0, k: 1 },
    size: { width: 300, height: 200 },
    pixelRatio: 2,
    theme,
    ...fields,
  })
  return calls
}

const fills = (calls: Call[]) => calls.filter((c) => c.name === 'fill').map((c) => c.fillStyle)
/**
 * The third argument of `arc` is the radius.
 */
const arcs = (calls: Call[]) => calls.filter((c) => c.name === 'arc').map((c) => c.args[2])

describe('drawGraph', () => {
  it('scales to the pixel ratio and fills the background first', () => {
    // The ratio of 2 goes into the transform, so the background is still filled as 300 by 200 in
    // CSS pixels.
    const [first, second] = draw([], [])
    expect(first).toMatchObject({ name: 'setTransform', args: [2, 0, 0, 2, 0, 0] })
    expect(second).toMatchObject({ name: 'fillRect', args: [0, 0, 300, 200], fillStyle: 'BG' })
  })

  it('punches a hole in a combined idea', () => {
    const calls = draw([node('m', 50, 50, { r: 10, note: note('m', { status: 'meshed' }) })], [])
    // The hole is a smaller circle in the background colour, painted over the idea, so it has to
    // come second.
    expect(arcs(calls)).toEqual([10, 3.8])
    expect(fills(calls)).toEqual(['#ff3b30', 'BG'])
  })

  it.each([
    ['link source', { linkSourceId: 'a' }, 'TINT'],
    ['selected', { selectedId: 'a' }, 'LABEL'],
    ['hovered', { hoveredId: 'a' }, FALLBACK_THEME.separator],
  ])('rings the %s idea', (_, fields, ring) => {
    const calls = draw([node('a', 50, 50, { r: 10 })], [], fields)
    // Circles are painted from large to small: the ring at 14, a gap in the background colour at
    // 12, then the idea at its own 10.
    expect(arcs(calls)).toEqual([14, 12, 10])
    expect(fills(calls)).toEqual([ring, 'BG', '#ff3b30'])
  })

  it('dashes bridges and colours edges by type, focused edges wider', () => {
    const a = node('a', 0, 0)
    const b = node('b', 100, 0)
    const f = node('feature:x', 50, 50, { kind: 'feature', r: 5 })
    const calls = draw(
      [a, b, f],
      [
        { source: a, target: b, type: 'meshed' },
        { source: a, target: f, type: 'bridge' },
        { source: b, target: f, type: 'bridge' },
      ],
      { selectedId: 'a' },
    )
    // Leaves out strokes in the background colour, so that only the edges remain.
    const strokes = calls.filter((c) => c.name === 'stroke' && c.strokeStyle !== 'BG')
    // The first two edges touch the selected `a` and get full opacity and width 2. The last joins
    // `b` and the feature, so it stays thin and faint, but dashed like any bridge.
    expect(strokes.map((c) => [c.strokeStyle, c.globalAlpha, c.lineWidth, c.dash])).toEqual([
      ['OK', 1, 2, []],
      ['T3', 1, 2, [3, 4]],
      ['T3', 0.55, 1, [3, 4]],
    ])
  })

  it('dims what misses the highlight and what lies outside the focus', () => {
    const a = node('a', 0, 0)
    const b = node('b', 100, 0)
    const c = node('c', 200, 0)
    const alphaOf = (calls: Call[]) => calls.filter((x) => x.name === 'fill').map((x) => x.globalAlpha)
    expect(alphaOf(draw([a, b, c], [], { passes: new Set(['b']) }))).toEqual([0.2, 1, 0.2])
    // Five fills for three nodes: the hovered `b` also gets a ring and a gap. Its neighbour `a`
    // stays at full opacity, while the unconnected `c` is dimmed.
    expect(alphaOf(draw([a, b, c], [{ source: a, target: b, type: 'manual' }], { hoveredId: 'b' }))).toEqual([
      1, 1, 1, 1, 0.2,
    ])
  })

  // Ideas lose their labels somewhere between scale 0.5 and 0.45. Features need a larger scale:
  // none at 0.5, but shown at 1.
  it.each([
    [0.5, ['a']],
    [0.45, []],
    [1, ['a', 'x']],
  ])('at scale %d labels %j', (k, labelled) => {
    const nodes = [node('a', 0, 0), node('feature:x', 10, 10, { kind: 'feature', label: 'x' })]
    const calls = draw(nodes, [], { transform: { x: 0, y: 0, k } })
    expect(calls.filter((c) => c.name === 'fillText').map((c) => c.args[0])).toEqual(labelled)
  })

  it('labels the selected node bold below itself, with an outline, even when zoomed out', () => {
    const calls = draw([node('a', 100, 100, { r: 10 })], [], {
      selectedId: 'a',
      transform: { x: 0, y: 0, k: 0.3 },
    })
    const outline = calls.find((c) => c.name === 'strokeText')
    const text = calls.find((c) => c.name === 'fillText')
    // At scale 0.3 the node at (100, 100) lands on (30, 30), and the text goes below it at 41. An
    // ordinary label would be hidden at this scale, so it shows because the node is selected.
    expect(outline).toMatchObject({ strokeStyle: 'BG', lineWidth: 3, args: ['a', 30, 30 + 6 + 5] })
    expect(text?.font).toMatch(/^600 12px /)
  })
})

describe('labels and the highlight', () => {
  // 28 characters fit uncut. One more cuts the label to 26 plus the ellipsis, so a cut label is 27
  // long.
  it.each([
    ['x'.repeat(28), 'x'.repeat(28)],
    ['x'.repeat(29), `${'x'.repeat(26)}…`],
  ])('cuts long labels', (label, shown) => {
    expect(labelText(label)).toBe(shown)
  })

  it('passes ideas that match and features whose label holds the text', () => {
    const nodes = [
      node('a', 0, 0, { note: note('a', { title: 'Voice memo' }) }),
      node('b', 0, 0, { note: note('b', { title: 'Maps' }) }),
      node('feature:voice input', 0, 0, { kind: 'feature', label: 'Voice input' }),
    ]
    // Blank text gives undefined, not an empty set, which would mean that no node matches and
    // would dim them all.
    expect(highlightPasses(nodes, '  ')).toBeUndefined()
    // Case and outer spaces are ignored. The idea matches through its note's title, as its node is
    // labelled otherwise.
    expect(highlightPasses(nodes, ' VOICE ')).toEqual(new Set(['a', 'feature:voice input']))
  })
})
