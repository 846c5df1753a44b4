// The repulsion between every two nodes: strength / max(d², 400) along the unit vector between
// them, 3200 between two ideas and 1400 when either is a feature. Exactly, that is n² pairs a
// step; past a hundred nodes a quadtree sums far-away groups of nodes as one (Barnes–Hut),
// which brings a step to about n log n at a small, bounded error. Two cells far enough apart push
// each other once, as two bodies at their centres of mass; what a cell receives is kept as the
// push at its centre and how that push changes across the cell, and handed down to its nodes.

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
export const TREE_FROM = 100

/**
 * How far two cells must be apart to push each other as two bodies: each cell's side over the
 * distance from its centre of mass to the nearest point of the other cell, both at most this.
 */
const THETA = 0.8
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
// (side by side, after their parent; -1 for a leaf) and its range of nodes in tree order.
const CELL = 8
const CX = 0
const CY = 1
const FAR = 2
const IDEAS = 3
const FEATURES = 4
const LEFT = 5
const TOP = 6
const SIDE = 7

// What a cell's nodes receive from the cells far from it, per cell in `treeFields` (stride FIELD):
// for an idea and for a feature, the push at the cell's centre of mass (x, y) and its rate of
// change across the cell (d/dx of x, d/dy of x = d/dx of y, d/dy of y).
const FIELD = 10
const ON_FEATURE = 5

let treeCells = new Float64Array(0)
let treeLinks = new Int32Array(0)
let treeFields = new Float64Array(0)
let cellCount = 0
// The nodes in tree order (each cell's nodes side by side), with their positions, kinds and pushes.
let treeOrder = new Int32Array(0)
let treeScratch = new Int32Array(0)
// Each node's quarter of the cell being split, and where the next node of each quarter goes.
let treeQuarter = new Uint8Array(0)
const quarterStarts = new Int32Array(4)
let treeX = new Float64Array(0)
let treeY = new Float64Array(0)
let treeFeature = new Uint8Array(0)
let pushX = new Float64Array(0)
let pushY = new Float64Array(0)
// Pairs of cells still to be looked at. Each pair taken leaves at most nine siblings behind, and a
// chain of pairs is at most twice the tree's depth long; it grows should that ever fall short.
let pairStack = new Int32Array(2 * 10 * 2 * (MAX_DEPTH + 2))

