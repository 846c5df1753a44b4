import { refusedLine } from './refusalAdvice.ts'
import type { RefusedMark, SyncState } from './syncState.ts'

/** Colour roles of the theme, not literal colours. */
export type SyncLineColor = 'warning' | 'danger' | 'tertiaryLabel' | 'success'

export interface SyncLine {
  text: string
  color: SyncLineColor
}

/** What goes wrong beyond reaching the server; the line says it rather than claim all is well. */
export interface SyncTrouble {
  /** The server's reason for refusing the vault. */
  syncRefused?: string | undefined
  /** Why the device copy could not be written. */
  saveFailed?: string | undefined
  /** Records the server left out, each past a limit; the rest syncs. */
  refused?: ReadonlyMap<string, RefusedMark> | undefined
}

/** The line under the sidebar and in Settings that says how syncing goes. */
export function syncLine(syncState: SyncState, isLive: boolean, trouble: SyncTrouble = {}): SyncLine {
  if (syncState === 'error' && trouble.syncRefused) {
    return { text: `Not synced — the server refused it: ${trouble.syncRefused}`, color: 'danger' }
  }
  if (trouble.saveFailed) {
    return {
      text: syncState === 'offline' ? 'Offline — not saved on this device' : 'Not saved on this device',
      color: 'danger',
    }
  }
  if (trouble.refused?.size && syncState !== 'offline' && syncState !== 'error') {
    return { text: refusedLine(trouble.refused), color: 'danger' }
  }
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
