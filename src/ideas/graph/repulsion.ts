// The repulsion between every two nodes: strength / max(d², 400) along the unit vector between
// them, 3200 between two ideas and 1400 when either is a feature. Exactly, that is n² pairs a
// step; past a few hundred nodes a quadtree sums far-away groups of nodes as one (Barnes–Hut),
// which brings a step to about n log n at a small, bounded error.

/** The layout's positions and velocities, one entry per node. */
export interface Bodies {
  count: number
  x: Float64Array
  y: Float64Array
  vx: Float64Array
  vy: Float64Array
  feature: Uint8Array
}

const IDEA_STRENGTH = 3200
const FEATURE_STRENGTH = 1400
const NEAR = 400

/** Below this many nodes all pairs are quicker than building and walking the tree. */
export const TREE_FROM = 200

/**
 * How far a group must be to count as one: its cell's side over the distance from its centre of
 * mass to the nearest point of the leaf being pushed. A cell that holds the leaf never counts.
 */
const THETA = 1
/** Cells of this many nodes or fewer are not split: their nodes are summed one by one. */
const LEAF = 10
/** Nodes that lie (almost) on one spot stop the splitting here. */
const MAX_DEPTH = 24

export function repelAllPairs(b: Bodies, alpha: number, random: () => number): void {
  const { count, x, y, vx, vy, feature } = b
  for (let i = 0; i < count; i++) {
    const xi = x[i]!
    const yi = y[i]!
    const fi = feature[i]!
    let vxi = vx[i]!
    let vyi = vy[i]!
    for (let j = i + 1; j < count; j++) {
      let dx = x[j]! - xi
      let dy = y[j]! - yi
      let d2 = dx * dx + dy * dy
      if (d2 < 0.01) {
        dx = random() - 0.5
        dy = random() - 0.5
        d2 = dx * dx + dy * dy
        if (d2 === 0) continue
      }
      // strength / max(d², 400) times alpha, along the unit vector of d: one division.
      const push =
        ((fi | feature[j]! ? FEATURE_STRENGTH : IDEA_STRENGTH) * alpha) /
        ((d2 > NEAR ? d2 : NEAR) * Math.sqrt(d2))
      const px = dx * push
      const py = dy * push
      vxi -= px
      vyi -= py
      vx[j] = vx[j]! + px
      vy[j] = vy[j]! + py
    }
    vx[i] = vxi
    vy[i] = vyi
  }
}

// The quadtree in flat arrays, rebuilt every step. Per cell, in `treeCells` (stride CELL): the centre
// of mass, the squared distance beyond which the cell counts as far, the number of ideas and of
// features, and the bounds of its square; in `treeLinks` (stride 3): the first of its four children
// (side by side; -1 for a leaf) and its range of nodes in tree order.
const CELL = 8
const CX = 0
const CY = 1
const FAR = 2
const IDEAS = 3
const FEATURES = 4
const LEFT = 5
const TOP = 6
const SIDE = 7

let treeCells = new Float64Array(0)
let treeLinks = new Int32Array(0)
let cellCount = 0
// The nodes in tree order (each cell's nodes side by side), with their positions and kinds.
let treeOrder = new Int32Array(0)
let treeScratch = new Int32Array(0)
let treeX = new Float64Array(0)
let treeY = new Float64Array(0)
let treeFeature = new Uint8Array(0)
let walkStack = new Int32Array(0)
// One leaf's far cells and near leaves.
let farCells = new Float64Array(0)
let nearLeaves = new Int32Array(0)

function fit(count: number): void {
  if (treeOrder.length < count) {
    treeOrder = new Int32Array(count)
    treeScratch = new Int32Array(count)
    treeX = new Float64Array(count)
    treeY = new Float64Array(count)
    treeFeature = new Uint8Array(count)
  }
  if (treeLinks.length < 3 * (2 * count + 8)) grow(2 * count + 8)
}

function grow(capacity: number): void {
  const grownCells = new Float64Array(capacity * CELL)
  grownCells.set(treeCells.subarray(0, Math.min(treeCells.length, grownCells.length)))
  const grownLinks = new Int32Array(capacity * 3)
  grownLinks.set(treeLinks.subarray(0, Math.min(treeLinks.length, grownLinks.length)))
  treeCells = grownCells
  treeLinks = grownLinks
  // A walk holds at most three siblings per level besides the cell it is in.
  walkStack = new Int32Array(4 * (MAX_DEPTH + 2))
  farCells = new Float64Array(4 * capacity)
  nearLeaves = new Int32Array(capacity)
}

