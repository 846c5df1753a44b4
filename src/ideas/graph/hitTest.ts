import { clamp } from './viewport.ts'
import type { GraphNode, Point, Transform } from './types.ts'

/** Drawn radius of a node: grows and shrinks with the zoom, within limits. */
export function drawnRadius(r: number, k: number): number {
  return r * clamp(k, 0.6, 1.5)
}

/**
 * The node under a screen point, the last drawn first (so feature diamonds win over ideas),
 * with 8 px of slack for fingers.
 */
export function hitTest(nodes: readonly GraphNode[], t: Transform, at: Point): GraphNode | undefined {
  for (let i = nodes.length - 1; i >= 0; i--) {
    const node = nodes[i]!
    const reach = drawnRadius(node.r, t.k) + 8
    const dx = node.x * t.k + t.x - at.x
    const dy = node.y * t.k + t.y - at.y
    if (dx * dx + dy * dy <= reach * reach) return node
  }
  return undefined
}
