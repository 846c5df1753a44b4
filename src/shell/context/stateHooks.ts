/*
 * Connects components to the root's store one piece at a time. A named hook passes its piece to
 * `useRootState`, which takes the store from the root's actions, and `usePiece` subscribes to that
 * piece alone.
 */
import { useCallback, useSyncExternalStore } from 'react'
import { useRootActions } from './RootContext.ts'
import type { PieceStore } from './pieceStore.ts'
import type { RootState } from './rootState.ts'

/** One piece of a store, following its changes. */
export function usePiece<S extends object, K extends keyof S>(store: PieceStore<S>, piece: K): S[K] {
  // React resubscribes whenever it is given a new subscribe function, so this one is kept until
  // the store or piece changes.
  const subscribe = useCallback((listener: () => void) => store.subscribe(piece, listener), [store, piece])
  // The snapshot must stay identical between publishes, or React would keep re-rendering; `get`
  // returns the stored value itself.
  return useSyncExternalStore(subscribe, () => store.get(piece))
}

/** One piece of the root's state, following its changes. */
export function useRootState<K extends keyof RootState>(piece: K): RootState[K] {
  return usePiece(useRootActions().store, piece)
}

export const useVaultKey = () => useRootState('vaultKey')
export const useVaultView = () => useRootState('vault')
export const useSyncStatus = () => useRootState('sync')
export const useNav = () => useRootState('nav')
export const useNarrow = () => useRootState('narrow')
export const useAppearanceState = () => useRootState('appearance')
export const useSharedIdeasState = () => useRootState('sharedIdeas')
export const useSharedProjectsState = () => useRootState('sharedProjects')
export const useShownIdeas = () => useRootState('shownIdeas')
export const useIdeaCounts = () => useRootState('counts')
