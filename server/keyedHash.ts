import { createHmac, randomBytes } from 'node:crypto'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export const SECRET_FILE = 'server-secret'

function isErrorCode(error: unknown, code: string): boolean {
  return error instanceof Error && 'code' in error && error.code === code
}

function readSecretFile(path: string): string {
  const secret = readFileSync(path, 'utf8').trim()
  if (!secret) throw new Error(`The server secret file ${path} is empty; delete it or set SERVER_SECRET`)
  return secret
}

/**
 * The secret that keys vault hashes: the setting when given, else the one in the data folder,
 * made on first start. It lives outside the database so a copied database alone can't be
 * searched for keys.
 */
export function loadServerSecret(dataDir: string, setting?: string): string {
  if (setting) return setting
  const path = join(dataDir, SECRET_FILE)
  try {
    return readSecretFile(path)
  } catch (error) {
    if (!isErrorCode(error, 'ENOENT')) throw error
  }
  try {
    writeFileSync(path, `${randomBytes(32).toString('hex')}\n`, { mode: 0o600, flag: 'wx' })
  } catch (error) {
    // Another process starting on the same folder made it first: use theirs.
    if (!isErrorCode(error, 'EEXIST')) throw error
  }
  return readSecretFile(path)
}

/** The name a vault is stored under: HMAC-SHA-256 of its key, in hex. */
export function keyHasher(secret: string): (key: string) => string {
  return (key) => createHmac('sha256', secret).update(key).digest('hex')
}
