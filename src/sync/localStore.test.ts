import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DeniedStorage, MemoryStorage } from '../platform/memoryStorage.ts'
import {
  isPending,
  loadPausedNotes,
  loadVault,
  openVaultAtStart,
  pairingQrImage,
  recentVaults,
  rememberVault,
  saveVault,
  savePausedNotes,
  setPending,
} from './localStore.ts'
import { emptyVault } from '../vault/index.ts'

let storage: Storage
let address: URL

/**
 * `location` is stubbed with getters, so a read after `replaceState` sees the new address; a fixed
 * object would keep showing the key that was just removed. `replaceState` resolves its path
 * against the current address, as a browser does.
 */
function install(store: Storage, href = 'https://q.app/') {
  storage = store
  address = new URL(href)
  vi.stubGlobal('localStorage', store)
  vi.stubGlobal('location', {
    get href() {
      return address.href
    },
    get origin() {
      return address.origin
    },
  })
  vi.stubGlobal('history', {
    replaceState: (_state: unknown, _title: string, path: string) => {
      address = new URL(path, address)
    },
  })
}

beforeEach(() => install(new MemoryStorage()))
afterEach(() => vi.unstubAllGlobals())

const path = () => address.pathname + address.search + address.hash

describe('openVaultAtStart', () => {
  it('opens the key of a pairing link, remembers it and clears the address', () => {
    install(new MemoryStorage(), 'https://q.app/?from=qr#vault=ABCD%20EFGH-JKMN')
    expect(openVaultAtStart()).toBe('abcdefgh-jkmn')
    expect(path()).toBe('/?from=qr')
    expect(storage.getItem('quillmoor_active_vault_key')).toBe('abcdefgh-jkmn')
    expect(recentVaults()).toEqual(['abcdefgh-jkmn'])
  })

  // Only the `vault` parameter goes, so `?vault=query-key-1&lang=de` becomes `?lang=de`.
  it('keeps only the other query parameter of a query link', () => {
    install(new MemoryStorage(), 'https://q.app/?vault=query-key-1&lang=de')
    expect(openVaultAtStart()).toBe('query-key-1')
    expect(path()).toBe('/?lang=de')
  })

  // A refused link key must not hide the vault this device already uses: the key in the address
  // comes out as undefined and the stored one is read next.
  it.each(['abcde', '-abcdef'])('ignores a link key %s and opens the stored key', (bad) => {
    install(new MemoryStorage(), `https://q.app/#vault=${bad}`)
    storage.setItem('quillmoor_active_vault_key', 'stored-key-1')
    expect(openVaultAtStart()).toBe('stored-key-1')
  })

  // The second call returns the same key only because the first one stored it; otherwise each
  // start would open another empty vault.
  it('makes and remembers a new key when nothing is stored', () => {
    const key = openVaultAtStart()
    expect(key).toMatch(/^[2-9a-z]{4}(-[2-9a-z]{4}){3}$/)
    expect(storage.getItem('quillmoor_active_vault_key')).toBe(key)
    expect(openVaultAtStart()).toBe(key)
  })

  it('still opens a vault when storage is denied', () => {
    install(new DeniedStorage())
    expect(openVaultAtStart()).toMatch(/^[2-9a-z]{4}(-[2-9a-z]{4}){3}$/)
    expect(recentVaults()).toEqual([])
    expect(loadVault('any-key-1')).toBeUndefined()
    expect(isPending('any-key-1')).toBe(false)
  })
})

describe('recent vaults', () => {
  it('keeps six, most recent first, without duplicates', () => {
    for (const key of ['k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7'].map((k) => `${k}-vault`)) rememberVault(key)
    expect(recentVaults()).toEqual(['k7-vault', 'k6-vault', 'k5-vault', 'k4-vault', 'k3-vault', 'k2-vault'])
    // The old place of the key is filtered out before the list is cut to six, so reopening
    // `k4-vault` moves it to the front and drops no other key.
    rememberVault('k4-vault')
    expect(recentVaults()).toEqual(['k4-vault', 'k7-vault', 'k6-vault', 'k5-vault', 'k3-vault', 'k2-vault'])
  })

  // Only the last text parses to an array, and its `5` and `null` are filtered out; the other
  // three give an empty list.
  it.each(['{"a":1}', 'not json', '"text"', '["ok-key-1", 5, null]'])('reads %s safely', (stored) => {
    storage.setItem('quillmoor_recent_vaults', stored)
    expect(recentVaults()).toEqual(stored.startsWith('[') ? ['ok-key-1'] : [])
  })
})

describe('stored vault and companions', () => {
  it('saves and loads the vault, and treats broken JSON as absent', () => {
    const vault = emptyVault('vault-key-1')
    saveVault('vault-key-1', vault)
    expect(loadVault('vault-key-1')).toEqual(vault)
    storage.setItem('quillmoor_vault_data_vault-key-1', '{broken')
    expect(loadVault('vault-key-1')).toBeUndefined()
  })

  it('keeps paused notes as a set of strings', () => {
    savePausedNotes('vault-key-1', new Set(['a', 'b']))
    expect(loadPausedNotes('vault-key-1')).toEqual(new Set(['a', 'b']))
    storage.setItem('quillmoor_sync_paused_vault-key-1', '["a", 3, {}]')
    expect(loadPausedNotes('vault-key-1')).toEqual(new Set(['a']))
    storage.setItem('quillmoor_sync_paused_vault-key-1', 'oops')
    expect(loadPausedNotes('vault-key-1')).toEqual(new Set())
  })

  it('writes the pending flag as "1" and removes it', () => {
    setPending('vault-key-1', true)
    expect(storage.getItem('quillmoor_vault_pending_vault-key-1')).toBe('1')
    expect(isPending('vault-key-1')).toBe(true)
    setPending('vault-key-1', false)
    expect(storage.getItem('quillmoor_vault_pending_vault-key-1')).toBeNull()
    // Only the exact text `1` counts as pending, so `true` reads as not pending.
    storage.setItem('quillmoor_vault_pending_vault-key-1', 'true')
    expect(isPending('vault-key-1')).toBe(false)
  })
})

describe('pairingQrImage', () => {
  // A failed drawing gives an empty string, which this pattern refuses, so the test also shows
  // that the QR library loads and draws.
  it('draws a PNG data URL of the pairing link', async () => {
    expect(await pairingQrImage('abcd-efgh-jkmn-pqrs')).toMatch(/^data:image\/png;base64,/)
  })
})
