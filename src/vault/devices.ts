/*
 * Keeps the vault's device list: tells when this device's record is due, writes it, or swaps a
 * record for a tombstone. Both writers return a new vault and leave the one passed in unchanged.
 */
import type { Device, Vault } from './records.ts'

export const DEVICE_REFRESH = 6 * 60 * 60 * 1000

export interface ThisDevice {
  id: string
  name: string
}

export function needsRegistration(vault: Vault, now: number, device: ThisDevice): boolean {
  const record = vault.devices?.find((d) => d.id === device.id)
  return !record || record.name !== device.name || now - record.lastSeen > DEVICE_REFRESH
}

export function registerDevice(vault: Vault, now: number, device: ThisDevice): Vault {
  const old = vault.devices?.find((d) => d.id === device.id)
  const record: Device = {
    id: device.id,
    name: device.name,
    firstSeen: old?.firstSeen || now,
    lastSeen: now,
    updatedAt: now,
  }
  // Filtering first keeps one record per id.
  return { ...vault, devices: [...(vault.devices ?? []).filter((d) => d.id !== device.id), record] }
}

export function forgetDevice(vault: Vault, deviceId: string, now: number): Vault {
  const devices = (vault.devices ?? []).filter((d) => d.id !== deviceId)
  const rest = { ...vault, tombstones: { ...vault.tombstones, [deviceId]: now } }
  if (devices.length > 0) return { ...rest, devices }
  // `rest` is a shallow copy, so the caller's vault keeps its `devices` field.
  delete rest.devices
  return rest
}
