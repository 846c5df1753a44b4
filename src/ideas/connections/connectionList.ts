import type { Connection, Note } from '../../vault/index.ts'
import { featureKey, sharedFeatures } from '../../domain/index.ts'

export const MAX_SUGGESTIONS = 4

export interface LinkSuggestion {
  note: Note
  sharedFeatures: string[]
}

export interface NoteLink {
  connection: Connection
  other: Note
  description: string
}

// Opening an idea must not walk the whole vault: what the idea screen looks up is indexed once
// per notes or connections list (records and their lists are never changed in place).
const touching = new WeakMap<readonly Connection[], Map<string, Connection[]>>()
const byFeature = new WeakMap<readonly Note[], Map<string, number[]>>()
const byId = new WeakMap<readonly Note[], Map<string, Note>>()

/** The connections that touch each note, in vault order. */
function connectionsOf(noteId: string, connections: readonly Connection[]): readonly Connection[] {
  let index = touching.get(connections)
  if (!index) {
    index = new Map()
    const add = (id: string, c: Connection) => {
      const list = index!.get(id)
      if (list) list.push(c)
      else index!.set(id, [c])
    }
    for (const c of connections) {
      add(c.sourceId, c)
      if (c.targetId !== c.sourceId) add(c.targetId, c)
    }
    touching.set(connections, index)
  }
  return index.get(noteId) ?? []
}

/** Records an edit may replace and still have the last list's id index patched. */
const MAX_PATCHED = 64
// The list indexed last: an edit makes a list of the same length with a record or two replaced in
// place, whose index is the last one patched, not built again from the whole vault.
let lastIndexed: { notes: readonly Note[]; index: Map<string, Note> } | undefined

function patchedIndex(notes: readonly Note[]): Map<string, Note> | undefined {
  const last = lastIndexed
  if (!last || last.notes.length !== notes.length) return undefined
  const replaced: number[] = []
  for (let place = 0; place < notes.length; place++) {
    const old = last.notes[place]!
    if (notes[place] === old) continue
    if (notes[place]!.id !== old.id || replaced.length === MAX_PATCHED) return undefined
    replaced.push(place)
  }
  const { index } = last
  for (const place of replaced) {
    const old = last.notes[place]!
    // Only where this place held the id's first record, the one the index answers with.
    if (index.get(old.id) === old) index.set(old.id, notes[place]!)
  }
  // The index now answers for the new list only.
  byId.delete(last.notes)
  return index
}

/** The note of this id in the list, if any. */
export function noteById(notes: readonly Note[], id: string): Note | undefined {
  let index = byId.get(notes)
  if (!index) {
    index = patchedIndex(notes)
    if (!index) {
      index = new Map()
      // The first of a repeated id wins, as a search from the front would find it.
      for (const n of notes) if (!index.has(n.id)) index.set(n.id, n)
    }
    byId.set(notes, index)
    lastIndexed = { notes, index }
  }
  return index.get(id)
}

/** For each feature key, the places of the notes that have it, in vault order, each note once. */
function featurePlaces(notes: readonly Note[]): Map<string, number[]> {
  let index = byFeature.get(notes)
  if (!index) {
    index = new Map()
    notes.forEach((n, place) => {
      for (const feature of n.features) {
        const list = index!.get(featureKey(feature))
        if (!list) index!.set(featureKey(feature), [place])
        else if (list[list.length - 1] !== place) list.push(place)
      }
    })
    byFeature.set(notes, index)
  }
  return index
}

function linkedIds(noteId: string, connections: readonly Connection[]): Set<string> {
  const ids = new Set<string>()
  for (const c of connectionsOf(noteId, connections)) {
    if (c.sourceId === noteId) ids.add(c.targetId)
    if (c.targetId === noteId) ids.add(c.sourceId)
  }
  return ids
}

/**
 * Other notes worth linking: not archived, not linked yet, sharing a feature with the note;
 * most shared features first, at most four.
 */
export function linkSuggestions(
  note: Note,
  notes: readonly Note[],
  connections: readonly Connection[],
): LinkSuggestion[] {
  const linked = linkedIds(note.id, connections)
  const index = featurePlaces(notes)
  // How many of the note's features each other note shares, found through the feature index.
  const shared = new Map<number, number>()
  for (const key of new Set(note.features.map(featureKey))) {
    for (const place of index.get(key) ?? []) shared.set(place, (shared.get(place) ?? 0) + 1)
  }
  const candidates: Array<{ place: number; count: number }> = []
  for (const [place, count] of shared) {
    const other = notes[place]!
    if (other.id === note.id || other.status === 'archived' || linked.has(other.id)) continue
    candidates.push({ place, count })
  }
  // Equal counts keep the vault's order.
  return candidates
    .sort((a, b) => b.count - a.count || a.place - b.place)
    .slice(0, MAX_SUGGESTIONS)
    .map(({ place }) => ({ note: notes[place]!, sharedFeatures: sharedFeatures(note, notes[place]!) }))
}

/** How a link reads from the note's side. */
export function linkDescription(connection: Connection, noteId: string): string {
  if (connection.type === 'meshed') {
    return connection.targetId === noteId ? 'Combined into this idea' : 'Combined into that idea'
  }
  if (connection.sharedFeatures.length > 0) return `Shared: ${connection.sharedFeatures.join(', ')}`
  return 'Linked by you'
}

/** The note's links in vault order; a link whose other note is gone is left out. */
export function noteLinks(
  note: Note,
  notes: readonly Note[],
  connections: readonly Connection[],
): NoteLink[] {
  const links: NoteLink[] = []
  for (const connection of connectionsOf(note.id, connections)) {
    const otherId =
      connection.sourceId === note.id
        ? connection.targetId
        : connection.targetId === note.id
          ? connection.sourceId
          : undefined
    const other = otherId === undefined ? undefined : noteById(notes, otherId)
    if (other) links.push({ connection, other, description: linkDescription(connection, note.id) })
  }
  return links
}

/** The notes the link picker offers: every other note not linked yet, archived ones too. */
export function linkableNotes(
  note: Note,
  notes: readonly Note[],
  connections: readonly Connection[],
): Note[] {
  const linked = linkedIds(note.id, connections)
  return notes.filter((other) => other.id !== note.id && !linked.has(other.id))
}
