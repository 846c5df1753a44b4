import { X } from 'lucide-react'

export interface CheckItemProps {
  text: string
  done: boolean
  color: string
  /** Accessible name of the check box, e.g. "Done: Buy milk". */
  checkLabel: string
  /** Accessible name of the text field. */
  fieldLabel: string
  /** Accessible name of the × button; without it there is no ×. */
  deleteLabel?: string
  /** The text is shown, not edited. */
  readOnly?: boolean
  /** The check box is shown but can't be changed (a viewer's copy). */
  checkDisabled?: boolean
  maxLength?: number
  onDone(done: boolean): void
  onText(text: string): void
  onDelete?(): void
}

/** A task or to-do row: a check box in the colour, the text in place, and a small ×. */
export function CheckItem(props: CheckItemProps) {
  const { text, done, color, checkLabel, fieldLabel, deleteLabel, readOnly, maxLength } = props
  return (
    <div className={done ? 'proj-item proj-item--done' : 'proj-item'}>
      <input
        type="checkbox"
        className="proj-item__check"
        style={{ accentColor: color, color }}
        checked={done}
        disabled={props.checkDisabled}
        aria-label={checkLabel}
        onChange={(event) => props.onDone(event.target.checked)}
      />
      {readOnly ? (
        <span className="proj-item__text proj-item__text--static">{text || 'Untitled'}</span>
      ) : (
        <input
          type="text"
          className="proj-item__text"
          aria-label={fieldLabel}
          value={text}
          maxLength={maxLength}
          onChange={(event) => props.onText(event.target.value)}
        />
      )}
      {deleteLabel && props.onDelete && !readOnly ? (
        <button
          type="button"
          className="proj-item__delete"
          aria-label={deleteLabel}
          title={deleteLabel}
          onClick={props.onDelete}
        >
          <X size={14} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  )
}
