import type { TagCount } from '../../ideas/index.ts'
import type {
  ItemSyncState,
  SharedIdeasSnapshot,
  SharedProjectsSnapshot,
  VaultSyncSnapshot,
} from '../../sync/index.ts'
import type { Connection, Note, Profile, Project, Vault } from '../../vault/index.ts'
import type { Appearance } from '../appearance/useAppearance.ts'
import type { Navigation } from '../root/navigation.ts'
import type { ViewId } from '../views.ts'
import type { PieceStore } from './pieceStore.ts'

/** The open vault and the lists the views take from it. */
export interface VaultView {
  vault: Vault
  notes: readonly Note[]
  connections: readonly Connection[]
  projects: readonly Project[]
  /** The vault's profile, else the default one. */
  profile: Profile
}

/** How the open vault syncs, without the vault itself. */
export interface SyncStatus extends Omit<VaultSyncSnapshot, 'vault'> {
  syncStateOf(record: { id: string; updatedAt?: number }): ItemSyncState
}

/** The ideas list after its filters, and the note the Ideas view shows. */
export interface ShownIdeas {
  shownNotes: readonly Note[]
  /** The query `shownNotes` answer: while a large vault's search works out a new one, the last answered. */
  shownQuery: string
  /** The selected note, when it exists. */
  selectedNote: Note | undefined
  /** The selected note, or in the wide layout the list's first. */
  shownNote: Note | undefined
}

export interface IdeaCounts {
  tagCounts: readonly TagCount[]
  /** Notes whose status is not `archived`. */
  ideaCount: number
  /** The picked ideas that can still be combined (archived or deleted picks don't count). */
  combineCount: number
}

/** The root's changing state, in pieces read apart: a view re-renders only for the pieces it reads. */
export interface RootState {
  vaultKey: string
  vault: VaultView
  sync: SyncStatus
  nav: Navigation
  /** The navigation's view alone, for what only switches screens. */
  view: ViewId
  narrow: boolean
  appearance: Appearance
  /** The shared ideas as last published: shares, spaces, presence and my id. */
  sharedIdeas: SharedIdeasSnapshot
  /** The shared projects as last published: project shares and their spaces. */
  sharedProjects: SharedProjectsSnapshot
  shownIdeas: ShownIdeas
  counts: IdeaCounts
}

export type RootStore = PieceStore<RootState>
