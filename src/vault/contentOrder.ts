function rank(value: unknown): number {
  if (value === undefined || value === null) return 0
  switch (typeof value) {
    case 'boolean':
      return 1
    case 'number':
      return 2
    case 'string':
      return 3
    default:
      return Array.isArray(value) ? 4 : 5
  }
}

/**
 * A total order on JSON values that ignores the order of object fields, so every replica
 * holding two copies ranks them alike. Absent and `undefined` fields count as missing.
 */
export function compareContent(a: unknown, b: unknown): number {
  if (a === b) return 0
  const [ra, rb] = [rank(a), rank(b)]
  if (ra !== rb) return ra - rb
  if (typeof a === 'number' || typeof a === 'string' || typeof a === 'boolean') {
    return a < (b as typeof a) ? -1 : a > (b as typeof a) ? 1 : 0
  }
  if (Array.isArray(a)) {
    const other = b as unknown[]
    for (let i = 0; i < Math.min(a.length, other.length); i++) {
      const c = compareContent(a[i], other[i])
      if (c !== 0) return c
    }
    return a.length - other.length
  }
  if (ra === 0) return 0
  const x = a as Record<string, unknown>
  const y = b as Record<string, unknown>
  const fields = [...new Set([...Object.keys(x), ...Object.keys(y)])].sort()
  for (const field of fields) {
    const [vx, vy] = [x[field], y[field]]
    if (vx === undefined || vy === undefined) {
      if (vx !== vy) return vx === undefined ? -1 : 1
      continue
    }
    const c = compareContent(vx, vy)
    if (c !== 0) return c
  }
  return 0
}

/** Same JSON content, in whatever field order: the common case of two copies of one record. */
function sameContent(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false
    for (let i = 0; i < a.length; i++) if (!sameContent(a[i], b[i])) return false
    return true
  }
  if (Array.isArray(b)) return false
  const x = a as Record<string, unknown>
  const y = b as Record<string, unknown>
  let count = 0
  for (const field in x) {
    if (x[field] === undefined) continue
    count++
    if (!sameContent(x[field], y[field])) return false
  }
  for (const field in y) if (y[field] !== undefined) count--
  return count === 0
}

/** True when `b` should replace `a`: a later time, or on equal times content later in the order. */
export function replaces(a: unknown, b: unknown, timeA: number, timeB: number): boolean {
  if (timeB !== timeA) return timeB > timeA
  return !sameContent(a, b) && compareContent(b, a) > 0
}
