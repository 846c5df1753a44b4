import { COOL, REHEAT, settle, simulationStep } from './simulation.ts'
import { animationFrame, fitTransform, IDENTITY, zoomAt, type FitAnimation } from './viewport.ts'
import type { Graph, GraphEdge, GraphNode, Point, Size, Transform } from './types.ts'

/**
 * What the graph view changes every frame, kept out of React: the layout, the view transform,
 * the heat and a running fit animation.
 */
export interface GraphScene {
  nodes: GraphNode[]
  edges: GraphEdge[]
  transform: Transform
  alpha: number
  /** The first build has happened. */
  built: boolean
  /** The first fit has been done; until then every build lays the graph out anew. */
  fitted: boolean
  /** Logical pixels; unknown until the canvas has been measured. */
  size?: Size
  compact: boolean
  animation?: FitAnimation
}

export function createScene(compact: boolean): GraphScene {
  return { nodes: [], edges: [], transform: IDENTITY, alpha: 0, built: false, fitted: false, compact }
}

/** Puts a freshly built graph in place: laid out at once the first time, else reheated. */
export function applyGraph(scene: GraphScene, graph: Graph, random: () => number = Math.random): void {
  scene.nodes = graph.nodes
  scene.edges = graph.edges
  if (!scene.built || !scene.fitted) {
    scene.built = true
    settle(graph.nodes, graph.edges, random)
    scene.alpha = 0
    if (scene.size) fitScene(scene)
  } else {
    scene.alpha = Math.max(scene.alpha, REHEAT)
  }
}

/** Stores the canvas's logical size, and does the first fit once there is something to fit. */
export function resizeScene(scene: GraphScene, size: Size): void {
  scene.size = size
  if (!scene.fitted) fitScene(scene)
}

/** Fits every node into view; animated from the current view when a start time is given. */
export function fitScene(scene: GraphScene, startedAt?: number): void {
  if (!scene.size || scene.nodes.length === 0) return
  const target = fitTransform(scene.nodes, scene.size, scene.compact)
  scene.fitted = true
  if (startedAt !== undefined) {
    scene.animation = { from: scene.transform, to: target, start: startedAt }
  } else {
    scene.animation = undefined
    scene.transform = target
  }
}

/** The user's own zoom or pan takes over from a running fit. */
export function setTransform(scene: GraphScene, transform: Transform): void {
  scene.animation = undefined
  scene.transform = transform
}

export function zoomScene(scene: GraphScene, factor: number, at: Point): void {
  setTransform(scene, zoomAt(scene.transform, factor, at))
}

/**
 * Advances one display frame: a simulation step while the layout is warm and the fit
 * animation's next position. Returns whether another frame is needed.
 */
export function advanceScene(
  scene: GraphScene,
  now: number,
  pointersDown: boolean,
  random: () => number = Math.random,
): boolean {
  if (scene.alpha > COOL) scene.alpha = simulationStep(scene.nodes, scene.edges, scene.alpha, random)
  if (scene.animation) {
    const { transform, done } = animationFrame(scene.animation, now)
    scene.transform = transform
    if (done) scene.animation = undefined
  }
  return scene.alpha > COOL || pointersDown || scene.animation !== undefined
}
