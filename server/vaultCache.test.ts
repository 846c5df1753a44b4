import { describe, expect, it } from 'vitest'
import { VaultCache } from './vaultCache.ts'

const entry = (bytes: number) => ({ bytes })

describe('VaultCache', () => {
  it('drops the least recently used vaults to stay within its budget', () => {
    const cache = new VaultCache<{ bytes: number }>(10)
    cache.set('a', entry(4))
    cache.set('b', entry(4))
    cache.get('a')
    cache.set('c', entry(4))
    expect([cache.get('a'), cache.get('b'), cache.get('c')].map(Boolean)).toEqual([true, false, true])
    expect(cache.size).toBe(8)
  })

  it('holds no vault larger than the whole budget, and forgets the old copy of one replaced', () => {
    const cache = new VaultCache<{ bytes: number }>(10)
    cache.set('a', entry(4))
    cache.set('a', entry(11))
    expect(cache.get('a')).toBeUndefined()
    expect(cache.size).toBe(0)
  })
})
