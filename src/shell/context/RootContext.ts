import { createContext, useContext, type Dispatch } from 'react'
import type { SharedIdeas, SharedProjects, ShareLink, VaultBackend } from '../../sync/index.ts'
import type { Vault } from '../../vault/index.ts'
import type { NavActions } from '../root/navActions.ts'
import type { NavAction } from '../root/navigation.ts'
import type { Notify, ToastService } from '../root/toasts.ts'
import type { VaultOperations } from '../root/vaultOperations.ts'
import type { RootStore } from './rootState.ts'

/**
 * What the root hands every view that never changes while it runs: the operations, the
 * navigation's changes and the toasts. Reading it re-renders nothing; what changes is read
 * through the state hooks (`rootState.ts`), one piece each.
 */
export interface RootActions {
  /** The page was opened with a pairing link. */
  joinedByLink: boolean
  /** Joins the shared idea or project of a link and opens it. */
  joinShare(link: ShareLink): Promise<void>
  backend: VaultBackend
  /** The open vault at this moment, which may be newer than the one last rendered. */
  getVault(): Vault
  dispatch: Dispatch<NavAction>
  /** The common navigation changes. */
  go: NavActions
  ops: VaultOperations
  /** The open vault's shared-idea engine at this moment (each vault has its own). */
  sharedIdeas(): SharedIdeas
  /** The open vault's shared-project engine at this moment. */
  sharedProjects(): SharedProjects
  notify: Notify
  toasts: ToastService
  /** Where the state hooks read the root's state. */
  store: RootStore
}

export const RootContext = createContext<RootActions | undefined>(undefined)

/** The root's operations, for a view mounted below the root. */
export function useRootActions(): RootActions {
  const root = useContext(RootContext)
  if (!root) throw new Error('useRootActions is used outside the app root')
  return root
}