/** Fills `cell` with the nodes `treeOrder[start..end)`, in the square at (left, top) of the given side. */
function fill(
  b: Bodies,
  cell: number,
  start: number,
  end: number,
  left: number,
  top: number,
  side: number,
  depth: number,
  theta2: number,
): void {
  const { x, y, feature } = b
  const order = treeOrder
  const all = end - start
  const at = cell * CELL
  treeCells[at + FAR] = (side * side) / theta2
  treeCells[at + LEFT] = left
  treeCells[at + TOP] = top
  treeCells[at + SIDE] = side
  treeLinks[cell * 3 + 1] = start
  treeLinks[cell * 3 + 2] = end
  if (all <= LEAF || depth >= MAX_DEPTH) {
    let ideas = 0
    let sumX = 0
    let sumY = 0
    for (let k = start; k < end; k++) {
      const i = order[k]!
      if (!feature[i]) ideas++
      sumX += x[i]!
      sumY += y[i]!
    }
    treeCells[at + CX] = all ? sumX / all : 0
    treeCells[at + CY] = all ? sumY / all : 0
    treeCells[at + IDEAS] = ideas
    treeCells[at + FEATURES] = all - ideas
    treeLinks[cell * 3] = -1
    return
  }

  // Sort the cell's nodes into its four quarters (a counting sort through `treeScratch`).
  const scratch = treeScratch
  const half = side / 2
  const midX = left + half
  const midY = top + half
  let c0 = 0
  let c1 = 0
  let c2 = 0
  for (let k = start; k < end; k++) {
    const i = order[k]!
    const q = (x[i]! >= midX ? 1 : 0) + (y[i]! >= midY ? 2 : 0)
    if (q === 0) c0++
    else if (q === 1) c1++
    else if (q === 2) c2++
  }
  const b1 = start + c0
  const b2 = b1 + c1
  const b3 = b2 + c2
  let n0 = start
  let n1 = b1
  let n2 = b2
  let n3 = b3
  for (let k = start; k < end; k++) {
    const i = order[k]!
    const q = (x[i]! >= midX ? 1 : 0) + (y[i]! >= midY ? 2 : 0)
    if (q === 0) scratch[n0++] = i
    else if (q === 1) scratch[n1++] = i
    else if (q === 2) scratch[n2++] = i
    else scratch[n3++] = i
  }
  for (let k = start; k < end; k++) order[k] = scratch[k]!
  if ((cellCount + 4) * 3 > treeLinks.length) grow(2 * cellCount + 8)
  const first = cellCount
  cellCount += 4
  treeLinks[cell * 3] = first
  fill(b, first, start, b1, left, top, half, depth + 1, theta2)
  fill(b, first + 1, b1, b2, midX, top, half, depth + 1, theta2)
  fill(b, first + 2, b2, b3, left, midY, half, depth + 1, theta2)
  fill(b, first + 3, b3, end, midX, midY, half, depth + 1, theta2)
  // The counts and centre of mass from the quarters', rather than another pass over the nodes.
  let ideas = 0
  let sumX = 0
  let sumY = 0
  const cells = treeCells
  for (let q = first; q < first + 4; q++) {
    const c = q * CELL
    const n = cells[c + IDEAS]! + cells[c + FEATURES]!
    ideas += cells[c + IDEAS]!
    sumX += cells[c + CX]! * n
    sumY += cells[c + CY]! * n
  }
  cells[at + CX] = sumX / all
  cells[at + CY] = sumY / all
  cells[at + IDEAS] = ideas
  cells[at + FEATURES] = all - ideas
}

