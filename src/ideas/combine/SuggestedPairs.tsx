/*
 * Lists pairs of ideas that share features and lets the user take one as the selection. The pairs
 * come ready made and are shown in the order given. A click on a row's button hands both ids to
 * `onSelect`, source first.
 */
import { ColorDot, SettingsRow, SettingsSection } from '../../ui/index.ts'
import type { NotePair } from '../connections/index.ts'

export interface SuggestedPairsProps {
  pairs: readonly NotePair[]
  /** Makes the pair the whole selection. */
  onSelect(ids: string[]): void
}

/**
 * Covers titles of blanks as well as empty ones, so a pair never reads as a lone plus sign.
 */
const untitled = (title: string) => title.trim() || 'Untitled'

export function SuggestedPairs({ pairs, onSelect }: SuggestedPairsProps) {
  return (
    <SettingsSection
      header="Suggested pairs"
      footer="These ideas share features, so they may fit together."
      className="qm-combine__pairs"
    >
      {pairs.map((pair) => {
        // Used for the visible text and for the button's label, since “Select” alone would sound
        // the same in each row. Titles “Hiking maps” and “Voice notes” give the label “Select
        // Hiking maps + Voice notes”.
        const names = `${untitled(pair.source.title)} + ${untitled(pair.target.title)}`
        return (
          <SettingsRow key={`${pair.source.id}:${pair.target.id}`} className="qm-combine-pair">
            <span className="qm-combine-pair__dots">
              <ColorDot color={pair.source.color} />
              <ColorDot color={pair.target.color} />
            </span>
            <span className="qm-combine-pair__text">
              <span className="qm-combine-pair__titles">{names}</span>
              <span className="qm-combine-pair__shared">Both have {pair.sharedFeatures.join(', ')}</span>
            </span>
            <button
              type="button"
              className="qm-combine-pair__select"
              aria-label={`Select ${names}`}
              onClick={() => onSelect([pair.source.id, pair.target.id])}
            >
              Select
            </button>
          </SettingsRow>
        )
      })}
    </SettingsSection>
  )
}
