import { laterSyncedTimes } from '../vault/index.ts'

/** Layers of newer times kept over one map before they are folded into a copy of it. */
const MAX_LAYERED = 512

/**
 * Synced times as a few newer times over a larger map: a stream event of one record then costs
 * one record, not a copy of every record's time. Reads as the map of the later time per id.
 */
class LayeredTimes implements ReadonlyMap<string, number> {
  readonly base: ReadonlyMap<string, number>
  /** Times later than the base's (or of ids it lacks). */
  readonly top: ReadonlyMap<string, number>
  readonly size: number

  constructor(base: ReadonlyMap<string, number>, top: ReadonlyMap<string, number>) {
    this.base = base
    this.top = top
    let added = 0
    for (const id of top.keys()) if (!base.has(id)) added++
    this.size = base.size + added
  }

  get(id: string): number | undefined {
    return this.top.get(id) ?? this.base.get(id)
  }

  has(id: string): boolean {
    return this.top.has(id) || this.base.has(id)
  }

  *#all(): Generator<[string, number]> {
    for (const [id, at] of this.base) yield [id, this.top.get(id) ?? at]
    for (const [id, at] of this.top) if (!this.base.has(id)) yield [id, at]
  }

  entries(): MapIterator<[string, number]> {
    return this.#all() as MapIterator<[string, number]>
  }

  *#ids(): Generator<string> {
    for (const [id] of this.#all()) yield id
  }

  *#times(): Generator<number> {
    for (const [, at] of this.#all()) yield at
  }

  keys(): MapIterator<string> {
    return this.#ids() as MapIterator<string>
  }

  values(): MapIterator<number> {
    return this.#times() as MapIterator<number>
  }

  forEach(run: (at: number, id: string, map: ReadonlyMap<string, number>) => void, self?: unknown): void {
    for (const [id, at] of this.#all()) run.call(self, at, id, this)
  }

  [Symbol.iterator](): MapIterator<[string, number]> {
    return this.entries()
  }
}

/**
 * `laterSyncedTimes(known, received)`: the later time per id of both. A few received times are
 * laid over the known ones instead of copying them all.
 */
export function laterTimes(
  known: ReadonlyMap<string, number>,
  received: ReadonlyMap<string, number>,
): ReadonlyMap<string, number> {
  if (received.size === 0) return known
  const base = known instanceof LayeredTimes ? known.base : known
  const top = new Map(known instanceof LayeredTimes ? known.top : [])
  for (const [id, at] of received) if ((top.get(id) ?? base.get(id) ?? -Infinity) < at) top.set(id, at)
  if (top.size > MAX_LAYERED || top.size * 8 > base.size) return laterSyncedTimes(base, top)
  return new LayeredTimes(base, top)
}
