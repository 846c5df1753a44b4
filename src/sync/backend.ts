import {
  deviceSignals,
  platformFetch,
  type DeviceSignals,
  type EventStreamOpener,
  type Fetch,
  type Timers,
} from '../platform/index.ts'
import {
  DELTAS_HEADER,
  REVISION_HEADER,
  WRITE_TOKEN_HEADER,
  SERVER_DOWN_HEADER,
  SERVER_TIME_HEADER,
  apiPaths,
  isChangesAnswer,
  isRecord,
  isServerLimits,
  isPageAnswer,
  type ChangesAnswer,
  type NoteDelta,
  type PageAnswer,
  type ServerDown,
  type ServerLimits,
} from '../protocol/index.ts'
import type { Vault } from '../vault/index.ts'
import { EventConnection } from './eventConnection.ts'
import type { SpaceVault } from './reconcileSharedNote.ts'
import { dispatchStreamMessage, isVault, type StreamCallbacks } from './streamMessages.ts'

export { dispatchStreamMessage, type StreamCallbacks }

/** The server's clock as it answered, when it says. */
export interface Timed {
  serverTime?: number | undefined
}

/**
 * A whole-vault sync's answer with the revision it is at, when the server tells it. The vault
 * names the records the server left out as `refused` (see `refusedRecords`).
 */
export interface WholeAnswer extends Timed {
  vault: Vault
  rev: number | undefined
  /** The server said it takes notes as deltas on the changes route. */
  takesDeltas?: boolean
}

/** What an incremental sync sends: the records changed since the revision last received. */
export interface ChangesSent {
  since: number
  changes: Vault
  /** Notes sent as edits of the server's copy instead of in `changes`. */
  deltas?: NoteDelta[]
}

/** An incremental sync's answer; `takesDeltas` when the server said it takes notes as deltas. */
export type ChangesReceived = ChangesAnswer<Vault> & Timed & { takesDeltas?: boolean }

/** A picture as the server gives it back (the server keeps its own `StoredFile`). */
export interface DownloadedFile {
  bytes: Uint8Array
  mime: string
}

/** The server as the sync loops see it. */
export interface VaultBackend {
  readonly label: string
  /**
   * Sends a copy (a shared space's holds notes without pin or project) and resolves with the
   * server's merged copy. A write to a read mirror carries its `writeToken`.
   */
  sync(key: string, vault: Vault | SpaceVault, clientId: string, writeToken?: string): Promise<Vault>
  /** `sync`, also giving the revision of the answer; a backend with it syncs incrementally. */
  syncWhole?(key: string, vault: Vault | SpaceVault, clientId: string): Promise<WholeAnswer>
  /** Sends the records changed since `since`; resolves with those changed on the server since. */
  syncChanges?(key: string, sent: ChangesSent, clientId: string): Promise<ChangesReceived>
  /**
   * One page of a vault this device holds none of, after `cursor` (the first without); nothing
   * from a server that has no paged download.
   */
  syncPage?(key: string, cursor: string | undefined): Promise<(PageAnswer<Vault> & Timed) | undefined>
  putFile(key: string, id: string, mime: string, base64: string, writeToken?: string): Promise<void>
  /** Resolves with nothing when the server has no such file. */
  getFile(key: string, id: string): Promise<DownloadedFile | undefined>
  /** Best effort: the answer, and any failure, are ignored. */
  presence(key: string, clientId: string, data: unknown): Promise<void>
  /** Follows the key's event stream; the returned function ends the subscription. */
  subscribe(key: string, clientId: string, callbacks: StreamCallbacks): () => void
  /** The limits the server sets itself; nothing when it can't be asked. */
  limits?(): Promise<ServerLimits | undefined>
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

/** The server answered, but one of its sides is down (its database): nothing to fix here. */
export class ServerDownError extends Error {
  readonly down: ServerDown

