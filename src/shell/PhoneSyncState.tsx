import { syncLine, type SyncState, type SyncTrouble } from '../sync/index.ts'

export interface PhoneSyncStateProps {
  syncState: SyncState
  isLive: boolean
  trouble: SyncTrouble
}

/** The narrow layout's sync line, in the sidebar's words: small, above the tab bar. */
export function PhoneSyncState({ syncState, isLive, trouble }: PhoneSyncStateProps) {
  const line = syncLine(syncState, isLive, trouble)
  return (
    <div className="phone-sync" data-color={line.color}>
      <span className={`sync-line-dot sync-color-${line.color}`} aria-hidden />
      <span className="phone-sync__text">{line.text}</span>
    </div>
  )
}
