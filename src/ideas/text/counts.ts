import type { Connection, Note } from '../../vault/index.ts'

export interface TagCount {
  tag: string
  count: number
}

/** For each note id, the number of connections that touch it. */
export function linkCounts(connections: readonly Connection[]): Map<string, number> {
  const counts = new Map<string, number>()
  for (const { sourceId, targetId } of connections) {
    counts.set(sourceId, (counts.get(sourceId) ?? 0) + 1)
    counts.set(targetId, (counts.get(targetId) ?? 0) + 1)
  }
  return counts
}

/** Tags of the notes that are not archived, case-folded, most used first. */
export function tagCounts(notes: readonly Note[]): TagCount[] {
  const counts = new Map<string, number>()
  for (const note of notes) {
    if (note.status === 'archived') continue
    for (const raw of note.tags) {
      const tag = raw.trim().toLowerCase()
      if (tag) counts.set(tag, (counts.get(tag) ?? 0) + 1)
    }
  }
  return [...counts]
    .map(([tag, count]) => ({ tag, count }))
    .sort((a, b) => b.count - a.count || a.tag.localeCompare(b.tag))
}

// Every idea screen and capture sheet offers these; worked out once per notes list (lists are
// never changed in place), not once per screen opened.
const featuresOf = new WeakMap<readonly Note[], string[]>()
const tagsOf = new WeakMap<readonly Note[], string[]>()

function cached(
  store: WeakMap<readonly Note[], string[]>,
  notes: readonly Note[],
  work: () => string[],
): string[] {
  let value = store.get(notes)
  if (!value) {
    value = work()
    store.set(notes, value)
  }
  return value
}

function distinct(lists: Iterable<readonly string[]>): string[] {
  const seen = new Set<string>()
  const result: string[] = []
  for (const list of lists) {
    for (const item of list) {
      const folded = item.toLowerCase()
      if (seen.has(folded)) continue
      seen.add(folded)
      result.push(item)
    }
  }
  return result
}

/** Every feature of every note, archived ones included, first-seen spelling kept. */
export function distinctFeatures(notes: readonly Note[]): string[] {
  return cached(featuresOf, notes, () => distinct(notes.map((note) => note.features)))
}

/** Every tag of every note, archived ones included, first-seen spelling kept. */
export function distinctTags(notes: readonly Note[]): string[] {
  return cached(tagsOf, notes, () => distinct(notes.map((note) => note.tags)))
}
