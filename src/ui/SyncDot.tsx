/*
 * Renders a record's sync state as a small labelled mark. The state picks both the wording and the
 * modifier class, and only paused and refused also get an icon. The icons are hidden from
 * assistive technology because the span already carries the name.
 */
import { CloudAlert, CloudOff } from 'lucide-react'

/** Where one record stands with the server. */
export type ItemSyncState = 'synced' | 'pending' | 'paused' | 'refused'

const NAMES: Record<ItemSyncState, string> = {
  synced: 'Synced',
  pending: 'Saved on this device, waiting to sync',
  paused: 'Sync stopped: kept on this device only',
  refused: 'Not synced: too large for this server',
}

export interface SyncDotProps {
  state: ItemSyncState
  className?: string
}

export function SyncDot({ state, className }: SyncDotProps) {
  const name = NAMES[state]
  // filter(Boolean) drops a missing className, so no stray space is left at the end.
  const classes = ['qm-sync-dot', `qm-sync-dot--${state}`, className].filter(Boolean).join(' ')
  return (
    <span role="img" aria-label={name} title={name} className={classes}>
      {state === 'paused' ? <CloudOff size={12} aria-hidden="true" /> : null}
      {state === 'refused' ? <CloudAlert size={12} aria-hidden="true" /> : null}
    </span>
  )
}
