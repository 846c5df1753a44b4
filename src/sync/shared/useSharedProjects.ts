import { useEffect, useMemo, useSyncExternalStore } from 'react'
import type { VaultBackend } from '../backend.ts'
import type { VaultSync } from '../engine.ts'
import type { SharedIdeas } from './sharedIdeas.ts'
import { SharedProjects, type SharedProjectsSnapshot } from './sharedProjects.ts'

export interface SharedProjectsInput {
  vaultKey: string
  sync: VaultSync
  backend: VaultBackend
  ideas: SharedIdeas
  notify(message: string): void
}

/**
 * The shared-project engine of the open vault for the app root, beside the shared-idea engine
 * of the same vault: one per vault key, told of every change of the vault.
 */
export function useSharedProjects({ vaultKey, sync, backend, ideas, notify }: SharedProjectsInput): {
  engine: SharedProjects
  snapshot: SharedProjectsSnapshot
} {
  const { getVault, update, vault } = sync
  const engine = useMemo(
    () => new SharedProjects({ vaultKey, backend, getVault, update, ideas, notify }),
    // The engine reads the latest state itself; only another vault needs another engine.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [vaultKey, backend, ideas],
  )
  useEffect(() => {
    engine.start()
    return engine.stop
  }, [engine])
  useEffect(() => engine.vaultChanged(), [engine, vault])
  const snapshot = useSyncExternalStore(engine.subscribe, engine.getSnapshot)
  return { engine, snapshot }
}
