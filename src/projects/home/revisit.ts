import type { Note } from '../../vault/index.ts'

/** How long an idea must be left alone before Home offers it again. */
export const REVISIT_AFTER_MS = 1_209_600_000

/**
 * The least recently updated live note with a title that nobody touched for more than two
 * weeks; an untitled note is never offered, there would be nothing to recognise it by.
 */
export function revisitNote(notes: readonly Note[], now: number): Note | undefined {
  let oldest: Note | undefined
  for (const note of notes) {
    if (note.status === 'archived' || !note.title.trim()) continue
    if (now - note.updatedAt <= REVISIT_AFTER_MS) continue
    if (!oldest || note.updatedAt < oldest.updatedAt) oldest = note
  }
  return oldest
}