export function repelBarnesHut(b: Bodies, alpha: number, random: () => number): void {
  const { count, x, y, vx, vy, feature } = b
  if (count < 2) return
  fit(count)
  // The module's arrays under local names: loops over locals keep them in registers, where the
  // module's bindings would be loaded again on every use (a call to `random` could change them).
  const order = treeOrder
  const sx = treeX
  const sy = treeY
  const sf = treeFeature
  let left = Infinity
  let top = Infinity
  let right = -Infinity
  let bottom = -Infinity
  for (let i = 0; i < count; i++) {
    order[i] = i
    const xi = x[i]!
    const yi = y[i]!
    if (xi < left) left = xi
    if (xi > right) right = xi
    if (yi < top) top = yi
    if (yi > bottom) bottom = yi
  }
  // A square a little larger than the nodes' bounds, so the far edges fall inside it.
  const side = Math.max(right - left, bottom - top, 1) * 1.0001
  cellCount = 1
  fill(b, 0, 0, count, left, top, side, 0, THETA * THETA)
  const cells = treeCells
  const links = treeLinks
  const stack = walkStack
  const far = farCells
  const near = nearLeaves
  for (let k = 0; k < count; k++) {
    const i = order[k]!
    sx[k] = x[i]!
    sy[k] = y[i]!
    sf[k] = feature[i]!
  }

  const ideaAlpha = IDEA_STRENGTH * alpha
  const featureAlpha = FEATURE_STRENGTH * alpha
  // One walk of the tree per leaf, not per node: the cells far from the whole leaf push each of its
  // nodes as one, and the leaves near it push node by node.
  for (let leaf = 0; leaf < cellCount; leaf++) {
    if (links[leaf * 3]! >= 0) continue
    const from = links[leaf * 3 + 1]!
    const to = links[leaf * 3 + 2]!
    if (from === to) continue
    const at = leaf * CELL
    const leafLeft = cells[at + LEFT]!
    const leafTop = cells[at + TOP]!
    const leafSide = cells[at + SIDE]!
    let farCount = 0
    let nearCount = 0
    let depth = 0
    stack[depth++] = 0
    while (depth > 0) {
      const cell = stack[--depth]!
      const c = cell * CELL
      if (cells[c + IDEAS]! + cells[c + FEATURES]! === 0) continue
      const l = cells[c + LEFT]!
      const t = cells[c + TOP]!
      const side = cells[c + SIDE]!
      // Cells nest or are apart: a cell holds the leaf when it holds the leaf's corner.
      const holds = leafLeft >= l && leafLeft < l + side && leafTop >= t && leafTop < t + side
      if (!holds) {
        // The distance from the cell's centre to the nearest point of the leaf.
        const cx = cells[c + CX]!
        const cy = cells[c + CY]!
        const dx = cx < leafLeft ? leafLeft - cx : cx > leafLeft + leafSide ? cx - leafLeft - leafSide : 0
        const dy = cy < leafTop ? leafTop - cy : cy > leafTop + leafSide ? cy - leafTop - leafSide : 0
        if (dx * dx + dy * dy > cells[c + FAR]!) {
          // Laid out for the loop below: the centre and the push on an idea and on a feature.
          const ideas = cells[c + IDEAS]!
          const features = cells[c + FEATURES]!
          const f = 4 * farCount++
          far[f] = cx
          far[f + 1] = cy
          far[f + 2] = ideas * ideaAlpha + features * featureAlpha
          far[f + 3] = (ideas + features) * featureAlpha
          continue
        }
      }
      const first = links[cell * 3]!
      if (first >= 0) {
        stack[depth++] = first
        stack[depth++] = first + 1
        stack[depth++] = first + 2
        stack[depth++] = first + 3
      } else near[nearCount++] = cell
    }

    for (let k = from; k < to; k++) {
      const xi = sx[k]!
      const yi = sy[k]!
      // An idea is pushed 3200 by ideas and 1400 by features; a feature 1400 by all.
      const byIdea = sf[k] ? featureAlpha : ideaAlpha
      let fx = 0
      let fy = 0
      const weight = sf[k] ? 3 : 2
      for (let f = 0; f < 4 * farCount; f += 4) {
        const dx = far[f]! - xi
        const dy = far[f + 1]! - yi
        const d2 = dx * dx + dy * dy
        const push = far[f + weight]! / ((d2 > NEAR ? d2 : NEAR) * Math.sqrt(d2))
        fx += dx * push
        fy += dy * push
      }
      for (let n = 0; n < nearCount; n++) {
        const cell = near[n]!
        const end = links[cell * 3 + 2]!
        for (let j = links[cell * 3 + 1]!; j < end; j++) {
          if (j === k) continue
          let ex = sx[j]! - xi
          let ey = sy[j]! - yi
          let e2 = ex * ex + ey * ey
          if (e2 < 0.01) {
            ex = random() - 0.5
            ey = random() - 0.5
            e2 = ex * ex + ey * ey
            if (e2 === 0) continue
          }
          const push = (sf[j] ? featureAlpha : byIdea) / ((e2 > NEAR ? e2 : NEAR) * Math.sqrt(e2))
          fx += ex * push
          fy += ey * push
        }
      }
      const i = order[k]!
      vx[i] = vx[i]! - fx
      vy[i] = vy[i]! - fy
    }
  }
}
