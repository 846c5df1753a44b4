/*
 * Shows a drafted idea as a form and passes edits straight back to the caller, keeping no state of
 * its own. An edit goes through `set`, which hands `onChange` a full new draft; the caller must
 * store it and render again for the edit to stay. Saving and discarding are plain callbacks, so
 * the caller decides what happens to the draft it holds.
 */
import { ChipInput, Button, SettingsRow, SettingsSection, AutoGrowTextField } from '../../ui/index.ts'
import { singleLine } from '../screen/index.ts'
import type { CombineDraft } from './draft.ts'

export const AI_FOOTER = 'Drafted with AI. Review it before saving.'
export const LOCAL_FOOTER = 'Drafted on this device from the ideas’ features. Review it before saving.'

export interface CombineDraftCardProps {
  draft: CombineDraft
  /** Titles of the ideas the saved idea will link to, in vault order. */
  linkTitles: readonly string[]
  /**
   * Receives the whole draft, not just the changed field, so the caller can store it as it is.
   */
  onChange(draft: CombineDraft): void
  onDiscard(): void
  onSave(): void
}

/** The editable draft of the combined idea; its tags are saved as drafted. */
export function CombineDraftCard({ draft, linkTitles, onChange, onDiscard, onSave }: CombineDraftCardProps) {
  // Copies the draft of this render and replaces the given fields, so what the form doesn't show,
  // such as the tags, is kept. Two calls before the next render would both start from the same
  // draft, and the later one would undo the earlier.
  const set = (changes: Partial<CombineDraft>) => onChange({ ...draft, ...changes })
  return (
    <SettingsSection
      header="New idea draft"
      footer={draft.source === 'ai' ? AI_FOOTER : LOCAL_FOOTER}
      className="qm-combine__draft"
    >
      <SettingsRow className="qm-combine-draft__row">
        <AutoGrowTextField
          className="qm-combine-draft__title"
          label="Title of the combined idea"
          placeholder="Title"
          value={draft.title}
          onChange={(title) => set({ title: singleLine(title) })}
          onKeyDown={(event) => {
            // Enter would otherwise add a line break to the growing field. Pasted breaks don't
            // pass through here, so `singleLine` handles those on change.
            if (event.key === 'Enter') event.preventDefault()
          }}
          enterKeyHint="next"
        />
      </SettingsRow>
      <SettingsRow className="qm-combine-draft__row">
        <AutoGrowTextField
          className="qm-combine-draft__summary"
          label="Summary of the combined idea"
          placeholder="Summary"
          value={draft.summary}
          onChange={(summary) => set({ summary })}
        />
      </SettingsRow>
      <SettingsRow className="qm-combine-draft__row">
        <div className="qm-combine-draft__chips">
          <ChipInput
            values={draft.features}
            onChange={(features) => set({ features })}
            label="Add feature"
            placeholder="Features"
            tone="tint"
          />
        </div>
      </SettingsRow>
      <SettingsRow className="qm-combine-draft__row">
        <AutoGrowTextField
          className="qm-combine-draft__content"
          label="Notes for the combined idea"
          value={draft.content}
          onChange={(content) => set({ content })}
        />
      </SettingsRow>
      <SettingsRow className="qm-combine-draft__links">
        <p>Will link to: {linkTitles.join(', ')}</p>
      </SettingsRow>
      <SettingsRow className="qm-combine-draft__actions">
        <Button variant="secondary" onClick={onDiscard}>
          Discard
        </Button>
        <Button variant="primary" onClick={onSave} disabled={!draft.title.trim()}>
          Save idea
        </Button>
      </SettingsRow>
    </SettingsSection>
  )
}
