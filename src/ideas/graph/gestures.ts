import { hitTest } from './hitTest.ts'
import { setTransform, zoomScene, type GraphScene } from './scene.ts'
import { DRAG_HEAT } from './simulation.ts'
import { toWorld } from './viewport.ts'
import type { Point } from './types.ts'

/** Movement, in screen pixels, below which a press is still a tap. */
export const DRAG_THRESHOLD = 6

interface TrackedPointer {
  at: Point
  down: Point
}

export type Gesture =
  | { kind: 'idle' }
  | { kind: 'pan'; moved: boolean; last: Point }
  | { kind: 'node'; nodeId: string; offset: Point; moved: boolean }
  /** Stays a pinch until every pointer is up. */
  | { kind: 'pinch'; distance: number; mid: Point }

export interface Gestures {
  /** Pointers that are down, in the order they went down. */
  pointers: Map<number, TrackedPointer>
  gesture: Gesture
}

/** How a gesture ended: a tap on a node, a tap on empty canvas, or no tap at all. */
export type GestureEnd = { tap: false } | { tap: true; nodeId?: string }

export function createGestures(): Gestures {
  return { pointers: new Map(), gesture: { kind: 'idle' } }
}

function firstTwo(g: Gestures): { distance: number; mid: Point } | undefined {
  const [a, b] = [...g.pointers.values()]
  if (!a || !b) return undefined
  return {
    distance: Math.hypot(b.at.x - a.at.x, b.at.y - a.at.y),
    mid: { x: (a.at.x + b.at.x) / 2, y: (a.at.y + b.at.y) / 2 },
  }
}

function release(g: Gestures, scene: GraphScene): void {
  const { gesture } = g
  if (gesture.kind !== 'node') return
  const node = scene.nodes.find((n) => n.id === gesture.nodeId)
  if (node) node.fixed = false
}

export function pointerDown(g: Gestures, scene: GraphScene, id: number, at: Point): void {
  g.pointers.set(id, { at, down: at })
  const pair = firstTwo(g)
  if (pair) {
    release(g, scene)
    g.gesture = { kind: 'pinch', ...pair }
    return
  }
  const node = hitTest(scene.nodes, scene.transform, at)
  if (node) {
    const world = toWorld(scene.transform, at)
    g.gesture = {
      kind: 'node',
      nodeId: node.id,
      offset: { x: node.x - world.x, y: node.y - world.y },
      moved: false,
    }
  } else {
    g.gesture = { kind: 'pan', moved: false, last: at }
  }
}

/** Follows a pressed pointer; returns whether the view changed. */
export function pointerMove(g: Gestures, scene: GraphScene, id: number, at: Point): boolean {
  const pointer = g.pointers.get(id)
  if (!pointer) return false
  pointer.at = at
  const { gesture } = g

  if (gesture.kind === 'pinch') {
    const pair = firstTwo(g)
    if (!pair) return false
    const { transform } = scene
    setTransform(scene, {
      ...transform,
      x: transform.x + pair.mid.x - gesture.mid.x,
      y: transform.y + pair.mid.y - gesture.mid.y,
    })
    if (gesture.distance > 0) zoomScene(scene, pair.distance / gesture.distance, pair.mid)
    g.gesture = { kind: 'pinch', ...pair }
    return true
  }
  if (gesture.kind === 'idle') return false

  if (!gesture.moved) {
    if (Math.hypot(at.x - pointer.down.x, at.y - pointer.down.y) < DRAG_THRESHOLD) return false
    gesture.moved = true
  }
  if (gesture.kind === 'node') {
    const node = scene.nodes.find((n) => n.id === gesture.nodeId)
    if (!node) return false
    const world = toWorld(scene.transform, at)
    node.fixed = true
    node.x = world.x + gesture.offset.x
    node.y = world.y + gesture.offset.y
    scene.alpha = Math.max(scene.alpha, DRAG_HEAT)
  } else {
    const { transform } = scene
    setTransform(scene, {
      ...transform,
      x: transform.x + at.x - gesture.last.x,
      y: transform.y + at.y - gesture.last.y,
    })
    gesture.last = at
  }
  return true
}

/** A pointer went up or was cancelled. Once none is left, a gesture that never moved is a tap. */
export function pointerUp(g: Gestures, scene: GraphScene, id: number): GestureEnd {
  if (!g.pointers.delete(id) || g.pointers.size > 0) return { tap: false }
  release(g, scene)
  const { gesture } = g
  g.gesture = { kind: 'idle' }
  if (gesture.kind === 'node' && !gesture.moved) return { tap: true, nodeId: gesture.nodeId }
  if (gesture.kind === 'pan' && !gesture.moved) return { tap: true }
  return { tap: false }
}
