/*
 * Draws the pickable ideas as rows whose ticks follow the `selected` set. The selection itself
 * belongs to the caller: a click reports the id, and the tick changes when a new set comes in. The
 * header count and the clear button appear once something is selected.
 */
import { Check } from 'lucide-react'
import type { Note } from '../../vault/index.ts'
import { Button, ColorDot, SettingsSection } from '../../ui/index.ts'
import { previewText } from '../text/index.ts'

export interface CombineIdeaListProps {
  candidates: readonly Note[]
  /** Ids of the selected candidates. */
  selected: ReadonlySet<string>
  onToggle(id: string): void
  onClear(): void
}

/** Every candidate as a check box row; tapping one adds it to the selection or takes it out. */
export function CombineIdeaList({ candidates, selected, onToggle, onClear }: CombineIdeaListProps) {
  // Counts the set, not the ticked rows, so the set must hold ids of candidates alone; an archived
  // id in it would be counted without a row to untick.
  const count = selected.size
  return (
    <SettingsSection
      header={count > 0 ? `Ideas · ${count} selected` : 'Ideas'}
      footer={
        count > 0 ? (
          <Button variant="plain" size="sm" className="qm-combine__clear" onClick={onClear}>
            Clear selection
          </Button>
        ) : undefined
      }
      className="qm-combine__ideas"
    >
      {candidates.map((note) => {
        const checked = selected.has(note.id)
        // Also serves as the row's accessible name, which takes the place of the text inside the
        // button, so a blank title needs the fallback to be announced.
        const title = note.title.trim() || 'Untitled'
        return (
          <button
            key={note.id}
            type="button"
            role="checkbox"
            aria-checked={checked}
            aria-label={title}
            className="qm-settings-row qm-settings-row--button qm-combine-idea"
            onClick={() => onToggle(note.id)}
          >
            <span
              className={checked ? 'qm-combine-tick qm-combine-tick--on' : 'qm-combine-tick'}
              aria-hidden="true"
            >
              {checked ? <Check size={14} strokeWidth={3} /> : null}
            </span>
            <ColorDot color={note.color} />
            <span className="qm-combine-idea__text">
              <span className="qm-combine-idea__title">{title}</span>
              <span className="qm-combine-idea__preview">{previewText(note)}</span>
            </span>
          </button>
        )
      })}
    </SettingsSection>
  )
}
