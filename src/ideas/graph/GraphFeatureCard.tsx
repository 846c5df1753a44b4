/*
 * Renders the card for a selected feature node, with one button for each idea that has the
 * feature. It keeps no state of its own: a click passes the idea's id to `onSelect`, and closing
 * goes through `GraphCard` to `onClose`.
 */
import { Diamond } from 'lucide-react'
import { statusInfo, type Note } from '../../vault/index.ts'
import { ColorDot } from '../../ui/index.ts'
import { GraphCard } from './GraphCard.tsx'

export interface GraphFeatureCardProps {
  label: string
  /** The ideas that have the feature, in graph order. */
  ideas: readonly Note[]
  compact: boolean
  onClose: () => void
  onSelect: (noteId: string) => void
}

export function GraphFeatureCard({ label, ideas, compact, onClose, onSelect }: GraphFeatureCardProps) {
  return (
    <GraphCard compact={compact} label={label} onClose={onClose}>
      <header className="qm-graph__card-header">
        <Diamond aria-hidden="true" className="qm-graph__diamond-icon" />
        <h2 className="qm-graph__card-title">{label}</h2>
      </header>
      <p className="qm-graph__card-meta">Feature shared by {ideas.length} ideas</p>
      <ul className="qm-graph__links">
        {ideas.map((note) => (
          <li key={note.id} className="qm-graph__link">
            <button type="button" className="qm-graph__link-open" onClick={() => onSelect(note.id)}>
              <ColorDot color={note.color || statusInfo(note.status).color} />
              <span className="qm-graph__link-title">{note.title || 'Untitled'}</span>
            </button>
          </li>
        ))}
      </ul>
    </GraphCard>
  )
}
