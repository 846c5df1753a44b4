/**
 * The key of the open vault, for server calls that spend on its behalf (transcription, AI
 * drafts): the server serves them only for vaults it holds. Set by the app root whenever the
 * open vault changes; sent as a header, so it never sits in an address or a log.
 */
let openVaultKey = ''

export function setServerVaultKey(key: string): void {
  openVaultKey = key
}

/** `Authorization: Bearer {key}` for the given key, or none without one. */
export function vaultKeyHeaders(key: string = openVaultKey): Record<string, string> {
  return key ? { Authorization: `Bearer ${key}` } : {}
}
