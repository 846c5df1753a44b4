import type { SyncState } from './syncState.ts'

/** Colour roles of the theme, not literal colours. */
export type SyncLineColor = 'warning' | 'danger' | 'tertiaryLabel' | 'success'

export interface SyncLine {
  text: string
  color: SyncLineColor
}

/** The line under the sidebar and in Settings that says how syncing goes. */
export function syncLine(syncState: SyncState, isLive: boolean): SyncLine {
  switch (syncState) {
    case 'offline':
      return { text: 'Offline — saved on this device', color: 'warning' }
    case 'error':
      return { text: 'Can’t reach server — retrying', color: 'danger' }
    case 'pending':
    case 'syncing':
      return { text: 'Syncing…', color: 'tertiaryLabel' }
    case 'synced':
      return { text: isLive ? 'Synced · live' : 'Synced', color: 'success' }
  }
}
