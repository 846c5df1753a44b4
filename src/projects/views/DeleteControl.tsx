import { useState } from 'react'
import { Trash2 } from 'lucide-react'
import { Button } from '../../ui/index.ts'

export interface DeleteControlProps {
  /** The destructive button's label, "Delete project" or "Delete list". */
  confirmLabel: string
  /** Shown beside the confirmation from 640 px width. */
  note?: string
  onDelete(): void
}

/** A red "Delete" that turns, in place, into a confirmation with "Cancel". */
export function DeleteControl({ confirmLabel, note, onDelete }: DeleteControlProps) {
  const [confirming, setConfirming] = useState(false)
  if (!confirming) {
    return (
      <Button
        variant="plain"
        size="sm"
        className="proj-delete"
        icon={<Trash2 size={16} />}
        onClick={() => setConfirming(true)}
      >
        Delete
      </Button>
    )
  }
  return (
    <div className="proj-delete-confirm" role="group" aria-label={confirmLabel}>
      {note ? <span className="proj-delete-confirm__note">{note}</span> : null}
      <Button variant="secondary" size="sm" autoFocus onClick={() => setConfirming(false)}>
        Cancel
      </Button>
      <Button variant="destructive" size="sm" onClick={onDelete}>
        {confirmLabel}
      </Button>
    </div>
  )
}
