/*
 * Renders the card for the selected idea: its status, features, summary and links, with buttons to
 * act on it. The links are worked out on each render from the full connection list and the map of
 * shown notes. The card changes nothing itself; a click passes a note id or a connection id to one
 * of the callbacks, and new props bring the result back.
 */
import { Combine, ExternalLink, Link, Unlink } from 'lucide-react'
import { statusInfo, type Connection, type ConnectionType, type Note } from '../../vault/index.ts'
import { Button, ColorDot, IconButton } from '../../ui/index.ts'
import { GraphCard } from './GraphCard.tsx'

export interface GraphIdeaCardProps {
  note: Note
  /** The notes shown in the graph (archived ones are not). */
  notesById: ReadonlyMap<string, Note>
  /**
   * The full list, not just this note's connections; the card picks out its own.
   */
  connections: readonly Connection[]
  compact: boolean
  onClose: () => void
  onSelect: (noteId: string) => void
  onUnlink: (connectionId: string) => void
  onOpen: (noteId: string) => void
  onLink: (noteId: string) => void
  onCombine: (noteId: string) => void
}

/**
 * The `Record` type makes a new `ConnectionType` a compile error here until it has a label.
 */
const TYPE_LABEL: Record<ConnectionType, string> = {
  meshed: 'Combined',
  shared_feature: 'Shared feature',
  manual: 'Linked',
}

function titleOf(note: Note): string {
  return note.title || 'Untitled'
}

export function GraphIdeaCard(props: GraphIdeaCardProps) {
  const { note, notesById, connections, compact } = props
  // Counts all features, while the chips stop at eight: with 11 features the meta line says 11 and
  // 8 chips appear.
  const featureCount = note.features.length
  // Filters and maps in one pass, since an empty array drops the connection. For note `a`, a
  // connection from `b` to `a` gives `b` as the other end, so the direction doesn't matter.
  const links = connections.flatMap((connection) => {
    if (connection.sourceId !== note.id && connection.targetId !== note.id) return []
    const other = notesById.get(connection.sourceId === note.id ? connection.targetId : connection.sourceId)
    // `other` is undefined when the far end is archived, because `notesById` lacks it. The id
    // check drops a connection from a note to itself.
    return other && other.id !== note.id ? [{ connection, other }] : []
  })

  return (
    <GraphCard compact={compact} label={titleOf(note)} onClose={props.onClose}>
      <header className="qm-graph__card-header">
        <ColorDot color={note.color || statusInfo(note.status).color} />
        <h2 className="qm-graph__card-title">{titleOf(note)}</h2>
      </header>
      <p className="qm-graph__card-meta">
        {statusInfo(note.status).label} · {featureCount} {featureCount === 1 ? 'feature' : 'features'}
      </p>
      {note.summary ? <p className="qm-graph__card-summary">{note.summary}</p> : null}
      {featureCount > 0 ? (
        <ul className="qm-graph__chips" aria-label="Features">
          {note.features.slice(0, 8).map((feature, i) => (
            <li key={`${i}:${feature}`} className="qm-graph__chip">
              {feature}
            </li>
          ))}
        </ul>
      ) : null}
      {links.length > 0 ? (
        <>
          <h3 className="qm-graph__card-subtitle">Linked to</h3>
          <ul className="qm-graph__links">
            {links.map(({ connection, other }) => (
              <li key={connection.id} className="qm-graph__link">
                <button
                  type="button"
                  className="qm-graph__link-open"
                  onClick={() => props.onSelect(other.id)}
                >
                  <ColorDot color={other.color || statusInfo(other.status).color} />
                  <span className="qm-graph__link-title">{titleOf(other)}</span>
                  <span className="qm-graph__link-type">{TYPE_LABEL[connection.type]}</span>
                </button>
                <IconButton
                  label={`Unlink ${titleOf(other)}`}
                  icon={<Unlink />}
                  onClick={() => props.onUnlink(connection.id)}
                />
              </li>
            ))}
          </ul>
        </>
      ) : null}
      <div className="qm-graph__card-actions">
        <Button variant="primary" size="sm" icon={<ExternalLink />} onClick={() => props.onOpen(note.id)}>
          Open
        </Button>
        <Button size="sm" icon={<Link />} onClick={() => props.onLink(note.id)}>
          Link
        </Button>
        <Button size="sm" icon={<Combine />} onClick={() => props.onCombine(note.id)}>
          Combine
        </Button>
      </div>
    </GraphCard>
  )
}
