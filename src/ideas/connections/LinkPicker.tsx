import { useState } from 'react'
import { Button } from '../../shell/controls/index.ts'
import type { Note } from '../../vault/index.ts'

export interface LinkPickerProps {
  /** The notes that can still be linked. */
  notes: readonly Note[]
  onLink(noteId: string): void
}

export function LinkPicker({ notes, onLink }: LinkPickerProps) {
  const [chosen, setChosen] = useState('')
  // A chosen note that got linked or deleted meanwhile is no choice any more.
  const choice = notes.some((n) => n.id === chosen) ? chosen : ''
  return (
    <div className="idea-link-picker">
      <select
        aria-label="Choose an idea to link"
        className="idea-link-picker__select"
        value={choice}
        onChange={(event) => setChosen(event.target.value)}
      >
        <option value="">Link to another idea…</option>
        {notes.map((n) => (
          <option key={n.id} value={n.id}>
            {n.title || 'Untitled'}
          </option>
        ))}
      </select>
      <Button
        size="sm"
        variant="tinted"
        disabled={!choice}
        onClick={() => {
          onLink(choice)
          setChosen('')
        }}
      >
        Link
      </Button>
    </div>
  )
}
