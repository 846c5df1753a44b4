import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { note } from '../src/vault/testVaults.ts'
import { createLocalHub } from './hub.ts'
import { keyHasher } from './keyedHash.ts'
import { openSqliteStore } from './store/sqliteStore.ts'
import type { Store } from './store/store.ts'
import { createVaultSync, type VaultSync } from './vaultSync.ts'

const KEY = 'update-test-vault'

let dir: string
let store: Store
let vaults: VaultSync
const published: string[] = []

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quillmoor-update-'))
  store = openSqliteStore(dir)
  const hub = createLocalHub()
  hub.subscribe(keyHasher('s')(KEY), {
    clientId: 'client_tablet',
    send: (frame) => published.push(frame.toString()),
  })
  vaults = createVaultSync({ store, hub, vaultId: keyHasher('s'), cacheBytes: 1 << 20 })
})
afterEach(async () => {
  published.length = 0
  await store.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('VaultSync.update', () => {
  it('sees a sync sent just before it, so the change builds on the device’s text', async () => {
    await vaults.sync(KEY, { notes: [note('idea_a', 1, { content: 'first' })] }, 'client_phone')
    const synced = vaults.sync(
      KEY,
      { notes: [note('idea_a', 2, { content: 'edited on the phone' })] },
      'client_phone',
    )
    const updated = vaults.update(
      KEY,
      (vault) => ({
        vault: {
          ...vault,
          notes: vault.notes.map((n) => ({ ...n, content: `${n.content}\n\nagent`, updatedAt: 3 })),
        },
        result: 'appended',
      }),
      undefined,
    )
    await Promise.all([synced, updated])
    expect(await updated).toBe('appended')
    expect((await vaults.read(KEY)).notes[0]?.content).toBe('edited on the phone\n\nagent')
  })

  it('stores and publishes nothing when the change gives back the same vault', async () => {
    await vaults.sync(KEY, { notes: [note('idea_a', 1)] }, 'client_phone')
    const before = await store.vaultRevision(keyHasher('s')(KEY))
    published.length = 0
    expect(await vaults.update(KEY, (vault) => ({ vault, result: 'nothing' }), undefined)).toBe('nothing')
    expect(await store.vaultRevision(keyHasher('s')(KEY))).toBe(before)
    expect(published).toEqual([])
  })

  it('reads an unknown key as an empty vault without storing it', async () => {
    expect(await vaults.read('never-synced-key')).toMatchObject({ vaultKey: 'never-synced-key', notes: [] })
    expect(await store.vaultRevision(keyHasher('s')('never-synced-key'))).toBe(0)
  })
})
