import { isValidKey } from '../../src/vault/index.ts'

export const MISSING_KEY = 'Add your vault key'
export const INVALID_KEY = 'invalid vault key'

export type KeyCheck = { key: string } | { status: 400 | 401; error: string }

/**
 * The vault key of an MCP request: `Authorization: Bearer {key}`, else `?key={key}`. A header of
 * another scheme counts as no key; agents that can't set headers use the address.
 */
export function requestKey(authorization: string | undefined, query: unknown): KeyCheck {
  const bearer = /^Bearer[ \t]+(.*)$/i.exec(authorization ?? '')?.[1]?.trim()
  const fromQuery = typeof query === 'object' && query !== null ? Reflect.get(query, 'key') : undefined
  const key = bearer || (typeof fromQuery === 'string' ? fromQuery : undefined)
  if (!key) return { status: 401, error: MISSING_KEY }
  return isValidKey(key) ? { key } : { status: 400, error: INVALID_KEY }
}

/**
 * Whether a request may go on, by its `Origin` and `Host` headers. Agents send no origin; a web
 * page may call only from the server's own origin, so a page elsewhere can't drive the tools
 * from a visitor's browser with a key it got hold of.
 */
export function originAllowed(origin: string | undefined, host: string | undefined): boolean {
  if (origin === undefined) return true
  if (!host) return false
  try {
    const from = new URL(origin)
    if (from.protocol !== 'http:' && from.protocol !== 'https:') return false
    // Read through the same parser, so a default port written out or left off compares equal.
    return from.host === new URL(`${from.protocol}//${host}`).host
  } catch {
    return false
  }
}
