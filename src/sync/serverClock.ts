import { CLOCK_SLACK, STAMPED_KINDS } from '../protocol/index.ts'
import { idsUnique, placesOf, type Tombstones, type Vault } from '../vault/index.ts'
import { recordKey, type ChangedKind } from './changedRecords.ts'

const STAMPED = STAMPED_KINDS

type Stamped = { id: string; updatedAt?: number }

/**
 * How far the server's clock is ahead of this device's (negative: behind), from one request:
 * the server read its clock somewhere between sending and receiving, so the middle is the guess.
 */
export function clockOffset(sentAt: number, receivedAt: number, serverTime: number): number {
  return Math.round(serverTime - (sentAt + receivedAt) / 2)
}

/** The two copies hold the same record but for its time. */
function sameApartFromTime(a: object, b: object): boolean {
  return JSON.stringify({ ...a, updatedAt: 0 }) === JSON.stringify({ ...b, updatedAt: 0 })
}

export interface AdoptOptions {
  /** The server's clock now, as well as this device knows it. */
  serverNow: number
  /** Records changed here that the server hasn't acknowledged, by `kind/id`. */
  pending(key: string): boolean
}

/**
 * Takes the server's time for records this device holds stamped later than the server's copy
 * where the server's copy is the truth: the same record, which the server stamped earlier (it
 * moves times from a fast clock back to its own), or a record acknowledged here whose time lies
 * past anything the server would keep. The merge that follows then takes a later edit from
 * elsewhere, and this device's next edit is stamped past the server's copy, not past the future.
 */
export function adoptServerStamps(local: Vault, copy: Vault, { serverNow, pending }: AdoptOptions): Vault {
  const impossible = serverNow + CLOCK_SLACK
  const adopts = (
    kind: ChangedKind,
    id: string,
    mine: object,
    theirs: object,
    mineAt: number,
    theirsAt: number,
  ) =>
    mineAt > theirsAt &&
    (sameApartFromTime(mine, theirs) || (mineAt > impossible && !pending(recordKey(kind, id))))
  let result = local
  for (const field of STAMPED) {
    const theirs = copy[field] as readonly Stamped[] | undefined
    const mine = local[field] as readonly Stamped[] | undefined
    if (!theirs?.length || !mine?.length) continue
    const byId = new Map(theirs.map((r) => [r.id, r]))
    const adopted = (record: Stamped): Stamped => {
      const server = byId.get(record.id)
      if (!server || !adopts(field, record.id, record, server, record.updatedAt ?? 0, server.updatedAt ?? 0))
        return record
      return server
    }
    let next: Stamped[] | undefined
    if (byId.size * 8 < mine.length && idsUnique(mine)) {
      // A few records came: only theirs can be adopted, found by place.
      const places = placesOf(mine)
      for (const id of byId.keys()) {
        const i = places.get(id)
        if (i === undefined) continue
        const server = adopted(mine[i]!)
        if (server !== mine[i]) (next ??= mine.slice())[i] = server
      }
    } else {
      const all = mine.map(adopted)
      if (all.some((record, i) => record !== mine[i])) next = all
    }
    if (next) result = { ...result, [field]: next }
  }
  if (local.profile && copy.profile) {
    const mineAt = local.profile.updatedAt ?? 0
    const theirsAt = copy.profile.updatedAt ?? 0
    if (adopts('profile', '', local.profile, copy.profile, mineAt, theirsAt))
      result = { ...result, profile: copy.profile }
  }
  let tombstones: Tombstones | undefined
  for (const [id, theirsAt] of Object.entries(copy.tombstones ?? {})) {
    const mineAt = local.tombstones[id]
    if (mineAt === undefined || mineAt <= theirsAt) continue
    // A deletion is the same record whatever its time; one made here since is still to be sent.
    if (!pending(recordKey('tombstones', id))) (tombstones ??= { ...local.tombstones })[id] = theirsAt
  }
  return tombstones ? { ...result, tombstones } : result
}
