import type { Note } from '../../vault/index.ts'
import { plainContent } from './noteText.ts'

const PREVIEW_LENGTH = 200

/** The note's one-line preview: its summary, else the start of its content without a repeated title. */
export function previewText(note: Note): string {
  const summary = note.summary.trim()
  if (summary) return summary
  const title = note.title.trim().toLowerCase()
  const text = plainContent(note)
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && line.toLowerCase() !== title)
    .join(' ')
    .slice(0, PREVIEW_LENGTH)
  return text || 'No additional text'
}
