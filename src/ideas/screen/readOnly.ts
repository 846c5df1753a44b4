import type { Role } from '../../vault/index.ts'

/** What the idea screen lets the user change and shows, for one role and view mode. */
export interface IdeaAccess {
  /** The role is `viewer`, or the note is in view mode on this device. */
  readOnly: boolean
  /** Title, summary, status, colour, body, features and tags. */
  editContent: boolean
  /** Project and kind: a viewer may file the note for themselves. */
  editProjectAndKind: boolean
  /** Suggestions, the link picker, remove buttons and "Archive idea". */
  linkAndArchive: boolean
  dictate: boolean
  /** The view mode toggle and menu entry: not for a viewer, who can't leave read-only anyway. */
  toggleViewMode: boolean
  /** "View mode. Nothing here can be changed." */
  viewModeBanner: boolean
}

export function ideaAccess(role: Role | undefined, viewMode: boolean): IdeaAccess {
  const viewer = role === 'viewer'
  const readOnly = viewer || viewMode
  return {
    readOnly,
    editContent: !readOnly,
    editProjectAndKind: !viewMode,
    linkAndArchive: !viewMode,
    dictate: !readOnly,
    toggleViewMode: !viewer,
    viewModeBanner: viewMode && !viewer,
  }
}
