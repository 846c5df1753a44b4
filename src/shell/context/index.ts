// The root's context: what a view reads to show the vault and to change it.
// Views below the shell import this (and the shared controls), never the root itself.
export { RootContext, useRootActions } from './RootContext.ts'
export {
  useAppearanceState,
  useIdeaCounts,
  useNarrow,
  useNav,
  usePiece,
  useRootState,
  useSharedIdeasState,
  useSharedProjectsState,
  useShownIdeas,
  useSyncStatus,
  useVaultKey,
  useVaultView,
} from './stateHooks.ts'
export type { NavAction, Navigation } from '../root/navigation.ts'
export type { VaultUpdate } from '../root/vaultUpdate.ts'
