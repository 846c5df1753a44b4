import type { Note, Vault } from './records.ts'

/** The vault as sent to the server: notes paused on this device stay behind. */
export function withoutPausedNotes(vault: Vault, paused: ReadonlySet<string>): Vault {
  if (paused.size === 0) return vault
  return { ...vault, notes: vault.notes.filter((n) => !paused.has(n.id)) }
}

const newestFirst = (x: Note, y: Note) => (y.createdAt ?? 0) - (x.createdAt ?? 0)

/** `merged` with this device's copies of its paused notes: outside copies never replace nor remove them. */
export function keepPausedNotes(merged: Vault, local: Vault, paused: ReadonlySet<string>): Vault {
  if (paused.size === 0) return merged
  const kept = local.notes.filter((n) => paused.has(n.id))
  if (kept.length === 0) return merged
  const keptIds = new Set(kept.map((n) => n.id))
  const notes = [...kept, ...merged.notes.filter((n) => !keptIds.has(n.id))].sort(newestFirst)
  return { ...merged, notes }
}
