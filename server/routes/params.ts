import type { IncomingHttpHeaders } from 'node:http'
import { WRITE_TOKEN_HEADER, isRecord, isWriteToken } from '../../src/protocol/index.ts'
import { isValidKey } from '../../src/vault/index.ts'
import { badRequest } from '../httpError.ts'

/** Longest client id accepted; the app's are about 30 characters. */
const CLIENT_ID_MAX = 200

export interface KeyParams {
  key: string
}

/** The vault key of a path, already URI-decoded by the router. */
export function vaultKeyOf(params: KeyParams): string {
  if (!isValidKey(params.key)) throw badRequest('invalid vault key')
  return params.key
}

/** The write token a request carries for a read mirror: absent, or 64 hex digits. */
export function writeTokenIn(headers: IncomingHttpHeaders): string | undefined {
  const value = headers[WRITE_TOKEN_HEADER]
  if (value === undefined) return undefined
  if (!isWriteToken(value)) throw badRequest(`${WRITE_TOKEN_HEADER} must be 64 hexadecimal digits`)
  return value
}

/** The request body as an object of fields, or a 400 in plain words. */
export function bodyFields(body: unknown): Record<string, unknown> {
  if (!isRecord(body)) throw badRequest('the request body must be a JSON object')
  return body
}

/** An optional sender id: absent, or a short string. */
export function clientIdOf(value: unknown): string | undefined {
  if (value === undefined) return undefined
  if (typeof value !== 'string' || value.length > CLIENT_ID_MAX) {
    throw badRequest(`clientId must be a string of at most ${CLIENT_ID_MAX} characters`)
  }
  return value
}

/** Whether a parsed JSON value nests at most `max` levels of objects and lists; walked without recursion. */
export function nestsWithin(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 0]]
  for (let item = stack.pop(); item; item = stack.pop()) {
    const [node, depth] = item
    if (typeof node !== 'object' || node === null) continue
    if (depth >= max) return false
    for (const child of Object.values(node)) stack.push([child, depth + 1])
  }
  return true
}
