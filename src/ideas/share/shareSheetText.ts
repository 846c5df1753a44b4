/*
 * Holds the words the share sheet shows and turns names into initials. The idea wording is the
 * complete set and the source of the type; the project wording starts as a copy of it and replaces
 * the entries that differ, so a text added for ideas carries over to projects unless overridden.
 * `lead` is spread separately, because replacing it whole would lose the editor and viewer lines.
 */
import type { Role } from '../../vault/index.ts'

/**
 * Used in the people list; the link rows have labels of their own, so "Can view" here stands
 * beside "View only" there.
 */
export const ROLE_LABELS: Record<Role, string> = { owner: 'Owner', editor: 'Can edit', viewer: 'Can view' }

/** The wording of the share sheet for an idea. */
export const IDEA_SHARE_TEXT = {
  title: 'Share idea',
  untitled: 'Untitled',
  lead: {
    owner: 'Shared from your ideas. Send a link to add someone.',
    editor: 'Shared with you. You can edit it.',
    viewer: 'Shared with you to view.',
    none: 'People you share with get this idea in their own Quillmoor. Changes sync both ways, and each of you sees the other’s changes highlighted.',
  },
  nameFooter: 'Shown next to your changes, so others know who wrote what.',
  create: 'Create share links',
  creating: 'Creating links…',
  nameFirst: 'Add your name first.',
  failedOnline: 'Couldn’t create the links. Try again.',
  failedOffline: 'You’re offline. Sharing needs a connection.',
  linksFooter: 'Anyone with a link can open this idea, so only send it to people you trust.',
  editHint: 'They can change the idea; you both see each other’s changes.',
  viewHint: 'They see every update and the history, but can’t change anything.',
  editInvite: (title: string) => `Let’s work on “${title}” together`,
  viewInvite: (title: string) => `Have a look at “${title}”`,
  nobody: 'Nobody else yet. People appear here once they open a link.',
  stop: 'Stop sharing',
  leave: 'Leave shared idea',
  confirmStop: 'Stop sharing? Everyone keeps the copy they have, but it stops updating. You keep yours.',
  confirmLeave: 'Leave this shared idea? You keep your copy as a private idea; it stops updating.',
  leaveButton: 'Leave',
}

/**
 * The values widen to plain `string`, so another wording fits as long as it has the same keys and
 * its invites are functions of a title.
 */
export type ShareSheetText = typeof IDEA_SHARE_TEXT

export const SHARE_FAILED_LOG = '[Quillmoor] Share failed:'

/** The initials of a name, "?" when there is none. */
export function initialsOf(name: string): string {
  // "  ada  king lovelace" gives three words, and the first two make "AK". Spreading the word
  // takes a whole code point, so a surrogate pair isn't cut in half. A blank name splits into one
  // empty string, which the filter must remove: it has no first character to upper-case.
  const letters = name
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => [...word][0]!.toUpperCase())
  return letters.length > 0 ? letters.join('') : '?'
}

/** The wording of the share sheet for a whole project. */
export const PROJECT_SHARE_TEXT: ShareSheetText = {
  ...IDEA_SHARE_TEXT,
  title: 'Share project',
  untitled: 'Untitled project',
  lead: {
    ...IDEA_SHARE_TEXT.lead,
    owner: 'Shared from your projects. Send a link to add someone.',
    none: 'People you share with get this project, with all its ideas, notes and tasks, in their own Quillmoor. Changes sync both ways, ideas added later are shared too, and each of you sees the other’s changes highlighted.',
  },
  linksFooter: 'Anyone with a link can open this project, so only send it to people you trust.',
  editHint:
    'They get every idea, note and task in it, can change them and add more; you all see each other’s changes.',
  viewHint: 'They see the whole project and every update, but can’t change anything.',
  editInvite: (name: string) => `Let’s work on the project “${name}” together`,
  viewInvite: (name: string) => `Have a look at the project “${name}”`,
  leave: 'Leave shared project',
  confirmLeave: 'Leave this shared project? You keep your copy of it and its ideas; they stop updating.',
}
