import { fragmentParams, keyFromLinkAt, normalizeVaultKey } from '../../vault/index.ts'

export type ShareRole = 'editor' | 'viewer'
export interface ShareLink {
  key: string
  role: ShareRole
  what: 'idea' | 'project'
}

const SHARE_PARAMS: [name: string, role: ShareRole, what: ShareLink['what']][] = [
  ['share', 'editor', 'idea'],
  ['view', 'viewer', 'idea'],
  ['project', 'editor', 'project'],
  ['projectview', 'viewer', 'project'],
]

/** The first share parameter of the fragment that holds a valid key. */
export function parseShareLink(address: string, origin: string): ShareLink | undefined {
  let hash: string
  try {
    hash = new URL(address, origin).hash
  } catch {
    return undefined
  }
  const params = fragmentParams(hash)
  for (const [name, role, what] of SHARE_PARAMS) {
    const key = normalizeVaultKey(params.get(name))
    if (key) return { key, role, what }
  }
  return undefined
}

export type ArrivingLink =
  { kind: 'share'; share: ShareLink } | { kind: 'vault'; key: string } | { kind: 'none' }

/** What an address that reaches the running app asks for. Share parameters win over `vault`. */
export function classifyLink(address: string, origin: string): ArrivingLink {
  const share = parseShareLink(address, origin)
  if (share) return { kind: 'share', share }
  const key = keyFromLinkAt(address, origin)
  return key ? { kind: 'vault', key } : { kind: 'none' }
}
