/*
 * Draws one row of the ideas list as a single button that reports its note's id when clicked. The
 * row keeps no state of its own: the search terms, the link count and the sync and share states
 * arrive already worked out. It is memoised, so `terms`, `share` and `onSelect` must keep their
 * identity between renders, or the row draws again for nothing.
 */
import { memo, useMemo } from 'react'
import { Users } from 'lucide-react'
import type { Note, Project, Role } from '../../vault/index.ts'
import { projectDisplayName } from '../../domain/index.ts'
import { ColorDot, formatRelativeTime, SyncDot, type ItemSyncState } from '../../ui/index.ts'
import { HighlightedText, previewText, bestSnippet } from '../text/index.ts'

/** A note's part in a shared space, as the list shows it. */
export interface IdeaShareState {
  /**
   * Not drawn by the row, which reads only `unseen`.
   */
  role: Role
  /** The space has changes by someone else that this user has not seen. */
  unseen: boolean
}

export interface IdeaRowProps {
  note: Note
  /**
   * Must be the query that `terms` came from: the query picks the snippet, and the terms mark the
   * words inside it.
   */
  query: string
  terms: readonly string[]
  /** The note's project, when it exists and the list is not filtered by project. */
  project?: Project
  links: number
  syncState: ItemSyncState
  share?: IdeaShareState
  /** Wide layout: the note shown beside the list. */
  current: boolean
  onSelect(noteId: string): void
}

/**
 * Only adds an "s", so it suits regular nouns: 1 gives "1 link", 2 gives "2 links".
 */
const count = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`

/**
 * The label on the wrapper speaks for the icon and the dot, neither of which has any text.
 */
function ShareMark({ unseen }: { unseen: boolean }) {
  const title = unseen ? 'Shared · new changes' : 'Shared'
  return (
    <span
      className="qm-idea-row__share"
      role="img"
      aria-label={unseen ? 'Shared, with new changes' : 'Shared'}
      title={title}
    >
      <Users size={14} aria-hidden="true" />
      {unseen ? <span className="qm-idea-row__unseen" /> : null}
    </span>
  )
}

/** One note of the ideas list: title, time and preview or snippet, and a line of facts. */
export const IdeaRow = memo(function IdeaRow({
  note,
  query,
  terms,
  project,
  links,
  syncState,
  share,
  current,
  onSelect,
}: IdeaRowProps) {
  // With terms, the preview stands in when `bestSnippet` finds nothing. The callback only asks
  // whether there are terms, so their number is enough as a dependency beside the query.
  const second = useMemo(
    () => (terms.length > 0 ? (bestSnippet(note, query) ?? previewText(note)) : previewText(note)),
    [note, query, terms.length],
  )
  // Each fact ends in a different word, so its text can double as its React key.
  const facts: string[] = []
  if (note.kind === 'note') facts.push('Note')
  if (note.features.length > 0) facts.push(count(note.features.length, 'feature'))
  if (links > 0) facts.push(count(links, 'link'))
  const tags = note.tags.slice(0, 3)
  // Keeps a note without project, facts or tags from getting an empty third line.
  const hasThird = project !== undefined || facts.length > 0 || tags.length > 0

  return (
    <button
      type="button"
      className={current ? 'qm-idea-row qm-idea-row--current' : 'qm-idea-row'}
      aria-current={current ? 'true' : undefined}
      data-note-id={note.id}
      onClick={() => onSelect(note.id)}
    >
      <span className="qm-idea-row__line qm-idea-row__line--title">
        <ColorDot color={note.color} />
        <span className="qm-idea-row__title">
          <HighlightedText text={note.title || 'Untitled'} terms={terms} />
        </span>
        {share ? <ShareMark unseen={share.unseen} /> : null}
        <SyncDot state={syncState} />
      </span>
      <span className="qm-idea-row__line qm-idea-row__line--text">
        <span className="qm-idea-row__time">{formatRelativeTime(note.updatedAt)}</span>
        <span className="qm-idea-row__preview">
          <HighlightedText text={second} terms={terms} />
        </span>
      </span>
      {hasThird ? (
        <span className="qm-idea-row__line qm-idea-row__line--facts">
          {project ? (
            <span className="qm-idea-row__project">
              <ColorDot color={project.color} />
              {projectDisplayName(project)}
            </span>
          ) : null}
          {facts.map((fact) => (
            <span key={fact}>{fact}</span>
          ))}
          {tags.map((tag, index) => (
            <span key={`${index}:${tag}`} className="qm-idea-row__tag">
              #{tag}
            </span>
          ))}
        </span>
      ) : null}
    </button>
  )
})