  constructor(status: number, down: ServerDown) {
    super(
      `Sync failed (HTTP ${status}): the server can’t reach its ${down === 'database' ? 'database' : 'other processes'}`,
    )
    this.name = 'ServerDownError'
    this.down = down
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

function serverTimeOf(response: Response): number | undefined {
  const time = Number(response.headers.get(SERVER_TIME_HEADER) ?? Number.NaN)
  return Number.isSafeInteger(time) && time > 0 ? time : undefined
}

export interface ServerBackendOptions {
  /** Prefix of every address; empty for the app's own origin. */
  origin?: string
  fetch?: Fetch
  /**
   * Per-key streams through this opener. Without it every subscription shares one connection
   * (`EventConnection`), which is what the app wants.
   */
  openStream?: EventStreamOpener
  /** Clock for the shared connection's reconnects. */
  timers?: Timers
  /** The page's visibility, for the shared connection to let go while hidden. */
  signals?: DeviceSignals
}

const postJson = (body: unknown, writeToken?: string): RequestInit => ({
  method: 'POST',
  headers: {
    'content-type': 'application/json',
    ...(writeToken === undefined ? {} : { [WRITE_TOKEN_HEADER]: writeToken }),
  },
  body: JSON.stringify(body),
})

export function createServerBackend({
  origin = '',
  fetch = platformFetch,
  openStream,
  timers,
  signals = deviceSignals,
}: ServerBackendOptions = {}): VaultBackend {
  let shared: EventConnection | undefined
  const fileUrl = (key: string, id: string) => `${origin}${apiPaths.file(key, id)}`

  async function post(url: string, body: unknown, writeToken?: string): Promise<Response> {
    const response = await fetch(url, postJson(body, writeToken))
    if (!response.ok) {
      const reason = await refusalOf(response)
      if (reason !== undefined && response.status === 413) throw new SyncRefusedError(response.status, reason)
      if (response.status === 503 && response.headers.get(SERVER_DOWN_HEADER) === 'database') {
        throw new ServerDownError(response.status, 'database')
      }
      throw new Error(`Sync failed (HTTP ${response.status})`)
    }
    return response
  }

  async function syncWhole(
    key: string,
    vault: Vault | SpaceVault,
    clientId: string,
    writeToken?: string,
  ): Promise<WholeAnswer> {
    const response = await post(`${origin}${apiPaths.sync(key)}`, { vault, clientId }, writeToken)
    const answer: unknown = await response.json()
    if (!isVault(answer)) throw new Error('Sync failed (unreadable answer)')
    const rev = Number(response.headers.get(REVISION_HEADER) ?? Number.NaN)
    return {
      vault: answer,
      rev: Number.isSafeInteger(rev) && rev > 0 ? rev : undefined,
      serverTime: serverTimeOf(response),
      takesDeltas: response.headers.get(DELTAS_HEADER) === '1',
    }
  }

  return {
    label: SERVER_LABEL,

    async sync(key, vault, clientId, writeToken) {
      return (await syncWhole(key, vault, clientId, writeToken)).vault
    },

    syncWhole,

    async syncChanges(key, { since, changes, deltas }, clientId) {
      const body = { clientId, since, changes, ...(deltas?.length ? { deltas } : {}) }
      const response = await post(`${origin}${apiPaths.changes(key)}`, body)
      const answer: unknown = await response.json()
      if (!isChangesAnswer(answer) || !isVault(answer.changes))
        throw new Error('Sync failed (unreadable answer)')
      return {
        ...answer,
        changes: answer.changes,
        serverTime: serverTimeOf(response),
        takesDeltas: response.headers.get(DELTAS_HEADER) === '1',
      }
    },

    async syncPage(key, cursor) {
      const response = await fetch(`${origin}${apiPaths.pages(key, cursor)}`)
      // An older server: the whole vault comes through the sync route, as it always did.
      if (response.status === 404) return undefined
      if (!response.ok) throw new Error(`Sync failed (HTTP ${response.status})`)
      const answer: unknown = await response.json()
      if (!isPageAnswer(answer) || !isVault(answer.changes))
        throw new Error('Sync failed (unreadable answer)')
      return { ...answer, changes: answer.changes, serverTime: serverTimeOf(response) }
    },

    async putFile(key, id, mime, base64, writeToken) {
      const response = await fetch(fileUrl(key, id), postJson({ mime, data: base64 }, writeToken))
      if (!response.ok) throw new Error(`Upload failed (HTTP ${response.status})`)
    },

    async getFile(key, id) {
      const response = await fetch(fileUrl(key, id))
      if (response.status === 404) return undefined
      if (!response.ok) throw new Error(`Download failed (HTTP ${response.status})`)
      const mime = response.headers.get('content-type') ?? 'application/octet-stream'
      return { bytes: new Uint8Array(await response.arrayBuffer()), mime }
    },

    async limits() {
      try {
        const response = await fetch(`${origin}${apiPaths.limits}`)
        if (!response.ok) return undefined
        const answer: unknown = await response.json()
        return isServerLimits(answer) ? answer : undefined
      } catch {
        return undefined
      }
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
      if (!openStream) {
        shared ??= new EventConnection({ url: `${origin}${apiPaths.streams}`, fetch, timers, signals })
        return shared.subscribe(key, clientId, callbacks)
      }
      const events = callbacks.onChanges === undefined ? false : callbacks.deltas ? 'deltas' : true
      const url = `${origin}${apiPaths.stream(key, clientId, events)}`
      return openStream(url, {
        onMessage: (text) => dispatchStreamMessage(text, callbacks),
        onError: () => callbacks.onLive(false),
      })
    },
  }
}
