/*
 * Lists pairs of notes that could be linked, with the features they share. Either title opens its
 * note, and the button connects the two. No state is kept here, so a pair stays listed until the
 * caller passes a new `pairs`.
 */
import { Link } from 'lucide-react'
import type { CouldConnectPair } from '../couldConnect.ts'
import type { HomeActions } from '../homeViewTypes.ts'
import { WidgetHint } from './WidgetHint.tsx'

export interface SuggestionsWidgetProps {
  /**
   * Each pair's two ids, in their order, form its React key, so the same ordered pair must not
   * occur twice.
   */
  pairs: readonly CouldConnectPair[]
  actions: Pick<HomeActions, 'openNote' | 'connect'>
}

/**
 * Used for the visible titles and for the button's accessible name, so a title of spaces reads
 * "Untitled" in both and neither is left blank.
 */
const titleOf = (title: string) => title.trim() || 'Untitled'

export function SuggestionsWidget({ pairs, actions }: SuggestionsWidgetProps) {
  // Returning here keeps an empty list element off the page.
  if (pairs.length === 0) {
    return <WidgetHint>Ideas that share a feature but aren’t linked yet show up here.</WidgetHint>
  }
  return (
    <ul className="home-pairs">
      {pairs.map(({ a, b, sharedFeatures }) => (
        <li key={`${a.id}+${b.id}`} className="home-pair">
          <div className="home-pair__text">
            <p className="home-pair__titles">
              <button type="button" className="home-link" onClick={() => actions.openNote(a.id)}>
                {titleOf(a.title)}
              </button>
              <span aria-hidden="true"> + </span>
              <button type="button" className="home-link" onClick={() => actions.openNote(b.id)}>
                {titleOf(b.title)}
              </button>
            </p>
            <p className="home-pair__shared">Share: {sharedFeatures.join(', ')}</p>
          </div>
          <button
            type="button"
            className="home-pill"
            aria-label={`Connect ${titleOf(a.title)} and ${titleOf(b.title)}`}
            onClick={() => actions.connect(a.id, b.id)}
          >
            <Link size={14} aria-hidden="true" />
            Link
          </button>
        </li>
      ))}
    </ul>
  )
}
