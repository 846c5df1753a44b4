/*
 * Checks that a vault's stored name depends on both the secret and the key, and on nothing else.
 */
import { describe, expect, it } from 'vitest'
import { keyHasher } from './keyedHash.ts'

describe('the keyed hash of a vault key', () => {
  it('is the same for the same secret and key, and differs with either', () => {
    const hash = keyHasher('secret-one')
    expect(hash('abcd-efgh-jkmn')).toBe(hash('abcd-efgh-jkmn'))
    // SHA-256 gives 32 bytes, hence 64 hex digits.
    expect(hash('abcd-efgh-jkmn')).toMatch(/^[0-9a-f]{64}$/)
    expect(hash('abcd-efgh-jkmp')).not.toBe(hash('abcd-efgh-jkmn'))
    expect(keyHasher('secret-two')('abcd-efgh-jkmn')).not.toBe(hash('abcd-efgh-jkmn'))
  })
})
