import { useEffect, useMemo, useState, useSyncExternalStore } from 'react'
import { createServerBackend } from './backend.ts'
import { SyncEngine, type SyncEngineOptions, type VaultSync } from './engine.ts'

export type VaultSyncOptions = Partial<Omit<SyncEngineOptions, 'vaultKey'>>

/**
 * The engine of the open vault `vaultKey` for the app root. One engine lives as long as the
 * component; a new key switches it to that vault.
 */
export function useVaultEngine(vaultKey: string, options: VaultSyncOptions = {}): SyncEngine {
  const [engine] = useState(
    () => new SyncEngine({ ...options, vaultKey, backend: options.backend ?? createServerBackend() }),
  )
  useEffect(() => {
    engine.start()
    return engine.stop
  }, [engine])
  useEffect(() => engine.setKey(vaultKey), [engine, vaultKey])
  return engine
}

/** The engine's state and calls, following its changes. */
export function useVaultSyncOf(engine: SyncEngine): VaultSync {
  const snapshot = useSyncExternalStore(engine.subscribe, engine.getSnapshot)
  return useMemo(
    () => ({
      ...snapshot,
      update: engine.update,
      getVault: () => engine.getSnapshot().vault,
      setNoteSyncPaused: engine.setNoteSyncPaused,
    }),
    [snapshot, engine],
  )
}

/** The open vault of `vaultKey`, as `useVaultEngine` keeps it. */
export function useVaultSync(vaultKey: string, options: VaultSyncOptions = {}): VaultSync {
  return useVaultSyncOf(useVaultEngine(vaultKey, options))
}
