import { idsUnique, placesOf, recordOf, replacedInPlace, type Note, type Vault } from '../vault/index.ts'
import { mergeText3, pick3 } from './merge3.ts'

/** What the user is told when both copies changed the same lines; both versions stay in the text. */
export const CONFLICT_TOAST = 'You both changed the same lines. Both versions were kept.'

/** The fields merged line by line; the rest take the side that changed them, the newer when both did. */
const TEXT_FIELDS = ['title', 'summary', 'content'] as const
/** Fields the app keeps on one line: both versions of a clash stand side by side, apart by a blank. */
const ONE_LINE = new Set<string>(['title', 'summary'])
/** Fields that name or stamp the note rather than hold what the user wrote. */
const FIXED = new Set(['id', 'vaultId', 'createdAt', 'updatedAt'])

export interface NoteMerge {
  note: Note
  /** Both copies changed the same lines of a text field differently. */
  conflict: boolean
}

/** The two copies hold the same note but for its time. */
export function sameApartFromTime(a: Note, b: Note): boolean {
  return JSON.stringify({ ...a, updatedAt: 0 }) === JSON.stringify({ ...b, updatedAt: 0 })
}

/** The note the server confirmed holding at its current time (or later). */
export function isSynced(note: Note, synced: ReadonlyMap<string, number>): boolean {
  return (synced.get(note.id) ?? -Infinity) >= note.updatedAt
}

/**
 * Whether an arriving copy must be merged with this device's instead of replacing it or losing to
 * it: both changed the note since the base, and neither already holds the other.
 */
export function needsMerge(base: Note, mine: Note, theirs: Note): boolean {
  return (
    mine.updatedAt > base.updatedAt &&
    theirs.updatedAt > base.updatedAt &&
    theirs.updatedAt !== mine.updatedAt &&
    !sameApartFromTime(mine, theirs) &&
    !sameApartFromTime(theirs, base)
  )
}

/**
 * Three-way merge of two copies of one note from the copy both last held. The result is stamped
 * past both, so any merge that only compares times (older clients, the server) takes it.
 */
export function mergeNote3(base: Note, mine: Note, theirs: Note, now: number): NoteMerge {
  const theirsNewer = theirs.updatedAt > mine.updatedAt
  const fields: Record<string, unknown> = { ...mine }
  const from = (note: Note, key: string) => (note as unknown as Record<string, unknown>)[key]
  for (const key of new Set([...Object.keys(mine), ...Object.keys(theirs)])) {
    if (FIXED.has(key) || (TEXT_FIELDS as readonly string[]).includes(key)) continue
    const value = pick3(from(base, key), from(mine, key), from(theirs, key), theirsNewer)
    if (value === undefined) delete fields[key]
    else fields[key] = value
  }
  let conflict = false
  for (const key of TEXT_FIELDS) {
    const merged = mergeText3(base[key], mine[key], theirs[key])
    fields[key] = ONE_LINE.has(key) ? merged.text.replace(/\r\n|[\r\n\u2028\u2029]/g, ' ') : merged.text
    conflict ||= merged.conflict
  }
  const updatedAt = Math.max(now, mine.updatedAt + 1, theirs.updatedAt + 1)
  return { note: { ...(fields as unknown as Note), updatedAt }, conflict }
}

/**
 * The bases after one local change: a note changed here for the first time since the server
 * confirmed it keeps that confirmed copy as its base. A note with no confirmed copy gets none.
 */
export function basesAfterEdit(
  bases: ReadonlyMap<string, Note>,
  before: Vault,
  after: Vault,
  synced: ReadonlyMap<string, number>,
): ReadonlyMap<string, Note> {
  if (before.notes === after.notes) return bases
  let next: Map<string, Note> | undefined
  const keep = (note: Note, prior: Note | undefined) => {
    if (!prior || prior === note || bases.has(note.id) || !isSynced(prior, synced)) return
    ;(next ??= new Map(bases)).set(note.id, prior)
  }
  const places = replacedInPlace(before.notes, after.notes)
  if (places) for (const i of places) keep(after.notes[i]!, before.notes[i])
  else {
    const old = new Map(before.notes.map((n) => [n.id, n]))
    for (const note of after.notes) keep(note, old.get(note.id))
  }
  return next ?? bases
}

/**
 * The bases still needed: those of notes that exist and hold an edit the server hasn't confirmed.
 * A paused note has none: when its sync resumes, this device's copy is meant to win.
 */
export function prunedBases(
  bases: ReadonlyMap<string, Note>,
  vault: Vault,
  synced: ReadonlyMap<string, number>,
  paused: ReadonlySet<string>,
): ReadonlyMap<string, Note> {
  if (bases.size === 0) return bases
  const kept = [...bases].filter(([id]) => {
    const note = recordOf(vault.notes, id)
    return note !== undefined && !isSynced(note, synced) && !paused.has(id)
  })
  return kept.length === bases.size ? bases : new Map(kept)
}

export interface MergedArrival {
  mine: Note
  theirs: Note
  note: Note
  conflict: boolean
}

export interface ArrivalMerge {
  /** The device's vault with the merged notes in place of its own copies. */
  vault: Vault
  merged: MergedArrival[]
  /** The bases afterwards: a merged note's base is the copy that arrived, which both now hold. */
  bases: ReadonlyMap<string, Note>
}

/**
 * Merges, note by note, the copies in `copy` that another device changed while this one changed
 * its own since their base. Paused notes and notes without a base are left to the usual merge.
 */
export function mergeArrivedNotes(
  vault: Vault,
  copy: Pick<Vault, 'notes'>,
  bases: ReadonlyMap<string, Note>,
  { paused, synced, now }: { paused: ReadonlySet<string>; synced: ReadonlyMap<string, number>; now: number },
): ArrivalMerge {
  const unchanged: ArrivalMerge = { vault, merged: [], bases }
  if (bases.size === 0 || !copy.notes?.length) return unchanged
  const arrived = new Map(copy.notes.map((n) => [n.id, n]))
  const merged: MergedArrival[] = []
  const mergeOne = (mine: Note): Note => {
    const base = bases.get(mine.id)
    const theirs = arrived.get(mine.id)
    if (!base || !theirs || paused.has(mine.id) || isSynced(mine, synced)) return mine
    if (!needsMerge(base, mine, theirs)) return mine
    const result = mergeNote3(base, mine, theirs, now)
    // The newer copy already is the merge: the usual merge gives it without a new stamp, which
    // would otherwise outlast an edit made meanwhile on a third device.
    if (sameApartFromTime(result.note, theirs.updatedAt > mine.updatedAt ? theirs : mine)) return mine
    merged.push({ mine, theirs, ...result })
    return result.note
  }
  let notes: Note[]
  if (arrived.size * 8 < vault.notes.length && idsUnique(vault.notes)) {
    // A few notes arrived: only their places can change, taken in the vault's order.
    const places = placesOf(vault.notes)
    const at = [...arrived.keys()].flatMap((id) => places.get(id) ?? []).sort((a, b) => a - b)
    notes = vault.notes.slice()
    for (const i of at) notes[i] = mergeOne(vault.notes[i]!)
  } else notes = vault.notes.map(mergeOne)
  if (merged.length === 0) return unchanged
  const next = new Map(bases)
  for (const { theirs } of merged) next.set(theirs.id, theirs)
  return { vault: { ...vault, notes }, merged, bases: next }
}
