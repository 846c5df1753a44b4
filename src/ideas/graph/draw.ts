/*
 * Paints one frame of the idea graph onto a 2-D canvas. World positions become logical pixels
 * through the transform, and the stages run back to front, so edges lie under nodes and labels lie
 * on top. Two sets decide what fades: the focused node with its neighbours, worked out here each
 * frame, and the highlight set, which the caller computes beforehand and hands in with the state.
 * Labels are gathered first and then thinned out by collision. Canvas settings persist between
 * calls, so each stage sets or resets the alpha, dash and stroke it depends on.
 */
import { matchesQuery } from '../text/index.ts'
import { drawnRadius } from './hitTest.ts'
import { estimatedWidth, placeLabels, type LabelCandidate } from './labelPlacement.ts'
import { clamp } from './viewport.ts'
import type { GraphEdge, GraphEdgeType, GraphNode, GraphTheme, Size, Transform } from './types.ts'

/** The part of a 2-D canvas context the graph draws with. */
export type DrawContext = Pick<
  CanvasRenderingContext2D,
  | 'setTransform'
  | 'fillStyle'
  | 'strokeStyle'
  | 'globalAlpha'
  | 'lineWidth'
  | 'lineJoin'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'fillRect'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'fill'
  | 'stroke'
  | 'setLineDash'
  | 'strokeText'
  | 'fillText'
>

export interface DrawState {
  nodes: readonly GraphNode[]
  edges: readonly GraphEdge[]
  /**
   * Maps world to screen as x * k + x offset, and likewise for y; the results are logical pixels,
   * before the pixel ratio applies.
   */
  transform: Transform
  /** Logical pixels. */
  size: Size
  /** Backing-store pixels per logical pixel. */
  pixelRatio: number
  theme: GraphTheme
  selectedId?: string
  hoveredId?: string
  linkSourceId?: string
  /** Ids of the nodes that pass the highlight; absent when nothing is highlighted. */
  passes?: ReadonlySet<string>
}

const FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, system-ui, sans-serif'

/**
 * The nodes that pass the highlight text: ideas whose note matches it, features whose label
 * holds it. Absent for a blank text, when every node passes. Computed once per text, not per frame.
 */
export function highlightPasses(nodes: readonly GraphNode[], text: string): Set<string> | undefined {
  const query = text.trim()
  if (!query) return undefined
  const lower = query.toLowerCase()
  const passes = new Set<string>()
  for (const node of nodes) {
    // A node with a note is judged by the note alone, with the query in its typed case; any other
    // node by a lower-cased substring of its label.
    const pass = node.note ? matchesQuery(node.note, query) : node.label.toLowerCase().includes(lower)
    if (pass) passes.add(node.id)
  }
  // A text that matches nothing gives an empty set, which dims every node, whereas undefined dims
  // none.
  return passes
}

/**
 * A label of 28 characters stays whole; one of 29 becomes its first 26 plus the ellipsis, 27 in
 * all.
 */
export function labelText(label: string): string {
  return label.length > 28 ? `${label.slice(0, 26)}…` : label
}

function edgeColor(type: GraphEdgeType, theme: GraphTheme): string {
  if (type === 'meshed') return theme.success
  if (type === 'bridge') return theme.tertiaryLabel
  if (type === 'shared_feature') return theme.tint
  return theme.secondaryLabel
}

function disc(ctx: DrawContext, x: number, y: number, radius: number, color: string): void {
  ctx.beginPath()
  ctx.arc(x, y, radius, 0, Math.PI * 2)
  ctx.fillStyle = color
  ctx.fill()
}

