/*
 * Renders up to `max` people as avatar buttons and folds the rest into a "+n" button that calls
 * `onMore`. A tap hands the person to `onJump`, and the sentence that comes back is shown in a
 * status line until a timer clears it. Another tap replaces the sentence and starts the time
 * afresh.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react'
import { initialOf, type SharedPerson } from './sharedPeople.ts'

export interface PeopleRowProps {
  people: readonly SharedPerson[]
  /** 3 in the compact layout, 6 in the wide one. */
  max: number
  /**
   * Makes the jump and returns the sentence that tells the user where it went.
   */
  onJump(person: SharedPerson): string
  /** Opens the share sheet, for the people not shown. */
  onMore(): void
}

/** How long the note below the row stays. */
export const PERSON_NOTE_MS = 2_600

/** The person's colour, which rings their face. */
const personStyle = (color: string): CSSProperties & Record<'--person', string> => ({ '--person': color })

/**
 * The image has an empty `alt` because the button around the face already carries the person's
 * name.
 */
function Avatar({ person }: { person: SharedPerson }) {
  return (
    <span className="idea-person__face" style={personStyle(person.color)}>
      {person.photo ? <img src={person.photo} alt="" /> : initialOf(person.name)}
      {person.live ? <span className="idea-person__live" aria-hidden="true" /> : null}
    </span>
  )
}

/** The other people of a shared idea as avatars; tapping one goes to their caret or their last change. */
export function PeopleRow({ people, max, onJump, onMore }: PeopleRowProps) {
  const [note, setNote] = useState<{ text: string; nonce: number }>()
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined)
  // Cancels a running timer on unmount, so it can't set state for a row that is gone.
  useEffect(() => () => clearTimeout(timer.current), [])
  const shown = people.slice(0, max)
  // With 8 people and a `max` of 6, six are shown and `others` is 2; with 6 or fewer it is 0 and
  // the "+" button is left out.
  const others = people.length - shown.length

  const jump = (person: SharedPerson) => {
    const text = onJump(person)
    setNote((old) => ({ text, nonce: (old?.nonce ?? 0) + 1 }))
    // Without this, an earlier tap's timer would cut the newer note short: after taps at 0 and
    // 2,000 ms, the second note would vanish at 2,600 ms instead of 4,600 ms.
    clearTimeout(timer.current)
    timer.current = setTimeout(() => setNote(undefined), PERSON_NOTE_MS)
  }

  return (
    <div className="idea-people">
      <div className="idea-people__row">
        {shown.map((person) => {
          // Any live entry counts as here, even one whose word is −1 because no caret is in the
          // text.
          const here = !!person.live
          return (
            <button
              key={person.id}
              type="button"
              className={here ? 'idea-person' : 'idea-person idea-person--away'}
              title={`${person.name} · ${here ? 'here now. Go to their cursor' : 'away. Go to their last change'}`}
              aria-label={`${person.name}, ${here ? 'here now: go to their cursor' : 'away: go to their last change'}`}
              onClick={() => jump(person)}
            >
              <Avatar person={person} />
            </button>
          )
        })}
        {others > 0 ? (
          <button
            type="button"
            className="idea-person idea-person--more"
            aria-label="Everyone in this idea"
            title="Everyone in this idea"
            onClick={onMore}
          >
            <span className="idea-person__face">+{others}</span>
          </button>
        ) : null}
      </div>
      <p className="idea-people__note" role="status" aria-live="polite">
        {note?.text ?? ''}
      </p>
    </div>
  )
}
