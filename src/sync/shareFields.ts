import type { Note } from '../vault/index.ts'

/** The fields of a note that are merged between a private note and its shared copy. */
export interface SharedFields {
  title: string
  summary: string
  content: string
  features: string[]
  tags: string[]
  color: string
  status: Note['status']
}

/** A note as a shared space holds it: no project and no pin, which stay private. */
export type SpaceNote = Omit<Note, 'projectId' | 'pinned'>

/** The shared fields, always in the same order so that their JSON can be compared. */
export function shareFields(note: SharedFields): SharedFields {
  const { title, summary, content, features, tags, color, status } = note
  return { title, summary, content, features, tags, color, status }
}

export function sameShareFields(a: SharedFields, b: SharedFields): boolean {
  return JSON.stringify(shareFields(a)) === JSON.stringify(shareFields(b))
}

/** The copy of a note that lives in the vault `vaultKey` of a shared space. */
export function spaceCopyOf(note: SpaceNote | Note, vaultKey: string): SpaceNote {
  const copy: SpaceNote & Partial<Pick<Note, 'projectId' | 'pinned'>> = { ...note, vaultId: vaultKey }
  delete copy.projectId
  delete copy.pinned
  return copy
}