/** Paints one frame: background, edges, nodes, then labels, in logical pixels. */
export function drawGraph(ctx: DrawContext, state: DrawState): void {
  const { nodes, edges, transform: t, size, theme, selectedId, hoveredId, linkSourceId, passes } = state
  // Replaces the context's matrix instead of multiplying it, so the scale does not build up from
  // frame to frame. At a ratio of 2, a 12 px font covers 24 backing pixels.
  ctx.setTransform(state.pixelRatio, 0, 0, state.pixelRatio, 0, 0)
  ctx.globalAlpha = 1
  ctx.fillStyle = theme.background
  ctx.fillRect(0, 0, size.width, size.height)

  // Hover wins over selection. An id that is no longer among the nodes is skipped; otherwise it
  // would leave a focus set without a real node and dim the whole graph.
  const focusId = [hoveredId, selectedId].find((id) => id !== undefined && nodes.some((n) => n.id === id))
  let focus: Set<string> | undefined
  if (focusId !== undefined) {
    focus = new Set([focusId])
    // Edges count in both directions, so the set ends up holding the focused node and its direct
    // neighbours.
    for (const { source, target } of edges) {
      if (source.id === focusId) focus.add(target.id)
      if (target.id === focusId) focus.add(source.id)
    }
  }
  // Focus and highlight add up: a node is lit only if it passes both, and an absent set lets every
  // node through.
  const dimmed = (node: GraphNode) =>
    (focus !== undefined && !focus.has(node.id)) || (passes !== undefined && !passes.has(node.id))
  const sx = (node: GraphNode) => node.x * t.k + t.x
  const sy = (node: GraphNode) => node.y * t.k + t.y
  const lineScale = clamp(t.k, 0.7, 1.4)

  for (const edge of edges) {
    const { source, target, type } = edge
    // Being in the focus set at both ends is not enough: an edge between two neighbours of the
    // focused node keeps the ordinary alpha. An edge that touches the focused node is drawn at
    // full alpha even if the highlight dims its other end.
    const focused =
      focus !== undefined &&
      focus.has(source.id) &&
      focus.has(target.id) &&
      (source.id === focusId || target.id === focusId)
    ctx.globalAlpha = focused ? 1 : dimmed(source) || dimmed(target) ? 0.12 : 0.55
    ctx.strokeStyle = edgeColor(type, theme)
    // Widths follow the zoom only within limits: a focused edge is 1.4 px wide at k = 0.5 and 2.8
    // px at k = 2.
    ctx.lineWidth = (focused ? 2 : type === 'bridge' ? 1 : 1.4) * lineScale
    ctx.setLineDash(type === 'bridge' ? [3, 4] : [])
    ctx.beginPath()
    ctx.moveTo(sx(source), sy(source))
    ctx.lineTo(sx(target), sy(target))
    ctx.stroke()
  }
  // Without this, the dashes of a last bridge edge would carry over to the outlines stroked around
  // the labels.
  ctx.setLineDash([])

  for (const node of nodes) {
    const x = sx(node)
    const y = sy(node)
    const s = drawnRadius(node.r, t.k)
    ctx.globalAlpha = dimmed(node) ? 0.2 : 1
    // A diamond whose corners lie at distance s from the centre. Features leave the loop here, so
    // they get no ring, even when selected or hovered.
    if (node.kind === 'feature') {
      ctx.beginPath()
      ctx.moveTo(x, y - s)
      ctx.lineTo(x + s, y)
      ctx.lineTo(x, y + s)
      ctx.lineTo(x - s, y)
      ctx.closePath()
      ctx.fillStyle = theme.tertiaryLabel
      ctx.fill()
      continue
    }
    // A node can hold several roles at once; the link source outranks the selection, which
    // outranks the hover.
    const ring =
      node.id === linkSourceId
        ? theme.tint
        : node.id === selectedId
          ? theme.label
          : node.id === hoveredId
            ? theme.separator
            : undefined
    if (ring) {
      // Two stacked discs make the ring: the background disc covers the inner part, leaving a 2 px
      // band with a 2 px gap around the node drawn next.
      disc(ctx, x, y, s + 4, ring)
      disc(ctx, x, y, s + 2, theme.background)
    }
    disc(ctx, x, y, s, node.color)
    // Punches a background-coloured hole into the disc: 3.8 px in radius for a disc of 10.
    if (node.note?.status === 'meshed') disc(ctx, x, y, 0.38 * s, theme.background)
  }

  ctx.textAlign = 'center'
  ctx.textBaseline = 'top'
  ctx.lineJoin = 'round'
  // Labels are stroked in the background colour before they are filled, giving a halo about 1.5 px
  // wide that keeps text legible over edges.
  ctx.lineWidth = 3
  ctx.strokeStyle = theme.background
  const labels: (LabelCandidate & { node: GraphNode; text: string; weight: number; fontSize: number })[] = []
  for (const node of nodes) {
    const idea = node.kind === 'idea'
    const emphasized = node.id === selectedId || node.id === hoveredId
    const focused = focus?.has(node.id) ?? false
    // Between zoom 0.45 and 0.9 ideas are labelled but features are not, unless they are focused,
    // selected or hovered.
    const shown = emphasized || focused || t.k > (idea ? 0.45 : 0.9)
    if (!shown) continue
    const weight = emphasized ? 600 : idea ? 500 : 400
    const fontSize = idea ? 12 : 10.5
    const text = labelText(node.label)
    // The priority is built in bands, with the radius only breaking ties inside one: a lit,
    // hovered idea of radius 12 gets 4000 + 1000 + 500 + 12 = 5512, and a lit idea next to it 2000
    // + 1000 + 500 + 12 = 3512.
    labels.push({
      id: node.id,
      node,
      text,
      weight,
      fontSize,
      x: sx(node),
      y: sy(node) + drawnRadius(node.r, t.k) + 5,
      width: estimatedWidth(text, fontSize, weight),
      height: fontSize * 1.25,
      // Dimmed labels yield to the lit ones around them.
      priority:
        (emphasized ? 4000 : focused ? 2000 : 0) + (dimmed(node) ? 0 : 1000) + (idea ? 500 : 0) + node.r,
    })
  }
  // Where labels would overlap (zoomed out, a small screen) only the most important are drawn.
  const placed = placeLabels(labels)
  for (const { node, text, weight, fontSize, x, y, id } of labels) {
    if (!placed.has(id)) continue
    ctx.globalAlpha = dimmed(node) ? 0.2 : 1
    ctx.font = `${weight} ${fontSize}px ${FONT}`
    ctx.strokeText(text, x, y)
    ctx.fillStyle = node.kind === 'idea' ? theme.label : theme.secondaryLabel
    ctx.fillText(text, x, y)
  }
  ctx.globalAlpha = 1
}
