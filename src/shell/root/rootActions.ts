import type { Dispatch } from 'react'
import { shareOf, type SharedIdeas, type SharedProjects, type VaultBackend } from '../../sync/index.ts'
import type { Vault } from '../../vault/index.ts'
import type { RootActions } from '../context/RootContext.ts'
import type { RootStore } from '../context/rootState.ts'
import type { NavActions } from './navActions.ts'
import type { NavAction } from './navigation.ts'
import type { ToastService } from './toasts.ts'
import type { VaultOperations } from './vaultOperations.ts'

/** The open vault's shared engines; each vault has its own. */
export interface SharedEngines {
  sharedIdeas: SharedIdeas
  sharedProjects: SharedProjects
}

export interface RootActionsInput {
  joinedByLink: boolean
  backend: VaultBackend
  getVault(): Vault
  dispatch: Dispatch<NavAction>
  go: NavActions
  ops: VaultOperations
  engines: SharedEngines
  toasts: ToastService
  store: RootStore
}

/**
 * The root's operations for the views, made once for the root's life; they act on the shared
 * engines last handed to `setEngines`, those of the vault open now.
 */
export function rootActions(input: RootActionsInput): {
  actions: RootActions
  setEngines(engines: SharedEngines): void
} {
  const { getVault, go, ops, toasts } = input
  let current = input.engines
  const engines = () => current
  const actions: RootActions = {
    joinedByLink: input.joinedByLink,
    async joinShare({ key, role, what }) {
      if (what === 'project') {
        const projectId = await engines().sharedProjects.joinProject(key, role)
        if (projectId) go.openProject(projectId)
        return
      }
      const noteId = await engines().sharedIdeas.join(key, role)
      if (noteId) go.openNote(noteId)
    },
    backend: input.backend,
    getVault,
    dispatch: input.dispatch,
    go,
    ops: {
      ...ops,
      // Deleting a shared idea ends my part in it first (stopping it when it is mine); only my copy goes.
      deleteNote(id, onUndone) {
        const share = shareOf(getVault(), id)
        const { sharedIdeas } = engines()
        if (share?.role === 'owner') void sharedIdeas.stopSharing(id, { quiet: true })
        else if (share) void sharedIdeas.leave(id, { quiet: true })
        ops.deleteNote(id, onUndone)
      },
    },
    sharedIdeas: () => engines().sharedIdeas,
    sharedProjects: () => engines().sharedProjects,
    notify: toasts.notify,
    toasts,
    store: input.store,
  }
  return { actions, setEngines: (next) => void (current = next) }
}