function fit(count: number): void {
  if (treeOrder.length < count) {
    treeOrder = new Int32Array(count)
    treeScratch = new Int32Array(count)
    treeQuarter = new Uint8Array(count)
    treeX = new Float64Array(count)
    treeY = new Float64Array(count)
    treeFeature = new Uint8Array(count)
    pushX = new Float64Array(count)
    pushY = new Float64Array(count)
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
  treeFields = new Float64Array(capacity * FIELD)
}

/**
 * Fills `cell` with the nodes at `start..end` of `treeOrder` (or of `treeScratch`, when not
 * `inOrder`), in the square at (left, top) of the given side. Each split sorts the nodes from one
 * array into the other, and the leaves put theirs back in `treeOrder`, with their positions and
 * kinds in `treeX`, `treeY` and `treeFeature`.
 */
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
  inOrder: boolean,
): void {
  const { x, y, feature } = b
  const order = inOrder ? treeOrder : treeScratch
  const all = end - start
  const at = cell * CELL
  treeCells[at + FAR] = (side * side) / theta2
  treeCells[at + LEFT] = left
  treeCells[at + TOP] = top
  treeCells[at + SIDE] = side
  treeLinks[cell * 3 + 1] = start
  treeLinks[cell * 3 + 2] = end
  if (all <= LEAF || depth >= MAX_DEPTH) {
    const sorted = treeOrder
    const sx = treeX
    const sy = treeY
    const sf = treeFeature
    let ideas = 0
    let sumX = 0
    let sumY = 0
    for (let k = start; k < end; k++) {
      const i = order[k]!
      const xi = x[i]!
      const yi = y[i]!
      const fi = feature[i]!
      sorted[k] = i
      sx[k] = xi
      sy[k] = yi
      sf[k] = fi
      if (!fi) ideas++
      sumX += xi
      sumY += yi
    }
    treeCells[at + CX] = all ? sumX / all : 0
    treeCells[at + CY] = all ? sumY / all : 0
    treeCells[at + IDEAS] = ideas
    treeCells[at + FEATURES] = all - ideas
    treeLinks[cell * 3] = -1
    return
  }

  // Sort the cell's nodes into its four quarters: a counting sort into the other array, without
  // branches on where each node lies (which no branch predictor could guess).
  const scratch = inOrder ? treeScratch : treeOrder
  const quarter = treeQuarter
  const next = quarterStarts
  const half = side / 2
  const midX = left + half
  const midY = top + half
  next.fill(0)
  for (let k = start; k < end; k++) {
    const i = order[k]!
    const q = (x[i]! >= midX ? 1 : 0) | (y[i]! >= midY ? 2 : 0)
    quarter[k] = q
    next[q]!++
  }
  const b1 = start + next[0]!
  const b2 = b1 + next[1]!
  const b3 = b2 + next[2]!
  next[0] = start
  next[1] = b1
  next[2] = b2
  next[3] = b3
  for (let k = start; k < end; k++) scratch[next[quarter[k]!]!++] = order[k]!
  if ((cellCount + 4) * 3 > treeLinks.length) grow(2 * cellCount + 8)
  const first = cellCount
  cellCount += 4
  treeLinks[cell * 3] = first
  fill(b, first, start, b1, left, top, half, depth + 1, theta2, !inOrder)
  fill(b, first + 1, b1, b2, midX, top, half, depth + 1, theta2, !inOrder)
  fill(b, first + 2, b2, b3, left, midY, half, depth + 1, theta2, !inOrder)
  fill(b, first + 3, b3, end, midX, midY, half, depth + 1, theta2, !inOrder)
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
  const { count, x, y, vx, vy } = b
  if (count < 2) return
  fit(count)
  // The module's arrays under local names: loops over locals keep them in registers, where the
  // module's bindings would be loaded again on every use (a call to `random` could change them).
  const order = treeOrder
  const sx = treeX
  const sy = treeY
  const sf = treeFeature
  const px = pushX
  const py = pushY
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
  fill(b, 0, 0, count, left, top, side, 0, THETA * THETA, true)
  const cells = treeCells
  const links = treeLinks
  const fields = treeFields
  fields.fill(0, 0, cellCount * FIELD)
  px.fill(0, 0, count)
  py.fill(0, 0, count)

  const ideaAlpha = IDEA_STRENGTH * alpha
  const featureAlpha = FEATURE_STRENGTH * alpha
  // Every two nodes meet in exactly one pair of cells: the root with itself, a cell with itself
  // splits into its quarters with themselves and with each other, and two cells that are neither
  // far apart nor both leaves split the larger.
  let stack = pairStack
  let depth = 0
  stack[depth++] = 0
  stack[depth++] = 0
  while (depth > 0) {
    const c2 = stack[--depth]!
    const c1 = stack[--depth]!
    if (depth + 20 > stack.length) {
      const grown = new Int32Array(2 * stack.length)
      grown.set(stack)
      stack = pairStack = grown
    }
    const first1 = links[c1 * 3]!
    const from1 = links[c1 * 3 + 1]!
    const to1 = links[c1 * 3 + 2]!

    if (c1 === c2) {
      if (first1 >= 0) {
        for (let q = first1; q < first1 + 4; q++) {
          if (links[q * 3 + 1] === links[q * 3 + 2]) continue
          stack[depth++] = q
          stack[depth++] = q
          for (let r = q + 1; r < first1 + 4; r++) {
            if (links[r * 3 + 1] === links[r * 3 + 2]) continue
            stack[depth++] = q
            stack[depth++] = r
          }
        }
        continue
      }
      // A leaf's nodes with each other, each pair once.
      for (let k = from1; k < to1; k++) {
        const xk = sx[k]!
        const yk = sy[k]!
        const byIdea = sf[k] ? featureAlpha : ideaAlpha
        let fx = 0
        let fy = 0
        for (let j = k + 1; j < to1; j++) {
          let dx = sx[j]! - xk
          let dy = sy[j]! - yk
          let d2 = dx * dx + dy * dy
          if (d2 < 0.01) {
            dx = random() - 0.5
            dy = random() - 0.5
            d2 = dx * dx + dy * dy
            if (d2 === 0) continue
          }
          const push = (sf[j] ? featureAlpha : byIdea) / ((d2 > NEAR ? d2 : NEAR) * Math.sqrt(d2))
          const ex = dx * push
          const ey = dy * push
          fx += ex
          fy += ey
          px[j] = px[j]! + ex
          py[j] = py[j]! + ey
        }
        px[k] = px[k]! - fx
        py[k] = py[k]! - fy
      }
      continue
    }

    // Two cells apart. Far: each cell's centre lies far from every point of the other.
    const a1 = c1 * CELL
    const a2 = c2 * CELL
    const x1 = cells[a1 + CX]!
    const y1 = cells[a1 + CY]!
    const x2 = cells[a2 + CX]!
    const y2 = cells[a2 + CY]!
    const left1 = cells[a1 + LEFT]!
    const top1 = cells[a1 + TOP]!
    const side1 = cells[a1 + SIDE]!
    const left2 = cells[a2 + LEFT]!
    const top2 = cells[a2 + TOP]!
    const side2 = cells[a2 + SIDE]!
    let gx = x2 < left1 ? left1 - x2 : x2 > left1 + side1 ? x2 - left1 - side1 : 0
    let gy = y2 < top1 ? top1 - y2 : y2 > top1 + side1 ? y2 - top1 - side1 : 0
    let far = gx * gx + gy * gy > cells[a2 + FAR]!
    if (far) {
      gx = x1 < left2 ? left2 - x1 : x1 > left2 + side2 ? x1 - left2 - side2 : 0
      gy = y1 < top2 ? top2 - y1 : y1 > top2 + side2 ? y1 - top2 - side2 : 0
      far = gx * gx + gy * gy > cells[a1 + FAR]!
    }
    if (far) {
      // The push of a unit body at the second centre on one at the first, and its rate of change:
      // r / (max(r², 400) |r|), whose derivative has 3 (beyond 20 units) or 1 (within) r rᵀ / r².
      const rx = x1 - x2
      const ry = y1 - y2
      const r2 = rx * rx + ry * ry
      const g = 1 / ((r2 > NEAR ? r2 : NEAR) * Math.sqrt(r2))
      const h = ((r2 > NEAR ? 3 : 1) * g) / r2
      const kx = rx * g
      const ky = ry * g
      const jxx = g - h * rx * rx
      const jxy = -h * rx * ry
      const jyy = g - h * ry * ry
      // The second cell's pull on an idea and on a feature of the first, and the first's on the
      // second's; the push at the second is the opposite, its rate of change the same.
      const ideas1 = cells[a1 + IDEAS]!
      const ideas2 = cells[a2 + IDEAS]!
      const all1 = ideas1 + cells[a1 + FEATURES]!
      const all2 = ideas2 + cells[a2 + FEATURES]!
      let f = c1 * FIELD
      let w = ideas2 * ideaAlpha + (all2 - ideas2) * featureAlpha
      fields[f] = fields[f]! + w * kx
      fields[f + 1] = fields[f + 1]! + w * ky
      fields[f + 2] = fields[f + 2]! + w * jxx
      fields[f + 3] = fields[f + 3]! + w * jxy
      fields[f + 4] = fields[f + 4]! + w * jyy
      w = all2 * featureAlpha
      fields[f + 5] = fields[f + 5]! + w * kx
      fields[f + 6] = fields[f + 6]! + w * ky
      fields[f + 7] = fields[f + 7]! + w * jxx
      fields[f + 8] = fields[f + 8]! + w * jxy
      fields[f + 9] = fields[f + 9]! + w * jyy
      f = c2 * FIELD
      w = ideas1 * ideaAlpha + (all1 - ideas1) * featureAlpha
      fields[f] = fields[f]! - w * kx
      fields[f + 1] = fields[f + 1]! - w * ky
      fields[f + 2] = fields[f + 2]! + w * jxx
      fields[f + 3] = fields[f + 3]! + w * jxy
      fields[f + 4] = fields[f + 4]! + w * jyy
      w = all1 * featureAlpha
      fields[f + 5] = fields[f + 5]! - w * kx
      fields[f + 6] = fields[f + 6]! - w * ky
      fields[f + 7] = fields[f + 7]! + w * jxx
      fields[f + 8] = fields[f + 8]! + w * jxy
      fields[f + 9] = fields[f + 9]! + w * jyy
      continue
    }

    const first2 = links[c2 * 3]!
    if (first1 < 0 && first2 < 0) {
      // Two near leaves: node by node, each pair once.
      const from2 = links[c2 * 3 + 1]!
      const to2 = links[c2 * 3 + 2]!
      for (let k = from1; k < to1; k++) {
        const xk = sx[k]!
        const yk = sy[k]!
        const byIdea = sf[k] ? featureAlpha : ideaAlpha
        let fx = 0
        let fy = 0
        for (let j = from2; j < to2; j++) {
          let dx = sx[j]! - xk
          let dy = sy[j]! - yk
          let d2 = dx * dx + dy * dy
          if (d2 < 0.01) {
            dx = random() - 0.5
            dy = random() - 0.5
            d2 = dx * dx + dy * dy
            if (d2 === 0) continue
          }
          const push = (sf[j] ? featureAlpha : byIdea) / ((d2 > NEAR ? d2 : NEAR) * Math.sqrt(d2))
          const ex = dx * push
          const ey = dy * push
          fx += ex
          fy += ey
          px[j] = px[j]! + ex
          py[j] = py[j]! + ey
        }
        px[k] = px[k]! - fx
        py[k] = py[k]! - fy
      }
    } else if (first2 < 0 || (first1 >= 0 && side1 >= side2)) {
      for (let q = first1; q < first1 + 4; q++) {
        if (links[q * 3 + 1] === links[q * 3 + 2]) continue
        stack[depth++] = q
        stack[depth++] = c2
      }
    } else {
      for (let q = first2; q < first2 + 4; q++) {
        if (links[q * 3 + 1] === links[q * 3 + 2]) continue
        stack[depth++] = c1
        stack[depth++] = q
      }
    }
  }

  // Hand each cell's far pushes down to its quarters (children come after their parent), and at
  // the leaves to their nodes, each at its own place in the cell.
  for (let c = 0; c < cellCount; c++) {
    const f = c * FIELD
    const cx = cells[c * CELL + CX]!
    const cy = cells[c * CELL + CY]!
    const first = links[c * 3]!
    if (first >= 0) {
      for (let q = first; q < first + 4; q++) {
        if (links[q * 3 + 1] === links[q * 3 + 2]) continue
        const dx = cells[q * CELL + CX]! - cx
        const dy = cells[q * CELL + CY]! - cy
        const t = q * FIELD
        for (let o = 0; o <= ON_FEATURE; o += ON_FEATURE) {
          fields[t + o] = fields[t + o]! + fields[f + o]! + fields[f + o + 2]! * dx + fields[f + o + 3]! * dy
          fields[t + o + 1] =
            fields[t + o + 1]! + fields[f + o + 1]! + fields[f + o + 3]! * dx + fields[f + o + 4]! * dy
          fields[t + o + 2] = fields[t + o + 2]! + fields[f + o + 2]!
          fields[t + o + 3] = fields[t + o + 3]! + fields[f + o + 3]!
          fields[t + o + 4] = fields[t + o + 4]! + fields[f + o + 4]!
        }
      }
      continue
    }
    const end = links[c * 3 + 2]!
    for (let k = links[c * 3 + 1]!; k < end; k++) {
      const dx = sx[k]! - cx
      const dy = sy[k]! - cy
      const o = sf[k] ? f + ON_FEATURE : f
      const i = order[k]!
      vx[i] = vx[i]! + px[k]! + fields[o]! + fields[o + 2]! * dx + fields[o + 3]! * dy
      vy[i] = vy[i]! + py[k]! + fields[o + 1]! + fields[o + 3]! * dx + fields[o + 4]! * dy
    }
  }
}
