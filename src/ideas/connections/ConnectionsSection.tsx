/*
 * Draws the connections part of an idea screen: notes that share features, existing links, and a
 * picker for linking by hand. All three come from the same note, notes and connections, worked out
 * by connectionList.ts. Clicks only go out through the callbacks, so a new or removed link shows
 * once the parent passes changed lists. With editable false, just the links remain, and they still
 * open their notes.
 */
import { useMemo } from 'react'
import { X } from 'lucide-react'
import { Button, ColorDot } from '../../ui/index.ts'
import type { Connection, Note } from '../../vault/index.ts'
import { linkableNotes, linkSuggestions, noteLinks } from './connectionList.ts'
import { LinkPicker } from './LinkPicker.tsx'

export interface ConnectionsSectionProps {
  note: Note
  notes: readonly Note[]
  connections: readonly Connection[]
  /** False in view mode: no suggestions, picker or remove buttons. */
  editable: boolean
  /**
   * Gets this note's id first and the other note's second, from a suggestion's button and from the
   * picker alike.
   */
  onConnect(a: string, b: string): void
  /**
   * Takes the id of the connection, not of the note at its other end.
   */
  onDisconnect(connectionId: string): void
  onSelectNote(id: string): void
}

export function ConnectionsSection({
  note,
  notes,
  connections,
  editable,
  onConnect,
  onDisconnect,
  onSelectNote,
}: ConnectionsSectionProps) {
  // The memo compares inputs by identity, as the indexes behind linkSuggestions do, so a list
  // changed in place would keep showing old rows; an edit has to arrive as a new array.
  const suggestions = useMemo(() => linkSuggestions(note, notes, connections), [note, notes, connections])
  const links = useMemo(() => noteLinks(note, notes, connections), [note, notes, connections])
  // A function rather than a list, so the walk over all notes waits until the picker first calls
  // it. The result stays in offered for later renders, and a change to any input makes a new
  // function with nothing cached.
  const linkable = useMemo(() => {
    let offered: Note[] | undefined
    return () => (offered ??= linkableNotes(note, notes, connections))
  }, [note, notes, connections])

  return (
    <section className="idea-section" aria-labelledby="idea-connections-heading">
      <h2 className="idea-section__title" id="idea-connections-heading">
        Connections
      </h2>
      {editable && suggestions.length > 0 ? (
        <div className="idea-suggestions">
          <h3 className="idea-suggestions__title">Shares features with</h3>
          <ul className="idea-links">
            {suggestions.map((s) => (
              <li key={s.note.id} className="idea-links__row">
                <button type="button" className="idea-links__open" onClick={() => onSelectNote(s.note.id)}>
                  <ColorDot color={s.note.color} />
                  <span className="idea-links__text">
                    <span className="idea-links__title">{s.note.title || 'Untitled'}</span>
                    <span className="idea-links__detail">{s.sharedFeatures.join(' · ')}</span>
                  </span>
                </button>
                <Button size="sm" variant="tinted" onClick={() => onConnect(note.id, s.note.id)}>
                  Connect
                </Button>
              </li>
            ))}
          </ul>
        </div>
      ) : null}
      {links.length > 0 ? (
        <ul className="idea-links" aria-label="Linked ideas">
          {links.map(({ connection, other, description }) => {
            // Shared by the row and the remove button's label, so both name an untitled note the
            // same way.
            const title = other.title || 'Untitled'
            return (
              <li key={connection.id} className="idea-links__row">
                <button type="button" className="idea-links__open" onClick={() => onSelectNote(other.id)}>
                  <ColorDot color={other.color} />
                  <span className="idea-links__text">
                    <span className="idea-links__title">{title}</span>
                    <span className="idea-links__detail">{description}</span>
                  </span>
                </button>
                {editable ? (
                  <button
                    type="button"
                    className="idea-links__remove"
                    aria-label={`Remove link to ${title}`}
                    title={`Remove link to ${title}`}
                    onClick={() => onDisconnect(connection.id)}
                  >
                    <X size={16} aria-hidden="true" />
                  </button>
                ) : null}
              </li>
            )
          })}
        </ul>
      ) : (
        <p className="idea-section__empty">Not connected to other ideas yet.</p>
      )}
      {editable ? <LinkPicker notes={linkable} onLink={(id) => onConnect(note.id, id)} /> : null}
    </section>
  )
}
