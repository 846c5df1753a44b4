import type { ConnectionType, Note } from '../../vault/index.ts'

export interface GraphNode {
  /** The note id, or `feature:` + the feature key. */
  id: string
  kind: 'idea' | 'feature'
  label: string
  note?: Note
  ideaIds?: string[]
  color: string
  /** Radius in world units. */
  r: number
  x: number
  y: number
  vx: number
  vy: number
  /** Held by a drag: the simulation leaves it where it is. */
  fixed: boolean
}

export type GraphEdgeType = ConnectionType | 'bridge'

export interface GraphEdge {
  source: GraphNode
  target: GraphNode
  type: GraphEdgeType
}

export interface Graph {
  /** Idea nodes first, then feature nodes. */
  nodes: GraphNode[]
  edges: GraphEdge[]
}

/** A world point p is drawn at p·k + (x, y). */
export interface Transform {
  x: number
  y: number
  k: number
}

export interface Point {
  x: number
  y: number
}

export interface Size {
  width: number
  height: number
}

export interface GraphTheme {
  background: string
  label: string
  secondaryLabel: string
  tertiaryLabel: string
  separator: string
  tint: string
  success: string
}
