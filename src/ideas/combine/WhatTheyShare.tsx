/*
 * Presents a finished feature analysis and a text field for the direction of the draft. It
 * computes and stores nothing itself: the analysis comes in as a prop, and typed text goes to
 * `onDirection` and returns as `direction`. With no shared features a sentence takes the place of
 * the chips.
 */
import { AutoGrowTextField, SettingsRow, SettingsSection } from '../../ui/index.ts'
import type { FeatureAnalysis } from './analysis.ts'

export interface WhatTheyShareProps {
  /**
   * The shared features serve as list keys, so their texts must differ; `analyzeFeatures` gives
   * one text for each feature key. An idea without unique features still has an entry here and
   * reads “nothing unique”.
   */
  analysis: FeatureAnalysis
  /**
   * Held by the caller, so the text outlives this section, which is taken down while a draft is
   * open.
   */
  direction: string
  onDirection(text: string): void
}

/** The shared features, what only each idea has, and the user's direction for the draft. */
export function WhatTheyShare({ analysis, direction, onDirection }: WhatTheyShareProps) {
  return (
    <SettingsSection header="What they share" className="qm-combine__share">
      <SettingsRow className="qm-combine-share__shared">
        {analysis.sharedFeatures.length > 0 ? (
          <ul className="qm-combine-chips" aria-label="Shared features">
            {analysis.sharedFeatures.map((feature) => (
              <li key={feature} className="qm-combine-chip">
                {feature}
              </li>
            ))}
          </ul>
        ) : (
          <p className="qm-combine-share__none">
            No features in common, so the combination would bring two different strengths together.
          </p>
        )}
      </SettingsRow>
      {analysis.uniqueFeaturesByIdea.map(({ idea, unique }) => (
        <SettingsRow key={idea.id} className="qm-combine-share__unique">
          <p>
            <span className="qm-combine-share__label">Only in {idea.title.trim() || 'Untitled'}:</span>{' '}
            {unique.length > 0 ? unique.join(', ') : 'nothing unique'}
          </p>
        </SettingsRow>
      ))}
      <SettingsRow className="qm-combine-share__direction">
        {/* Grows, so that the long hint and a long direction wrap on a phone. */}
        <AutoGrowTextField
          className="qm-combine-field"
          value={direction}
          onChange={onDirection}
          placeholder="Optional direction, e.g. “focus on a phone-first version”"
          label="Direction for the combined idea"
        />
      </SettingsRow>
    </SettingsSection>
  )
}
