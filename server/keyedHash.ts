import { createHmac, timingSafeEqual } from 'node:crypto'

/** The data folder's file holding the secret, when the database doesn't keep it. */
export const SECRET_FILE = 'server-secret'

/** The name a vault is stored under: HMAC-SHA-256 of its key, in hex. */
export function keyHasher(secret: string): (key: string) => string {
  return (key) => createHmac('sha256', secret).update(key).digest('hex')
}

/** Whether two secrets (tokens, their hashes) are the same, in a time that doesn't tell how alike. */
export function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}
