import { describe, expect, it } from 'vitest'
import type { Store } from './store.ts'

/** What every store must do, run against each implementation. */
export function describeStoreContract(
  name: string,
  open: () => Promise<{ store: Store; cleanup(): Promise<void> }>,
) {
  async function withStore(test: (store: Store) => Promise<void>) {
    const { store, cleanup } = await open()
    try {
      await test(store)
    } finally {
      await store.close()
      await cleanup()
    }
  }

  describe(`${name} store`, () => {
    it('knows no vault before its first write', () =>
      withStore(async (store) => {
        expect(await store.vaultRevision('v1')).toBe(0)
        expect(await store.readVault('v1')).toBeUndefined()
      }))

    it('writes only over the revision it read', () =>
      withStore(async (store) => {
        expect(await store.writeVault('v1', '{"a":1}', 0)).toBe(1)
        expect(await store.writeVault('v1', '{"lost":1}', 0)).toBeUndefined()
        expect(await store.writeVault('v1', '{"a":2}', 1)).toBe(2)
        expect(await store.writeVault('v1', '{"lost":2}', 1)).toBeUndefined()
        expect(await store.readVault('v1')).toEqual({ rev: 2, text: '{"a":2}' })
        expect(await store.vaultRevision('v1')).toBe(2)
        expect(await store.vaultRevision('v2')).toBe(0)
      }))

    it('keeps files per vault and replaces one written again', () =>
      withStore(async (store) => {
        await store.writeFile('v1', 'img', { mime: 'image/gif', bytes: Buffer.from([1, 2]) })
        await store.writeFile('v2', 'img', { mime: 'image/png', bytes: Buffer.from([3]) })
        await store.writeFile('v1', 'img', { mime: 'image/webp', bytes: Buffer.from([4, 5, 6]) })
        expect(await store.readFile('v1', 'img')).toEqual({
          mime: 'image/webp',
          bytes: Buffer.from([4, 5, 6]),
        })
        expect(await store.readFile('v2', 'img')).toEqual({ mime: 'image/png', bytes: Buffer.from([3]) })
        expect(await store.readFile('v1', 'other')).toBeUndefined()
      }))

    it('keeps a vault’s pictures within its quota, counting a replaced picture once', () =>
      withStore(async (store) => {
        const file = (size: number) => ({ mime: 'image/png', bytes: Buffer.alloc(size) })
        expect(await store.writeFile('v1', 'a', file(6), 10)).toBe(true)
        expect(await store.writeFile('v1', 'b', file(5), 10)).toBe(false)
        expect(await store.readFile('v1', 'b')).toBeUndefined()
        expect(await store.writeFile('v1', 'a', file(10), 10)).toBe(true)
        expect(await store.writeFile('v2', 'b', file(10), 10)).toBe(true)
      }))
  })
}
