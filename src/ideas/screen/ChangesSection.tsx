/*
 * Renders a shared idea's edit history as a list. The log is copied, sorted and cut to the newest
 * entries; each row then resolves its author against the member list and is marked new or not by
 * comparing the entry with the share's `seenAt`. The component keeps no state of its own: what
 * counts as seen comes in with the share.
 */
import { ColorDot, formatRelativeTime } from '../../ui/index.ts'
import { describeChange } from '../../sync/index.ts'
import type { LogEntry, Member, Share } from '../../vault/index.ts'
import { logAuthor, NOT_A_MEMBER_GREY } from './sharedPeople.ts'

export interface ChangesSectionProps {
  log: readonly LogEntry[]
  members: readonly Member[]
  share: Share
  meId: string
}

/** The newest entries shown. */
const SHOWN = 30

/** The shared edit log, newest first; changes by others I have not seen are tinted. */
export function ChangesSection({ log, members, share, meId }: ChangesSectionProps) {
  // Sorting works in place, so the readonly log is copied first. The cut comes after the sort;
  // cutting first could drop recent entries from an unsorted log.
  const entries = [...log].sort((a, b) => b.at - a.at || b.updatedAt - a.updatedAt).slice(0, SHOWN)
  return (
    <section className="idea-section" aria-labelledby="idea-changes-heading">
      <h2 className="idea-section__title" id="idea-changes-heading">
        Changes
      </h2>
      <p className="idea-section__hint">Everyone in this shared idea sees the same history.</p>
      {entries.length === 0 ? (
        <p className="idea-section__empty">No changes yet. Edits from you and others appear here.</p>
      ) : (
        <ul className="idea-changes">
          {entries.map((entry) => {
            const author = logAuthor(entry.by, members, meId, NOT_A_MEMBER_GREY)
            // Freshness uses `updatedAt` while the order uses `at`: with `at` 5, `updatedAt` 20
            // and `seenAt` 10, an entry is new yet keeps its older place. An entry stamped exactly
            // `seenAt` counts as seen.
            const fresh = !author.you && entry.updatedAt > share.seenAt
            return (
              <li key={entry.id} className={fresh ? 'idea-change idea-change--new' : 'idea-change'}>
                <ColorDot color={author.color} />
                <span className="idea-change__text">
                  <span>
                    <strong>{author.name}</strong> {describeChange(entry)}
                    {fresh ? ' · New' : ''}
                  </span>
                  <span className="idea-change__time">{formatRelativeTime(entry.updatedAt)}</span>
                </span>
              </li>
            )
          })}
        </ul>
      )}
    </section>
  )
}
