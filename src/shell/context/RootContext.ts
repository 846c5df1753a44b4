import { createContext, useContext, type Dispatch } from 'react'
import type { TagCount } from '../../ideas/index.ts'
import type {
  ItemSyncState,
  SharedIdeas,
  SharedIdeasSnapshot,
  SharedProjects,
  SharedProjectsSnapshot,
  ShareLink,
  VaultBackend,
  VaultSync,
} from '../../sync/index.ts'
import type { Connection, Note, Profile, Project, Vault } from '../../vault/index.ts'
import type { Appearance } from '../appearance/useAppearance.ts'
import type { NavActions } from '../root/navActions.ts'
import type { NavAction, Navigation } from '../root/navigation.ts'
import type { Notify, ToastService } from '../root/toasts.ts'
import type { VaultOperations } from '../root/vaultOperations.ts'

/** What the root hands every view: the open vault, where the user is, and what may be done. */
export interface RootContextValue {
  vaultKey: string
  /** The page was opened with a pairing link (fixed for the run). */
  joinedByLink: boolean
  /** Joins the shared idea or project of a link and opens it. */
  joinShare(link: ShareLink): Promise<void>
  sync: VaultSync
  backend: VaultBackend
  vault: Vault
  notes: readonly Note[]
  connections: readonly Connection[]
  projects: readonly Project[]
  /** The vault's profile, else the default one. */
  profile: Profile
  narrow: boolean
  appearance: Appearance
  nav: Navigation
  dispatch: Dispatch<NavAction>
  /** The common navigation changes as stable callbacks. */
  go: NavActions
  ops: VaultOperations
  /** The shared ideas of the open vault and what they do. */
  sharedIdeas: SharedIdeas
  /** Its state as last published: shares, spaces, presence and my id. */
  shared: SharedIdeasSnapshot
  /** The shared projects of the open vault and what they do. */
  sharedProjects: SharedProjects
  /** Its state as last published: project shares and their spaces. */
  sharedProjectsState: SharedProjectsSnapshot
  notify: Notify
  toasts: ToastService
  syncStateOf(record: { id: string; updatedAt?: number }): ItemSyncState
  tagCounts: readonly TagCount[]
  /** Notes whose status is not `archived`. */
  ideaCount: number
  /** The picked ideas that can still be combined (archived or deleted picks don't count). */
  combineCount: number
  /** The ideas list after its filters. */
  shownNotes: readonly Note[]
  /** The query `shownNotes` answer: while a large vault's search works out a new one, the last answered. */
  shownQuery: string
  /** The selected note, when it exists. */
  selectedNote: Note | undefined
  /** The note the Ideas view shows: the selected one, or in the wide layout the list's first. */
  shownNote: Note | undefined
}

export const RootContext = createContext<RootContextValue | undefined>(undefined)

/** The root's state and operations, for a view mounted below the root. */
export function useRoot(): RootContextValue {
  const root = useContext(RootContext)
  if (!root) throw new Error('useRoot is used outside the app root')
  return root
}
