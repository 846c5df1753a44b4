import { STREAM_EVENTS_CHANGES, STREAM_EVENTS_PARAM } from './changes.ts'
import { STREAM_EVENTS_DELTAS } from './noteDeltas.ts'
import { PAGE_CURSOR_PARAM } from './pages.ts'

/** The server's routes as the server declares them; `:key` and `:id` are path parameters. */
export const ROUTES = {
  sync: '/api/vault/:key/sync',
  changes: '/api/vault/:key/changes',
  /** A vault a page at a time, for a device that holds none of it. */
  pages: '/api/vault/:key/pages',
  stream: '/api/vault/:key/stream',
  /** One connection carrying the events of several keys, named in the request body. */
  streams: '/api/streams',
  presence: '/api/vault/:key/presence',
  file: '/api/vault/:key/files/:id',
  transcribe: '/api/transcribe',
  synthesize: '/api/mesh/synthesize',
  mcp: '/api/mcp',
  /** What this server keeps per vault, for a restore to check before it sends. */
  limits: '/api/limits',
} as const

/** Every API path begins with this; other paths are the app's own files. */
export const API_PREFIX = '/api/'

const vaultPath = (key: string) => `/api/vault/${encodeURIComponent(key)}`

/** The addresses clients call, with every part encoded. */
export const apiPaths = {
  vault: vaultPath,
  sync: (key: string) => `${vaultPath(key)}/sync`,
  changes: (key: string) => `${vaultPath(key)}/changes`,
  pages: (key: string, cursor?: string) =>
    `${vaultPath(key)}/pages${cursor === undefined ? '' : `?${PAGE_CURSOR_PARAM}=${encodeURIComponent(cursor)}`}`,
  presence: (key: string) => `${vaultPath(key)}/presence`,
  file: (key: string, id: string) => `${vaultPath(key)}/files/${encodeURIComponent(id)}`,
  /** With `changes`, the stream sends `vault_changes` instead of whole copies; with `deltas`, with deltas. */
  stream: (key: string, clientId: string, changes: boolean | 'deltas' = false) =>
    `${vaultPath(key)}/stream?clientId=${encodeURIComponent(clientId)}${changes ? `&${STREAM_EVENTS_PARAM}=${changes === 'deltas' ? STREAM_EVENTS_DELTAS : STREAM_EVENTS_CHANGES}` : ''}`,
  streams: '/api/streams',
  limits: '/api/limits',
  transcribe: (lang: string) => `${ROUTES.transcribe}?lang=${encodeURIComponent(lang)}`,
}
