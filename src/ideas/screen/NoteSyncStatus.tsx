import { SyncDot, type ItemSyncState } from '../../ui/index.ts'

const TEXT: Record<ItemSyncState, string> = {
  synced: 'Synced',
  paused: 'This device only',
  pending: 'Not synced yet',
  refused: 'Not synced: too large for this server',
}

export interface NoteSyncStatusProps {
  state: ItemSyncState
}

/** The note's sync dot, with its words on very wide screens; changes are announced politely. */
export function NoteSyncStatus({ state }: NoteSyncStatusProps) {
  return (
    <span className="idea-sync" aria-live="polite" data-sync={state}>
      <SyncDot state={state} />
      <span className="idea-sync__text">{TEXT[state]}</span>
    </span>
  )
}
