import { CLOCK_SLACK } from '../src/protocol/index.ts'
import type { Vault } from '../src/vault/index.ts'

export { CLOCK_SLACK }

/** The fields of any record that hold times; `order` and counts are not among them. */
const TIME_FIELDS = new Set(['updatedAt', 'createdAt', 'firstSeen', 'lastSeen', 'at', 'joinedAt', 'seenAt'])

export interface ClampedVault {
  vault: Vault
  /** How many times were moved back to the server's clock. */
  clamped: number
}

/**
 * Moves every time more than `CLOCK_SLACK` ahead of `now` back to `now`, so a device whose clock
 * runs fast can't win every merge until the world catches up with it. Copies only what changes.
 */
export function clampFutureTimes(vault: Vault, now: number): ClampedVault {
  const limit = now + CLOCK_SLACK
  let clamped = 0
  const visit = (value: unknown, inRuns = false): unknown => {
    if (Array.isArray(value)) {
      // An attribution run is [author, time, words].
      if (inRuns && typeof value[1] === 'number' && value[1] > limit) {
        clamped += 1
        return [value[0], now, value[2]]
      }
      let copy: unknown[] | undefined
      value.forEach((item, i) => {
        const next = visit(item, inRuns)
        if (next !== item) (copy ??= [...value])[i] = next
      })
      return copy ?? value
    }
    if (typeof value !== 'object' || value === null) return value
    let copy: Record<string, unknown> | undefined
    for (const [field, item] of Object.entries(value)) {
      let next = item
      if (TIME_FIELDS.has(field) && typeof item === 'number' && item > limit) {
        clamped += 1
        next = now
      } else if (field === 'tombstones' && typeof item === 'object' && item !== null) {
        next = clampMap(item as Record<string, number>)
      } else if (typeof item === 'object') {
        next = visit(item, field === 'runs')
      }
      if (next !== item) (copy ??= { ...value })[field] = next
    }
    return copy ?? value
  }
  const clampMap = (map: Record<string, number>) => {
    let copy: Record<string, number> | undefined
    for (const [id, at] of Object.entries(map)) {
      if (at > limit) {
        clamped += 1
        ;(copy ??= { ...map })[id] = now
      }
    }
    return copy ?? map
  }
  const result = visit(vault) as Vault
  return { vault: result, clamped }
}
