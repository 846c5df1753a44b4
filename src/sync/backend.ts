import { openEventStream, platformFetch, type EventStreamOpener, type Fetch } from '../platform/index.ts'
import {
  REVISION_HEADER,
  STREAM_MESSAGE,
  apiPaths,
  isChangesAnswer,
  isChangesEvent,
  isRecord,
  readStreamMessage,
  type ChangesAnswer,
  type ChangesEvent,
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
  onPresence?(data: unknown): void
}

/** A whole-vault sync's answer with the revision it is at, when the server tells it. */
export interface WholeAnswer {
  vault: Vault
  rev: number | undefined
}

/** What an incremental sync sends: the records changed since the revision last received. */
export interface ChangesSent {
  since: number
  changes: Vault
}

export interface StoredFile {
  bytes: Uint8Array
  mime: string
}

/** The server as the sync loops see it. */
export interface VaultBackend {
  readonly label: string
  /** Sends a copy and resolves with the server's merged copy. */
  sync(key: string, vault: Vault, clientId: string): Promise<Vault>
  /** `sync`, also giving the revision of the answer; a backend with it syncs incrementally. */
  syncWhole?(key: string, vault: Vault, clientId: string): Promise<WholeAnswer>
  /** Sends the records changed since `since`; resolves with those changed on the server since. */
  syncChanges?(key: string, sent: ChangesSent, clientId: string): Promise<ChangesAnswer<Vault>>
  putFile(key: string, id: string, mime: string, base64: string): Promise<void>
  /** Resolves with nothing when the server has no such file. */
  getFile(key: string, id: string): Promise<StoredFile | undefined>
  /** Best effort: the answer, and any failure, are ignored. */
  presence(key: string, clientId: string, data: unknown): Promise<void>
  /** Follows the key's event stream; the returned function ends the subscription. */
  subscribe(key: string, clientId: string, callbacks: StreamCallbacks): () => void
}

export const SERVER_LABEL = 'this app’s server'

/**
 * The server refused the copy for what it holds (too large, a record over a limit): sending the
 * same copy again would only be refused again. `reason` is the server's own words.
 */
export class SyncRefusedError extends Error {
  readonly status: number
  readonly reason: string

  constructor(status: number, reason: string) {
    super(`Sync failed (HTTP ${status}): ${reason}`)
    this.name = 'SyncRefusedError'
    this.status = status
    this.reason = reason
  }
}

/** The server's plain-words `error` of a refusal, when it gave one. */
async function refusalOf(response: Response): Promise<string | undefined> {
  if (response.status < 400 || response.status >= 500 || response.status === 408 || response.status === 429) {
    return undefined
  }
  try {
    const body: unknown = await response.json()
    return isRecord(body) && typeof body.error === 'string' && body.error ? body.error : undefined
  } catch {
    return undefined
  }
}

export interface ServerBackendOptions {
  /** Prefix of every address; empty for the app's own origin. */
  origin?: string
  fetch?: Fetch
  openStream?: EventStreamOpener
}

/** Enough shape for a merge: an object with a note list. */
function isVault(value: unknown): value is Vault {
  return isRecord(value) && Array.isArray(value.notes)
}

const postJson = (body: unknown): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
})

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
        callbacks.onChanges({ ...message.data, changes: message.data.changes })
      } else callbacks.onChanged()
      break
    case STREAM_MESSAGE.presence:
      callbacks.onPresence?.(message.data)
      break
  }
}

export function createServerBackend({
  origin = '',
  fetch = platformFetch,
  openStream = openEventStream,
}: ServerBackendOptions = {}): VaultBackend {
  const fileUrl = (key: string, id: string) => `${origin}${apiPaths.file(key, id)}`

  async function post(url: string, body: unknown): Promise<Response> {
    const response = await fetch(url, postJson(body))
    if (!response.ok) {
      const reason = await refusalOf(response)
      if (reason !== undefined && response.status === 413) throw new SyncRefusedError(response.status, reason)
      throw new Error(`Sync failed (HTTP ${response.status})`)
    }
    return response
  }

  async function syncWhole(key: string, vault: Vault, clientId: string): Promise<WholeAnswer> {
    const response = await post(`${origin}${apiPaths.sync(key)}`, { vault, clientId })
    const answer: unknown = await response.json()
    if (!isVault(answer)) throw new Error('Sync failed (unreadable answer)')
    const rev = Number(response.headers.get(REVISION_HEADER) ?? Number.NaN)
    return { vault: answer, rev: Number.isSafeInteger(rev) && rev > 0 ? rev : undefined }
  }

  return {
    label: SERVER_LABEL,

    async sync(key, vault, clientId) {
      return (await syncWhole(key, vault, clientId)).vault
    },

    syncWhole,

    async syncChanges(key, { since, changes }, clientId) {
      const response = await post(`${origin}${apiPaths.changes(key)}`, { clientId, since, changes })
      const answer: unknown = await response.json()
      if (!isChangesAnswer(answer) || !isVault(answer.changes))
        throw new Error('Sync failed (unreadable answer)')
      return { ...answer, changes: answer.changes }
    },

    async putFile(key, id, mime, base64) {
      const response = await fetch(fileUrl(key, id), postJson({ mime, data: base64 }))
      if (!response.ok) throw new Error(`Upload failed (HTTP ${response.status})`)
    },

    async getFile(key, id) {
      const response = await fetch(fileUrl(key, id))
      if (response.status === 404) return undefined
      if (!response.ok) throw new Error(`Download failed (HTTP ${response.status})`)
      const mime = response.headers.get('content-type') ?? 'application/octet-stream'
      return { bytes: new Uint8Array(await response.arrayBuffer()), mime }
    },

    async presence(key, clientId, data) {
      try {
        const response = await fetch(`${origin}${apiPaths.presence(key)}`, postJson({ clientId, data }))
        response.body?.cancel().catch(() => {})
      } catch {
        // Presence is refreshed by the next beat.
      }
    },

    subscribe(key, clientId, callbacks) {
      const url = `${origin}${apiPaths.stream(key, clientId, callbacks.onChanges !== undefined)}`
      return openStream(url, {
        onMessage: (text) => dispatchStreamMessage(text, callbacks),
        onError: () => callbacks.onLive(false),
      })
    },
  }
}
