import type { Note, Vault } from '../../vault/index.ts'
import { mergeList3, mergeText3 } from '../merge3.ts'
import { sameShareFields, shareFields, type SharedFields } from '../shareFields.ts'

export interface WriteBack {
  vault: Vault
  /** The note changed while the sync ran: another sync must carry that change. */
  again: boolean
}

/**
 * Puts a sync's result into the private note as it is now. `snapshot` is the note as the sync read
 * it; an edit made since then is merged with the result rather than overwritten. Only the shared
 * fields and `updatedAt` are ever touched.
 */
export function writeBack(
  vault: Vault,
  snapshot: Note,
  result: SharedFields & { updatedAt: number },
  now: number,
): WriteBack {
  const current = vault.notes.find((n) => n.id === snapshot.id)
  if (!current) return { vault, again: false }
  let fields: SharedFields
  let updatedAt: number
  let again = false
  if (current.updatedAt === snapshot.updatedAt) {
    fields = shareFields(result)
    updatedAt = result.updatedAt
  } else {
    const changed = <K extends 'title' | 'summary' | 'color' | 'status'>(field: K) =>
      current[field] !== snapshot[field] ? current[field] : result[field]
    fields = {
      title: changed('title'),
      summary: changed('summary'),
      content: mergeText3(snapshot.content, current.content, result.content).text,
      features: mergeList3(snapshot.features, current.features, result.features),
      tags: mergeList3(snapshot.tags, current.tags, result.tags),
      color: changed('color'),
      status: changed('status'),
    }
    updatedAt = now
    again = true
  }
  if (sameShareFields(fields, current)) return { vault, again }
  const next: Note = { ...current, ...fields, updatedAt: Math.max(updatedAt, current.updatedAt + 1) }
  return { vault: { ...vault, notes: vault.notes.map((n) => (n === current ? next : n)) }, again }
}
