// The root's context: what a view reads to show the vault and to change it.
// Views below the shell import this (and the shared controls), never the root itself.
export { RootContext, useRoot, type RootContextValue } from './RootContext.ts'
export type { NavAction, Navigation } from '../root/navigation.ts'
export type { VaultUpdate } from '../root/vaultUpdate.ts'
