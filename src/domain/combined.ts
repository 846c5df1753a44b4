import { makeId, statusInfo, type Connection, type Vault } from '../vault/index.ts'
import { createNote } from './notes.ts'

/** What the draft card hands over when the user saves it. */
export interface CombinedFields {
  title: string
  summary: string
  content: string
  features: string[]
  tags: string[]
}

export const COMBINED_LABEL = 'Combined into'
export const COMBINED_SAVED = 'Combined idea saved'

/** The vault keeps at most this many source ids on a note. */
export const MAX_MESHED_FROM = 20

/** The combined idea as a new note, status `meshed` in its colour, remembering its sources. */
export function createCombinedNote(
  vault: Vault,
  fields: CombinedFields,
  sourceIds: readonly string[],
  now: number,
  id?: string,
) {
  return createNote(
    vault,
    {
      ...(id ? { id } : {}),
      title: fields.title.trim(),
      summary: fields.summary.trim(),
      content: fields.content.trim(),
      features: [...fields.features],
      tags: [...fields.tags],
      status: 'meshed',
      color: statusInfo('meshed').color,
      meshedFrom: [...new Set(sourceIds)].slice(0, MAX_MESHED_FROM),
    },
    now,
  )
}

/** One `meshed` connection from each source to the combined idea, at the end of the list. */
export function linkCombined(
  vault: Vault,
  combinedId: string,
  sourceIds: readonly string[],
  now: number,
): Vault {
  if (!vault.notes.some((n) => n.id === combinedId)) return vault
  // A source deleted while the draft was open gets no link, which would point at nothing.
  const present = new Set(vault.notes.map((n) => n.id))
  const sources = [...new Set(sourceIds)].filter((id) => present.has(id) && id !== combinedId)
  const links: Connection[] = sources.map((sourceId) => ({
    id: makeId('conn', now),
    sourceId,
    targetId: combinedId,
    type: 'meshed',
    sharedFeatures: [],
    label: COMBINED_LABEL,
    createdAt: now,
  }))
  return { ...vault, connections: [...vault.connections, ...links] }
}
