import { useEffect, useMemo, useSyncExternalStore } from 'react'
import type { VaultBackend } from '../backend.ts'
import type { VaultSync } from '../engine.ts'
import { copyImagesToVaults, setImageLookupKeys } from '../images/index.ts'
import { SharedIdeas, type SharedIdeasSnapshot } from './sharedIdeas.ts'

export interface SharedIdeasInput {
  vaultKey: string
  sync: VaultSync
  backend: VaultBackend
  notify(message: string): void
}

const images = { copyImagesToVaults, setImageLookupKeys }

/**
 * The shared-idea engine of the open vault for the app root: one per vault key, running while
 * the root is mounted, told of every change of the vault.
 */
export function useSharedIdeas({ vaultKey, sync, backend, notify }: SharedIdeasInput): {
  engine: SharedIdeas
  snapshot: SharedIdeasSnapshot
} {
  const { getVault, update, vault } = sync
  const engine = useMemo(
    () => new SharedIdeas({ vaultKey, backend, getVault, update, notify, images }),
    // The engine's callbacks read the latest state themselves; only another vault needs another engine.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [vaultKey, backend],
  )
  useEffect(() => {
    engine.start()
    return engine.stop
  }, [engine])
  useEffect(() => engine.vaultChanged(), [engine, vault])
  const snapshot = useSyncExternalStore(engine.subscribe, engine.getSnapshot)
  return { engine, snapshot }
}
