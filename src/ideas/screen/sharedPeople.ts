import {
  authorColour,
  FALLBACK_AUTHOR_COLOUR,
  SOMEONE,
  type PresenceEntry,
  type SpaceState,
} from '../../sync/index.ts'
import type { LogEntry, Member, Share } from '../../vault/index.ts'
import type { EditorCaret } from '../../editor/index.ts'

/** Someone else in a shared idea, as the people row shows them. */
export interface SharedPerson {
  id: string
  name: string
  color: string
  photo?: string
  /** Their live presence, while they have the idea open. */
  live?: PresenceEntry
}

/** Grey for a log author who is not a member. */
export const NOT_A_MEMBER_GREY = '#8e8e93'

const myColourIn = (members: readonly Member[], meId: string) => members.find((m) => m.id === meId)?.color

/**
 * The members other than me and those who left, each with their live entry, then anyone live who
 * is not a member; live people first.
 */
export function sharedPeople(
  members: readonly Member[],
  presence: ReadonlyMap<string, PresenceEntry> | undefined,
  meId: string,
): SharedPerson[] {
  const myColour = myColourIn(members, meId)
  const people: SharedPerson[] = members
    .filter((m) => m.id !== meId && !m.left)
    .map((m) => {
      const live = presence?.get(m.id)
      return {
        id: m.id,
        name: m.name.trim() || SOMEONE,
        color: authorColour(m, myColour),
        ...(m.photo ? { photo: m.photo } : {}),
        ...(live ? { live } : {}),
      }
    })
  for (const entry of presence?.values() ?? []) {
    if (entry.id === meId || people.some((p) => p.id === entry.id)) continue
    people.push({
      id: entry.id,
      name: entry.name.trim() || SOMEONE,
      color: authorColour({ id: entry.id, color: entry.color }, myColour),
      live: entry,
    })
  }
  return [...people.filter((p) => p.live), ...people.filter((p) => !p.live)]
}

/** The carets the editor draws: live people whose caret is in the text. */
export function caretsOf(people: readonly SharedPerson[]): EditorCaret[] {
  return people.flatMap((p) =>
    p.live && p.live.word >= 0 ? [{ id: p.id, name: p.name, color: p.color, word: p.live.word }] : [],
  )
}

/** The first letter of the trimmed name in upper case, else "?". */
export function initialOf(name: string): string {
  const first = [...name.trim()][0]
  return first ? first.toUpperCase() : '?'
}

/** The log entries by someone else that are newer than my seen time. */
export function unseenEntries(log: readonly LogEntry[], share: Share, meId: string): LogEntry[] {
  return log.filter((e) => e.by !== meId && e.updatedAt > share.seenAt)
}

export interface LogAuthor {
  name: string
  color: string
}

/** Who wrote a log entry, as the changes section and the banner name them. */
export function logAuthor(
  by: string,
  members: readonly Member[],
  meId: string,
  notMember: string,
): LogAuthor & { you: boolean } {
  if (by === meId) return { name: 'You', color: myColourIn(members, meId) ?? notMember, you: true }
  const member = members.find((m) => m.id === by)
  if (!member) return { name: SOMEONE, color: notMember, you: false }
  return {
    name: member.name.trim() || SOMEONE,
    color: authorColour(member, myColourIn(members, meId)),
    you: false,
  }
}

/** The banner's line for changes I have not seen, or nothing when there are none. */
export function unseenBanner(
  space: SpaceState | undefined,
  share: Share,
  meId: string,
  freshWords: number,
): { dots: string[]; text: string } | undefined {
  const members = space?.info?.members ?? []
  const entries = unseenEntries(space?.log ?? [], share, meId)
  if (entries.length === 0) return undefined
  const authors: LogAuthor[] = []
  for (const entry of entries) {
    const author = logAuthor(entry.by, members, meId, FALLBACK_AUTHOR_COLOUR)
    if (!authors.some((a) => a.name === author.name)) authors.push(author)
  }
  const words =
    freshWords > 0 ? ` · ${freshWords} new ${freshWords === 1 ? 'word' : 'words'} highlighted` : ''
  return {
    dots: authors.slice(0, 3).map((a) => a.color),
    text: `${authors.map((a) => a.name).join(' and ')} changed this idea${words}`,
  }
}
