/*
 * Checks the cache's accounting with bare size objects standing for vaults: each case fills a
 * small budget, then looks at which ids remain and what `size` counts.
 */
import { describe, expect, it } from 'vitest'
import { PARSED_BYTES_PER_JSON_BYTE, VaultCache } from './vaultCache.ts'

const entry = (bytes: number, parsed = false) => ({ bytes, parsed })

describe('VaultCache', () => {
  it('drops the least recently used vaults to stay within its budget', () => {
    const cache = new VaultCache<{ bytes: number; parsed: boolean }>(10)
    cache.set('a', entry(4))
    cache.set('b', entry(4))
    // This read moves `a` behind `b` in the order of use, so when `c` brings the total to 12 of
    // 10, `b` goes and 8 remain.
    cache.get('a')
    cache.set('c', entry(4))
    expect([cache.get('a'), cache.get('b'), cache.get('c')].map(Boolean)).toEqual([true, false, true])
    expect(cache.size).toBe(8)
  })

  it('holds no vault larger than the whole budget, and forgets the old copy of one replaced', () => {
    const cache = new VaultCache<{ bytes: number; parsed: boolean }>(10)
    cache.set('a', entry(4))
    // `set` drops the old 4 bytes before it finds 11 over the budget, so no outdated copy stays
    // readable.
    cache.set('a', entry(11))
    expect(cache.get('a')).toBeUndefined()
    expect(cache.size).toBe(0)
  })

  it('counts a parsed vault beside its JSON, not the JSON alone', () => {
    const cache = new VaultCache<{ bytes: number; parsed: boolean }>(100)
    cache.set('a', entry(10, true))
    expect(cache.size).toBe(10 * (1 + PARSED_BYTES_PER_JSON_BYTE))
    // 30 + 75 is over the budget, though their JSON alone (35 bytes) would fit: the older goes.
    cache.set('b', entry(25, true))
    expect([cache.get('a'), cache.get('b')].map(Boolean)).toEqual([false, true])
    expect(cache.size).toBe(75)
  })
})
