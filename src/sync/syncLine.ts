import type { ServerDown } from '../protocol/index.ts'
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
  /** The stream is open, but the server can't pass every change on for now. */
  feedPaused?: boolean | undefined
  /** The side of the server that is down. */
  serverDown?: ServerDown | undefined
  /** The event stream can't be opened for now; changes come by polling. */
  streamUnavailable?: boolean | undefined
  /** How much of a large first sync has gone up, 0 to 1. */
  sendProgress?: number | undefined
  /** How much of the vault a new device has downloaded, 0 to 1. */
  receiveProgress?: number | undefined
}

export const DATABASE_DOWN_LINE = 'The server can’t reach its database'
export const FEED_PAUSED_LINE = 'Live updates paused'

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
  if (syncState !== 'offline' && trouble.serverDown === 'database') {
    // The server answers: it is its database that is out of reach, for every device.
    if (syncState === 'error' || trouble.feedPaused) return { text: DATABASE_DOWN_LINE, color: 'danger' }
  }
  if (trouble.refused?.size && syncState !== 'offline' && syncState !== 'error') {
    return { text: refusedLine(trouble.refused), color: 'danger' }
  }
  const paused = (trouble.feedPaused && isLive) || (trouble.streamUnavailable && !isLive)
  if (paused && syncState !== 'offline' && syncState !== 'error') {
    return { text: FEED_PAUSED_LINE, color: 'warning' }
  }
  switch (syncState) {
    case 'offline':
      return { text: 'Offline — saved on this device', color: 'warning' }
    case 'error':
      return { text: 'Can’t reach server — retrying', color: 'danger' }
    case 'pending':
    case 'syncing': {
      const progress = trouble.sendProgress ?? trouble.receiveProgress
      return progress === undefined
        ? { text: 'Syncing…', color: 'tertiaryLabel' }
        : { text: `Syncing… ${Math.floor(progress * 100)}%`, color: 'tertiaryLabel' }
    }
    case 'synced':
      return { text: isLive ? 'Synced · live' : 'Synced', color: 'success' }
  }
}
