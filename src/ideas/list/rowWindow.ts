// Where each row of a long list stands, and which rows a stretch of it shows: the list draws only
// those, so its cost stays that of a screenful whatever the number of notes.

/** Each row's top and, at the end, the height of all rows: `heights[i]` summed up to `i`. */
export function rowOffsets(count: number, heightOf: (index: number) => number): Float64Array {
  const offsets = new Float64Array(count + 1)
  for (let i = 0; i < count; i++) offsets[i + 1] = offsets[i]! + heightOf(i)
  return offsets
}

/** The first row whose bottom is below `y` (the row count when none is). */
function rowBelow(offsets: Float64Array, y: number): number {
  let low = 0
  let high = offsets.length - 1
  while (low < high) {
    const mid = (low + high) >>> 1
    if (offsets[mid + 1]! > y) high = mid
    else low = mid + 1
  }
  return low
}

/** The rows `[start, end)` that reach into the stretch from `top` to `bottom` of the list. */
export function rowsInView(offsets: Float64Array, top: number, bottom: number): [number, number] {
  const count = offsets.length - 1
  if (bottom <= 0 || top >= offsets[count]! || bottom <= top) return [0, 0]
  const start = rowBelow(offsets, top)
  let end = rowBelow(offsets, bottom)
  if (end < count && offsets[end]! < bottom) end++
  return [start, end]
}

/** The rows to draw: those in view, and one more (the focused row, say) wherever it is, in order. */
export function rowsToDraw([start, end]: [number, number], extra: readonly number[]): number[] {
  const drawn: number[] = []
  for (let i = start; i < end; i++) drawn.push(i)
  for (const index of extra) if ((index < start || index >= end) && !drawn.includes(index)) drawn.push(index)
  return drawn.sort((a, b) => a - b)
}
