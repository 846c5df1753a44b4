import {
  STREAM_MESSAGE,
  downSideOf,
  isChangesEvent,
  isRecord,
  readNoteDeltas,
  readStreamMessage,
  type ChangesEvent,
  type ServerDown,
} from '../protocol/index.ts'
import type { Vault } from '../vault/index.ts'

export interface StreamCallbacks {
  /** True on every `connected` (first connect and each reconnect), false when the stream drops. */
  onLive(live: boolean): void
  /** A `vault_updated` without a readable copy: the subscriber should sync to fetch it. */
  onChanged(): void
  onData(vault: Vault): void
  /** Asks for `vault_changes` (the records each sync changed) instead of whole copies. */
  onChanges?(event: ChangesEvent<Vault>): void
  /** With `onChanges`: notes sent as deltas may come as deltas (`ChangesEvent.deltas`). */
  deltas?: boolean
  onPresence?(data: unknown): void
  /** The server can't pass every change on for now; a `connected` (`onLive`) ends it. */
  onFeedPaused?(down: ServerDown): void
  /** The stream can't be opened for now (refused, or it never connected); it keeps trying. */
  onUnavailable?(): void
}

/** Enough shape for a merge: an object with a note list. */
export function isVault(value: unknown): value is Vault {
  return isRecord(value) && Array.isArray(value.notes)
}

/** Turns one stream message into the subscriber's callbacks; unreadable messages are dropped. */
export function dispatchStreamMessage(text: string, callbacks: StreamCallbacks): void {
  const message = readStreamMessage(text)
  switch (message?.type) {
    case STREAM_MESSAGE.connected:
      callbacks.onLive(true)
      break
    case STREAM_MESSAGE.vaultUpdated:
      if (isVault(message.data)) callbacks.onData(message.data)
      else callbacks.onChanged()
      break
    case STREAM_MESSAGE.vaultChanges:
      if (callbacks.onChanges && isChangesEvent(message.data) && isVault(message.data.changes)) {
        const deltas = readNoteDeltas(message.data.deltas)
        // Deltas it can't read: the event's notes are fetched instead.
        if (typeof deltas === 'string') callbacks.onChanged()
        else callbacks.onChanges({ ...message.data, changes: message.data.changes, deltas })
      } else callbacks.onChanged()
      break
    case STREAM_MESSAGE.presence:
      callbacks.onPresence?.(message.data)
      break
    case STREAM_MESSAGE.feedPaused:
      callbacks.onFeedPaused?.(downSideOf(message.data))
      break
  }
}
