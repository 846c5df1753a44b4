import { fragmentParams, normalizeVaultKey } from '../../vault/index.ts'

export type ShareWhat = 'idea' | 'project'
/** An edit link gives the space's key, a view link its read key. */
export type ShareLinkKind = 'edit' | 'view'
export type ShareLinkRole = 'editor' | 'viewer'

export interface ShareLink {
  key: string
  role: ShareLinkRole
  what: ShareWhat
}

/** The fragment parameters, in the order a link is read. */
const SHARE_PARAMS: readonly [name: string, role: ShareLinkRole, what: ShareWhat][] = [
  ['share', 'editor', 'idea'],
  ['view', 'viewer', 'idea'],
  ['project', 'editor', 'project'],
  ['projectview', 'viewer', 'project'],
]

const paramOf = (kind: ShareLinkKind, what: ShareWhat) =>
  SHARE_PARAMS.find(([, role, w]) => w === what && role === (kind === 'edit' ? 'editor' : 'viewer'))![0]

/** The link that opens a shared idea or project: the origin, `/#`, the parameter and the escaped key. */
export function shareLink(key: string, kind: ShareLinkKind, what: ShareWhat, origin: string): string {
  return `${origin}/#${paramOf(kind, what)}=${encodeURIComponent(key)}`
}

/** The first share parameter of the address's fragment that holds a valid key. */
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
