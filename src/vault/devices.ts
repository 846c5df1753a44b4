import type { DeviceFacts } from '../platform/deviceFacts.ts'
import { localStore } from '../platform/storage.ts'
import { makeId } from './ids.ts'
import type { Device, Vault } from './records.ts'

export const DEVICE_ID_KEY = 'quillmoor_device_id'
export const DEVICE_REFRESH = 6 * 60 * 60 * 1000

const PLATFORMS: [name: string, test: (ua: string, touch: number) => boolean][] = [
  ['iPhone', (ua) => ua.includes('iPhone')],
  ['iPad', (ua, touch) => ua.includes('iPad') || (ua.includes('Macintosh') && touch > 1)],
  ['Android', (ua) => ua.includes('Android')],
  ['Chromebook', (ua) => ua.includes('CrOS')],
  ['Windows', (ua) => ua.includes('Windows')],
  ['Mac', (ua) => ua.includes('Macintosh') || ua.includes('Mac OS X')],
  ['Linux', (ua) => ua.includes('Linux')],
]

// Several browsers name others in their user-agent text, so the order matters.
const BROWSERS: [name: string, marks: string[]][] = [
  ['Edge', ['Edg/']],
  ['Opera', ['OPR/', 'Opera']],
  ['Samsung Internet', ['SamsungBrowser']],
  ['Firefox', ['Firefox/', 'FxiOS']],
  ['Chrome', ['Chrome/', 'CriOS']],
  ['Safari', ['Safari/']],
]

/** "Chrome on Windows", "Quillmoor app on iPhone", "Android app", … */
export function deviceName({ userAgent, maxTouchPoints, standalone, inShell }: DeviceFacts): string {
  if (inShell) return 'Android app'
  const platform = PLATFORMS.find(([, test]) => test(userAgent, maxTouchPoints))?.[0]
  const browser = BROWSERS.find(([, marks]) => marks.some((m) => userAgent.includes(m)))?.[0] ?? 'Browser'
  const app = standalone ? 'Quillmoor app' : browser
  return platform ? `${app} on ${platform}` : app
}

let runId: string | undefined

/** This device's id: stored once; when storage fails, one made for this run. */
export function thisDeviceId(): string {
  if (runId) return runId
  const stored = localStore.get(DEVICE_ID_KEY)
  if (stored) return (runId = stored)
  const id = makeId('device')
  localStore.set(DEVICE_ID_KEY, id)
  runId = id
  return id
}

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
  return { ...vault, devices: [...(vault.devices ?? []).filter((d) => d.id !== device.id), record] }
}

export function forgetDevice(vault: Vault, deviceId: string, now: number): Vault {
  const devices = (vault.devices ?? []).filter((d) => d.id !== deviceId)
  const rest = { ...vault, tombstones: { ...vault.tombstones, [deviceId]: now } }
  if (devices.length > 0) return { ...rest, devices }
  delete rest.devices
  return rest
}
