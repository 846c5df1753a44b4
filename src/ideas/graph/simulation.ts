import { repelAllPairs, repelBarnesHut, TREE_FROM } from './repulsion.ts'
import type { GraphEdge, GraphNode } from './types.ts'

/** `exact` sums every pair; `approximate` sums far groups as one; `auto` picks the quicker. */
export type Repulsion = 'auto' | 'exact' | 'approximate'

/** Heat below which the layout counts as settled and the loop stops. */
export const COOL = 0.004
export const COOLING = 0.985
export const FIRST_LAYOUT_STEPS = 300
/** Heat a rebuild raises the layout to, so that it settles visibly. */
export const REHEAT = 0.35
/** Heat kept while a node is dragged, so its neighbours follow. */
export const DRAG_HEAT = 0.25

const REST: Record<GraphEdge['type'], number> = { bridge: 70, meshed: 95, manual: 120, shared_feature: 120 }

/**
 * The layout packed into flat arrays: the repulsion is the hot loop, and it runs several times
 * faster over typed arrays than over node objects. Which nodes each edge joins, and which nodes
 * are features, stay the same for as long as the graph does; positions and velocities are copied
 * in and out on every call, since gestures move nodes between steps.
 */
interface Packed {
  nodes: readonly GraphNode[]
  count: number
  x: Float64Array
  y: Float64Array
  vx: Float64Array
  vy: Float64Array
  feature: Uint8Array
  fixed: Uint8Array
  from: Int32Array
  to: Int32Array
  rest: Float64Array
}

// A rebuild makes new node and edge lists, so a list's packing holds until the graph changes; it
// saves indexing every node and edge again on every animation frame.
const packings = new WeakMap<readonly GraphEdge[], Packed>()

function packing(nodes: readonly GraphNode[], edges: readonly GraphEdge[]): Packed {
  const known = packings.get(edges)
  if (known && known.nodes === nodes && known.count === nodes.length && known.from.length === edges.length) {
    return known
  }
  const count = nodes.length
  const packed: Packed = {
    nodes,
    count,
    x: new Float64Array(count),
    y: new Float64Array(count),
    vx: new Float64Array(count),
    vy: new Float64Array(count),
    feature: new Uint8Array(count),
    fixed: new Uint8Array(count),
    from: new Int32Array(edges.length),
    to: new Int32Array(edges.length),
    rest: new Float64Array(edges.length),
  }
  const index = new Map<GraphNode, number>()
  nodes.forEach((node, i) => {
    index.set(node, i)
    packed.feature[i] = node.kind === 'feature' ? 1 : 0
  })
  // Edges to nodes outside the list are left out (index -1).
  edges.forEach((edge, e) => {
    packed.from[e] = index.get(edge.source) ?? -1
    packed.to[e] = index.get(edge.target) ?? -1
    packed.rest[e] = REST[edge.type]
  })
  packings.set(edges, packed)
  return packed
}

function pack(nodes: readonly GraphNode[], edges: readonly GraphEdge[]): Packed {
  const packed = packing(nodes, edges)
  const { x, y, vx, vy, fixed } = packed
  for (let i = 0; i < nodes.length; i++) {
    const node = nodes[i]!
    x[i] = node.x
    y[i] = node.y
    vx[i] = node.vx
    vy[i] = node.vy
    fixed[i] = node.fixed ? 1 : 0
  }
  return packed
}

function unpack(packed: Packed, nodes: readonly GraphNode[]): void {
  const { x, y, vx, vy } = packed
  for (let i = 0; i < nodes.length; i++) {
    const node = nodes[i]!
    node.x = x[i]!
    node.y = y[i]!
    node.vx = vx[i]!
    node.vy = vy[i]!
  }
}

function step(p: Packed, alpha: number, random: () => number, repulsion: Repulsion): number {
  const { count, x, y, vx, vy, fixed, from, to, rest } = p

  // Repulsion between every two nodes, summed by groups past a hundred nodes.
  if (repulsion === 'exact' || (repulsion === 'auto' && count < TREE_FROM)) repelAllPairs(p, alpha, random)
  else repelBarnesHut(p, alpha, random)

  // Springs along the edges.
  for (let e = 0; e < from.length; e++) {
    const s = from[e]!
    const t = to[e]!
    if (s < 0 || t < 0) continue
    const dx = x[t]! - x[s]!
    const dy = y[t]! - y[s]!
    const length = Math.sqrt(dx * dx + dy * dy) || 1
    const factor = ((length - rest[e]!) / length) * 0.06 * alpha
    vx[s] = vx[s]! + dx * factor
    vy[s] = vy[s]! + dy * factor
    vx[t] = vx[t]! - dx * factor
    vy[t] = vy[t]! - dy * factor
  }

  // A pull toward the origin, damping, and the move; held nodes stay put.
  for (let i = 0; i < count; i++) {
    if (fixed[i]) {
      vx[i] = 0
      vy[i] = 0
      continue
    }
    const nvx = (vx[i]! - x[i]! * 0.004 * alpha) * 0.6
    const nvy = (vy[i]! - y[i]! * 0.004 * alpha) * 0.6
    vx[i] = nvx
    vy[i] = nvy
    x[i] = x[i]! + nvx
    y[i] = y[i]! + nvy
  }

  return Math.max(0, alpha * COOLING)
}

/**
 * One step of the force layout at heat `alpha`; returns the cooled heat. Nodes are moved in
 * place: they are the view's mutable layout, changed every frame.
 */
export function simulationStep(
  nodes: readonly GraphNode[],
  edges: readonly GraphEdge[],
  alpha: number,
  random: () => number = Math.random,
): number {
  return runSteps(nodes, edges, alpha, 1, random)
}

/** `steps` steps from heat `alpha`, packed once; returns the final heat. */
export function runSteps(
  nodes: readonly GraphNode[],
  edges: readonly GraphEdge[],
  alpha: number,
  steps: number,
  random: () => number = Math.random,
  repulsion: Repulsion = 'auto',
): number {
  const packed = pack(nodes, edges)
  let heat = alpha
  for (let i = 0; i < steps; i++) heat = step(packed, heat, random, repulsion)
  unpack(packed, nodes)
  return heat
}

/** The first layout: 300 steps from full heat, at once, before anything is drawn. */
export function settle(
  nodes: readonly GraphNode[],
  edges: readonly GraphEdge[],
  random: () => number = Math.random,
  repulsion: Repulsion = 'auto',
): void {
  runSteps(nodes, edges, 1, FIRST_LAYOUT_STEPS, random, repulsion)
}
