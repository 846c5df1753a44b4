/** The server's routes as the server declares them; `:key` and `:id` are path parameters. */
export const ROUTES = {
  sync: '/api/vault/:key/sync',
  stream: '/api/vault/:key/stream',
  /** One connection carrying the events of several keys, named in the request body. */
  streams: '/api/streams',
  presence: '/api/vault/:key/presence',
  file: '/api/vault/:key/files/:id',
  transcribe: '/api/transcribe',
  synthesize: '/api/mesh/synthesize',
  mcp: '/api/mcp',
} as const

/** Every API path begins with this; other paths are the app's own files. */
export const API_PREFIX = '/api/'

const vaultPath = (key: string) => `/api/vault/${encodeURIComponent(key)}`

/** The addresses clients call, with every part encoded. */
export const apiPaths = {
  vault: vaultPath,
  sync: (key: string) => `${vaultPath(key)}/sync`,
  presence: (key: string) => `${vaultPath(key)}/presence`,
  file: (key: string, id: string) => `${vaultPath(key)}/files/${encodeURIComponent(id)}`,
  stream: (key: string, clientId: string) =>
    `${vaultPath(key)}/stream?clientId=${encodeURIComponent(clientId)}`,
  streams: '/api/streams',
  transcribe: (lang: string) => `${ROUTES.transcribe}?lang=${encodeURIComponent(lang)}`,
}
