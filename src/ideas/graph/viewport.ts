import type { GraphNode, Point, Size, Transform } from './types.ts'

export const MIN_SCALE = 0.2
export const MAX_SCALE = 3
/** Fitting never magnifies past this, so a lone idea doesn't fill the screen. */
export const MAX_FIT_SCALE = 1.6
export const FIT_DURATION = 380
export const ZOOM_STEP = 1.25

export const IDENTITY: Transform = { x: 0, y: 0, k: 1 }

export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value))
}

export function toScreen(t: Transform, p: Point): Point {
  return { x: p.x * t.k + t.x, y: p.y * t.k + t.y }
}

export function toWorld(t: Transform, p: Point): Point {
  return { x: (p.x - t.x) / t.k, y: (p.y - t.y) / t.k }
}

/** Zooms by `factor` within 0.2..3, keeping the world point under `at` where it is. */
export function zoomAt(t: Transform, factor: number, at: Point): Transform {
  const k = clamp(t.k * factor, MIN_SCALE, MAX_SCALE)
  const world = toWorld(t, at)
  return { x: at.x - world.x * k, y: at.y - world.y * k, k }
}

/** A trackpad pinch arrives as a wheel event with Ctrl held, in much smaller steps. */
export function wheelFactor(deltaY: number, ctrlKey: boolean): number {
  return Math.exp(-deltaY * (ctrlKey ? 0.01 : 0.0015))
}

function margins(compact: boolean) {
  return compact ? { side: 16, top: 80, bottom: 170 } : { side: 56, top: 96, bottom: 90 }
}

/** The transform that shows every node, and its label, inside the canvas less the controls. */
export function fitTransform(nodes: readonly GraphNode[], size: Size, compact: boolean): Transform {
  if (nodes.length === 0) return IDENTITY
  let minX = Infinity
  let maxX = -Infinity
  let minY = Infinity
  let maxY = -Infinity
  for (const { x, y, r } of nodes) {
    minX = Math.min(minX, x - r)
    maxX = Math.max(maxX, x + r)
    minY = Math.min(minY, y - r)
    maxY = Math.max(maxY, y + r + 24)
  }
  const boundsWidth = maxX - minX
  const { side, top, bottom } = margins(compact)
  let left = side
  let right = side
  for (const node of nodes) {
    const halfLabel = (Math.min(node.label.length, 27) * (node.kind === 'feature' ? 5.6 : 6.6)) / 2
    if (node.x - minX <= boundsWidth / 4) left = Math.max(left, side + halfLabel - node.r)
    if (maxX - node.x <= boundsWidth / 4) right = Math.max(right, side + halfLabel - node.r)
  }
  const usableWidth = Math.max(80, size.width - left - right)
  const usableHeight = Math.max(80, size.height - top - bottom)
  const fit = Math.min(usableWidth / (boundsWidth || 1), usableHeight / (maxY - minY || 1))
  const k = Math.min(MAX_FIT_SCALE, Math.max(MIN_SCALE, fit))
  return {
    x: left + usableWidth / 2 - ((minX + maxX) / 2) * k,
    y: top + usableHeight / 2 - ((minY + maxY) / 2) * k,
    k,
  }
}

export function easeOutQuart(t: number): number {
  return 1 - (1 - t) ** 4
}

/** A transform moving from one view to another over 380 ms. */
export interface FitAnimation {
  from: Transform
  to: Transform
  start: number
}

/** The animated transform at time `now`, and whether the animation is over. */
export function animationFrame(
  animation: FitAnimation,
  now: number,
): { transform: Transform; done: boolean } {
  const t = clamp((now - animation.start) / FIT_DURATION, 0, 1)
  const e = easeOutQuart(t)
  const { from, to } = animation
  return {
    transform: {
      x: from.x + (to.x - from.x) * e,
      y: from.y + (to.y - from.y) * e,
      k: from.k + (to.k - from.k) * e,
    },
    done: t >= 1,
  }
}
