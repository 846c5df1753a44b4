import { previewText, searchNotes, searchTerms } from '../../ideas/index.ts'
import { projectDisplayName } from '../../domain/index.ts'
import type { Note, Project } from '../../vault/index.ts'

export type PaletteCommand =
  | 'a-new'
  | 'a-dictate'
  | 'a-graph'
  | 'a-combine'
  | 'a-settings'
  | 'a-profile'
  | 'a-guide'
  | 'a-export-markdown'
  | 'a-import-markdown'

export type PaletteAction =
  /** `title` is the trimmed query for a new idea, empty otherwise. */
  | { type: 'command'; command: PaletteCommand; title: string }
  /** Opens the note; with terms the idea screen jumps to their first match. */
  | { type: 'note'; noteId: string; terms: readonly string[] }

export interface PaletteEntry {
  id: string
  label: string
  /** A command's own icon, or a colour dot. */
  icon: { command: PaletteCommand } | { color: string }
  meta?: string
  snippets?: readonly string[]
  detail?: string
  action: PaletteAction
}

const COMMANDS: readonly { id: PaletteCommand; label: string }[] = [
  { id: 'a-new', label: 'New idea' },
  { id: 'a-dictate', label: 'Speak a new idea' },
  { id: 'a-graph', label: 'Open graph' },
  { id: 'a-combine', label: 'Combine ideas' },
  { id: 'a-settings', label: 'Settings & sync' },
  { id: 'a-profile', label: 'Profile & stats' },
  { id: 'a-guide', label: 'Show the guide' },
]

/** Commands found by typing only, so the list without a query stays the seven above. */
const SEARCHED_COMMANDS: readonly { id: PaletteCommand; label: string }[] = [
  { id: 'a-export-markdown', label: 'Export as Markdown (.zip)' },
  { id: 'a-import-markdown', label: 'Import Markdown files' },
]

const RECENT_COUNT = 30
export const RESULT_COUNT = 40

function commandEntry(id: PaletteCommand, label: string, title: string): PaletteEntry {
  return { id, label, icon: { command: id }, action: { type: 'command', command: id, title } }
}

const noteLabel = (note: Note) => note.title || 'Untitled'

/**
 * The palette's list for a query: without one the commands, then the 30 latest notes; with one
 * the ranked notes first, then "New idea “…”" and the commands whose label holds the query.
 * `candidates`, when given, are the only notes searched (a worker picked them from the vault).
 */
export function paletteEntries(
  query: string,
  notes: readonly Note[],
  projects: readonly Project[],
  candidates?: readonly Note[],
): PaletteEntry[] {
  const q = query.trim()
  if (!q) {
    const recent = [...notes].sort((a, b) => b.updatedAt - a.updatedAt).slice(0, RECENT_COUNT)
    return [
      ...COMMANDS.map(({ id, label }) => commandEntry(id, label, '')),
      ...recent.map((note): PaletteEntry => ({
        id: note.id,
        label: noteLabel(note),
        icon: { color: note.color },
        detail: previewText(note),
        action: { type: 'note', noteId: note.id, terms: [] },
      })),
    ]
  }
  const terms = searchTerms(q)
  const hits = searchNotes(candidates ?? notes, q).slice(0, RESULT_COUNT)
  const found = hits.map((hit): PaletteEntry => {
    const { note } = hit
    const project = note.projectId ? projects.find((p) => p.id === note.projectId) : undefined
    const meta = [
      `${hit.matches} ${hit.matches === 1 ? 'match' : 'matches'}`,
      project ? projectDisplayName(project) : '',
      note.kind === 'note' ? 'Note' : '',
      ...hit.tags.map((tag) => `#${tag}`),
      ...hit.features,
    ].filter(Boolean)
    const snippets = hit.snippets
    return {
      id: note.id,
      label: noteLabel(note),
      icon: { color: project ? project.color : note.color },
      meta: meta.join(' · '),
      ...(snippets.length > 0 ? { snippets } : { detail: previewText(note) }),
      action: { type: 'note', noteId: note.id, terms },
    }
  })
  const lower = q.toLowerCase()
  const commands = [...COMMANDS, ...SEARCHED_COMMANDS].filter(
    ({ id, label }) => id === 'a-new' || label.toLowerCase().includes(lower),
  )
  return [
    ...found,
    ...commands.map(({ id, label }) => commandEntry(id, id === 'a-new' ? `New idea “${q}”` : label, q)),
  ]
}
