import { appOrigin, currentAddress, replaceAddress } from '../platform/address.ts'
import { localStore, writeLocal } from '../platform/storage.ts'
import {
  addressHasVault,
  addressWithoutVault,
  generateVaultKey,
  normalizeVaultKey,
  pairingLinkFor,
  vaultParam,
  type Vault,
} from '../vault/index.ts'

export const ACTIVE_VAULT_KEY = 'quillmoor_active_vault_key'
export const RECENT_VAULTS_KEY = 'quillmoor_recent_vaults'
export const RECENT_LIMIT = 6
export const vaultDataKey = (key: string) => `quillmoor_vault_data_${key}`
export const vaultPendingKey = (key: string) => `quillmoor_vault_pending_${key}`
export const syncPausedKey = (key: string) => `quillmoor_sync_paused_${key}`

function readJson(storageKey: string): unknown {
  const text = localStore.get(storageKey)
  if (text === null) return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

export function hasVaultInAddress(): boolean {
  return addressHasVault(currentAddress())
}

/** Takes the key out of the address bar and out of history. */
export function removeVaultFromAddress(): void {
  replaceAddress(addressWithoutVault(currentAddress()))
}

export function recentVaults(): string[] {
  const list = readJson(RECENT_VAULTS_KEY)
  return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : []
}

export function rememberVault(key: string): void {
  localStore.set(ACTIVE_VAULT_KEY, key)
  const recent = [key, ...recentVaults().filter((k) => k !== key)].slice(0, RECENT_LIMIT)
  localStore.set(RECENT_VAULTS_KEY, JSON.stringify(recent))
}

function keyInAddress(href: string): string | undefined {
  try {
    const param = vaultParam(new URL(href))
    return param === null ? undefined : normalizeVaultKey(param)
  } catch {
    return undefined
  }
}

/** The key `openVaultAtStart` will open, if it is one already known; nothing is changed. */
export function vaultKeyAtStart(): string | undefined {
  return keyInAddress(currentAddress()) ?? normalizeVaultKey(localStore.get(ACTIVE_VAULT_KEY))
}

/** The key of a pairing link in the address, else the last active key, else a new key. */
export function openVaultAtStart(): string {
  const href = currentAddress()
  const fromLink = keyInAddress(href)
  if (fromLink) {
    rememberVault(fromLink)
    replaceAddress(addressWithoutVault(href))
    return fromLink
  }
  const stored = normalizeVaultKey(localStore.get(ACTIVE_VAULT_KEY))
  if (stored) return stored
  const fresh = generateVaultKey()
  rememberVault(fresh)
  return fresh
}

/** The stored copy as this app wrote it, or nothing when absent or unreadable. */
export function loadVault(key: string): unknown {
  return readJson(vaultDataKey(key))
}

/** Throws when the copy could not be stored, so the caller can say so instead of claiming it saved. */
export function saveVault(key: string, vault: Vault): void {
  if (!writeLocal(vaultDataKey(key), JSON.stringify(vault))) throw new Error(DEVICE_FULL)
}

export const DEVICE_FULL = 'This device’s storage refused the copy (full or denied).'

export function loadPausedNotes(key: string): Set<string> {
  const list = readJson(syncPausedKey(key))
  return new Set(Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : [])
}

export function savePausedNotes(key: string, paused: ReadonlySet<string>): void {
  localStore.set(syncPausedKey(key), JSON.stringify([...paused]))
}

export function isPending(key: string): boolean {
  return localStore.get(vaultPendingKey(key)) === '1'
}

export function setPending(key: string, pending: boolean): void {
  if (pending) localStore.set(vaultPendingKey(key), '1')
  else localStore.remove(vaultPendingKey(key))
}

export function pairingLink(key: string, origin: string = appOrigin()): string {
  return pairingLinkFor(key, origin)
}

/** A PNG data URL of the pairing link's QR code; empty when it can't be drawn. */
export async function pairingQrImage(key: string): Promise<string> {
  try {
    const { default: QRCode } = await import('qrcode')
    return await QRCode.toDataURL(pairingLink(key), {
      width: 320,
      margin: 1,
      color: { dark: '#000000', light: '#ffffff' },
    })
  } catch (error) {
    console.error('Failed to generate QR code:', error)
    return ''
  }
}
