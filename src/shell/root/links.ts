import { parseShareLink, type ShareLink } from '../../sync/index.ts'
import { keyFromLinkAt } from '../../vault/index.ts'

export type ArrivingLink =
  { kind: 'share'; share: ShareLink } | { kind: 'vault'; key: string } | { kind: 'none' }

/** What an address that reaches the running app asks for. Share parameters win over `vault`. */
export function classifyLink(address: string, origin: string): ArrivingLink {
  const share = parseShareLink(address, origin)
  if (share) return { kind: 'share', share }
  const key = keyFromLinkAt(address, origin)
  return key ? { kind: 'vault', key } : { kind: 'none' }
}
