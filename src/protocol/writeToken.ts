import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

/** Carries the write token on every write to a shared space's read mirror. */
export const WRITE_TOKEN_HEADER = 'x-write-token'

const TOKEN = /^[0-9a-f]{64}$/

/**
 * What proves a write to a read mirror: only a holder of the edit key can make it, and it gives
 * nothing of that key away. The server keeps the hash of the first one it is shown for a mirror
 * and refuses writes without it from then on.
 */
export function writeTokenOf(editKey: string, readKey: string): string {
  return bytesToHex(sha256(utf8ToBytes(`quillmoor read mirror\n${editKey}\n${readKey}`)))
}

export function isWriteToken(value: unknown): value is string {
  return typeof value === 'string' && TOKEN.test(value)
}
