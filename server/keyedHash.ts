import { createHmac } from 'node:crypto'

/** The data folder's file holding the secret, when the database doesn't keep it. */
export const SECRET_FILE = 'server-secret'

/** The name a vault is stored under: HMAC-SHA-256 of its key, in hex. */
export function keyHasher(secret: string): (key: string) => string {
  return (key) => createHmac('sha256', secret).update(key).digest('hex')
}
