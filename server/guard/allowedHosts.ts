import { isIP } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { HttpError } from '../httpError.ts'

export const HOST_TEXT = 'this server does not answer for that host name'

/**
 * Whether a request's host name (no port) is one the server answers for. A page on a rebound
 * domain reaches the server under its own name; addresses and `localhost` can't be rebound, so
 * they always pass, and direct checks (a proxy's probe, a phone on `http://192.168.…`) keep
 * working. Without a list every name passes.
 */
export function hostAllowed(hostname: string, allowed: readonly string[] | undefined): boolean {
  if (!allowed || allowed.length === 0) return true
  const name = hostname
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1')
    .replace(/\.$/, '')
  return name === 'localhost' || isIP(name) !== 0 || allowed.includes(name)
}

/** The allowed names of `ALLOWED_HOSTS` (comma-separated) and of `PUBLIC_ORIGIN`'s address. */
export function allowedHostsFromEnv(env: NodeJS.ProcessEnv): string[] | undefined {
  const names = (env.ALLOWED_HOSTS ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter(Boolean)
  const origin = env.PUBLIC_ORIGIN?.trim()
  if (origin) {
    let hostname: string
    try {
      hostname = new URL(origin).hostname
    } catch {
      throw new Error('PUBLIC_ORIGIN must be an address such as https://ideas.example.org')
    }
    names.push(hostname.toLowerCase())
  }
  return names.length > 0 ? names : undefined
}

/** The API and MCP answer only under the allowed host names: 421 for any other. */
export function checkHosts(app: FastifyInstance, allowed: readonly string[] | undefined): void {
  if (!allowed || allowed.length === 0) return
  app.addHook('onRequest', async (request) => {
    if (!request.url.startsWith('/api/')) return
    if (!hostAllowed(request.hostname, allowed)) throw new HttpError(421, HOST_TEXT)
  })
}
