import { useState } from 'react'
import { Button } from '../../ui/index.ts'
import type { Note } from '../../vault/index.ts'

export interface LinkPickerProps {
  /** The notes that can still be linked; asked for once the picker is first used. */
  notes(): readonly Note[]
  onLink(noteId: string): void
}

const NONE: readonly Note[] = []

export function LinkPicker({ notes: offered, onLink }: LinkPickerProps) {
  const [chosen, setChosen] = useState('')
  // A vault's every note as an option costs more than the rest of the idea screen together, so the
  // options are drawn only once the picker is about to open: on the pointer going down or on focus.
  const [used, setUsed] = useState(false)
  const notes = used ? offered() : NONE
  const use = () => {
    if (!used) setUsed(true)
  }
  // A chosen note that got linked or deleted meanwhile is no choice any more.
  const choice = notes.some((n) => n.id === chosen) ? chosen : ''
  return (
    <div className="idea-link-picker">
      <select
        aria-label="Choose an idea to link"
        className="idea-link-picker__select"
        value={choice}
        onPointerDown={use}
        onFocus={use}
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
