import { isRecord } from './isRecord.ts'

/** The names of the messages on a vault's event stream. */
export const STREAM_MESSAGE = {
  /** Sent on every connect, so a client knows it is live again. */
  connected: 'connected',
  /** The key's vault changed; `data` is the merged copy. */
  vaultUpdated: 'vault_updated',
  /** The key's vault changed; `data` is a `ChangesEvent`: the records one sync changed. */
  vaultChanges: 'vault_changes',
  /** Another client's presence, relayed as it was sent. */
  presence: 'presence',
  /**
   * The server can't pass on every change for now; `data.down` says which of its sides is down.
   * A `connected` follows once it can again, and clients catch up then.
   */
  feedPaused: 'feed_paused',
} as const

/** The side of the server that is down: its database, or the feed between its processes. */
export type ServerDown = 'database' | 'events'

export type StreamMessage =
  | { type: typeof STREAM_MESSAGE.connected }
  | { type: typeof STREAM_MESSAGE.vaultUpdated; data: unknown }
  | { type: typeof STREAM_MESSAGE.vaultChanges; data: unknown }
  | { type: typeof STREAM_MESSAGE.presence; data: unknown }
  | { type: typeof STREAM_MESSAGE.feedPaused; data: unknown }

const TYPES: readonly string[] = Object.values(STREAM_MESSAGE)

export function isStreamMessage(value: unknown): value is StreamMessage {
  return isRecord(value) && typeof value.type === 'string' && TYPES.includes(value.type)
}

/** One stream message from its JSON text; unreadable or unknown messages give nothing. */
export function readStreamMessage(text: string): StreamMessage | undefined {
  let message: unknown
  try {
    message = JSON.parse(text)
  } catch {
    return undefined
  }
  return isStreamMessage(message) ? message : undefined
}

export function connectedMessage(): string {
  return JSON.stringify({ type: STREAM_MESSAGE.connected } satisfies StreamMessage)
}

export function feedPausedMessage(down: ServerDown): string {
  return JSON.stringify({ type: STREAM_MESSAGE.feedPaused, data: { down } } satisfies StreamMessage)
}

/** The side a `feed_paused` message names; the feed between processes when it names none. */
export function downSideOf(data: unknown): ServerDown {
  return isRecord(data) && data.down === 'database' ? 'database' : 'events'
}

export function presenceMessage(data: unknown): string {
  return JSON.stringify({ type: STREAM_MESSAGE.presence, data } satisfies StreamMessage)
}

/**
 * A `vault_updated` message is this head, the vault's JSON and `}`: the server splices in the
 * JSON it already holds instead of encoding a large vault twice.
 */
export const VAULT_UPDATED_HEAD = `{"type":${JSON.stringify(STREAM_MESSAGE.vaultUpdated)},"data":`
export const VAULT_UPDATED_TAIL = '}'
