import { LIST_KINDS, SINGLE_KINDS } from '../protocol/index.ts'
import {
  TOMBSTONE_TTL,
  mergeVaults,
  replacedInPlace,
  replaces,
  type Note,
  type Vault,
} from '../vault/index.ts'

/** What is known of a vault that came out of a merge: merging it with nothing gives it back. */
interface Settled {
  /** Note id → its place in the vault's notes, built when first needed. */
  places?: Map<string, number>
  /** The oldest deletion the vault remembers; Infinity for none. Built when first needed. */
  oldestDeletion?: number
}

const settled = new WeakMap<Vault, Settled>()

/** The record lists and headers `mergeVaults` takes from a copy, besides its notes. */
const LISTS = LIST_KINDS.filter((kind) => kind !== 'notes')
const HEADERS = SINGLE_KINDS

/** The copy brings notes and nothing else a merge would look at. */
function onlyNotes(copy: Vault): boolean {
  for (const field of LISTS) {
    const list: unknown = copy[field]
    if (list != null && !(Array.isArray(list) && list.length === 0)) return false
  }
  for (const field of HEADERS) if (copy[field]) return false
  const tombstones: unknown = copy.tombstones
  return tombstones == null || (typeof tombstones === 'object' && Object.keys(tombstones).length === 0)
}

function placesOf(vault: Vault, known: Settled): Map<string, number> {
  if (!known.places) {
    known.places = new Map()
    vault.notes.forEach((note, place) => known.places!.set(note.id, place))
  }
  return known.places
}

function oldestDeletionOf(vault: Vault, known: Settled): number {
  if (known.oldestDeletion === undefined) {
    let oldest = Infinity
    for (const at of Object.values(vault.tombstones)) oldest = Math.min(oldest, at)
    known.oldestDeletion = oldest
  }
  return known.oldestDeletion
}

/**
 * The notes of `copy` put in their places in `local`, when that is all a merge would do: each is
 * a newer copy of a note `local` holds, made at the same time. Undefined when it isn't.
 */
function notesInPlace(local: Vault, copy: Vault, places: ReadonlyMap<string, number>): Note[] | undefined {
  let notes: Note[] | undefined
  for (const theirs of copy.notes) {
    const place = places.get(theirs?.id)
    // A new note moves the others along; only a whole merge finds its place.
    if (place === undefined) return undefined
    const held = (notes ?? local.notes)[place]!
    if ((held.createdAt ?? 0) !== (theirs.createdAt ?? 0)) return undefined
    if (!replaces(held, theirs, held.updatedAt ?? 0, theirs.updatedAt ?? 0)) continue
    notes ??= local.notes.slice()
    notes[place] = theirs
  }
  return notes ?? local.notes
}

/**
 * Carries over to `after`, an own edit of `before`, what is known of `before` as a merge's outcome,
 * when the edit only put newer copies of some notes in their places, made at the same time: merging
 * `after` with nothing gives it back too, so the answer to its sync costs what the answer holds.
 */
export function keepSettled(before: Vault, after: Vault): void {
  const known = settled.get(before)
  if (!known) return
  const fields = Object.keys(after) as (keyof Vault)[]
  if (fields.length !== Object.keys(before).length) return
  for (const field of fields) {
    if (
      field !== 'notes' &&
      field !== 'updatedAt' &&
      (!Object.hasOwn(before, field) || after[field] !== before[field])
    )
      return
  }
  if (!Array.isArray(after.notes)) return
  const places = replacedInPlace(before.notes, after.notes)
  if (!places) return
  for (const i of places) {
    const held = before.notes[i]!
    const mine = after.notes[i]!
    // The same place in the newest-first order, and no deletion the held copy outlived holds it off.
    if ((held.createdAt ?? 0) !== (mine.createdAt ?? 0) || (mine.updatedAt ?? 0) < (held.updatedAt ?? 0))
      return
  }
  settled.set(after, { places: known.places, oldestDeletion: known.oldestDeletion })
}

/**
 * `mergeVaults(local, copy)`, with the cost of the copy rather than of the vault when it can be:
 * `local` came out of a merge (so merging it with nothing gives it back) and the copy holds newer
 * copies of some of its notes and nothing else. That is what another device's edit brings on the
 * event stream; anything else is merged whole.
 */
export function mergeCopy(local: Vault, copy: Vault, now: number = Date.now()): Vault {
  const known = settled.get(local)
  if (
    known &&
    Array.isArray(copy.notes) &&
    onlyNotes(copy) &&
    oldestDeletionOf(local, known) >= now - TOMBSTONE_TTL
  ) {
    const places = placesOf(local, known)
    const notes = notesInPlace(local, copy, places)
    const updatedAt = Math.max(local.updatedAt ?? 0, copy.updatedAt ?? 0)
    // Nothing newer: the same vault, so nothing is saved or drawn again.
    if (notes === local.notes && updatedAt === local.updatedAt && local.vaultKey) return local
    if (notes) {
      const merged: Vault = {
        ...local,
        vaultKey: local.vaultKey || copy.vaultKey,
        updatedAt,
        notes,
      }
      settled.set(merged, { places, oldestDeletion: known.oldestDeletion })
      return merged
    }
  }
  const merged = mergeVaults(local, copy, now)
  settled.set(merged, {})
  return merged
}
