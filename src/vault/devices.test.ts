import { describe, expect, it } from 'vitest'
import { deviceName, DEVICE_REFRESH, forgetDevice, needsRegistration, registerDevice } from './devices.ts'
import { emptyVault } from './ids.ts'
import { mergeVaults } from './merge.ts'

const UA = {
  edgeWindows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36 Edg/120.0',
  chromeLinux:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
  ipadAsMac:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/120.0 Mobile/15E148 Safari/604.1',
  samsung:
    'Mozilla/5.0 (Linux; Android 13; SM-S901B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/23.0 Chrome/115.0 Mobile Safari/537.36',
  firefoxMac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14.0; rv:120.0) Gecko/20100101 Firefox/120.0',
  operaCros:
    'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36 OPR/105.0',
}

describe('deviceName', () => {
  const facts = (
    userAgent: string,
    extra: Partial<{ maxTouchPoints: number; standalone: boolean; inShell: boolean }> = {},
  ) => ({
    userAgent,
    maxTouchPoints: 0,
    standalone: false,
    inShell: false,
    ...extra,
  })
  it.each([
    [facts(UA.edgeWindows), 'Edge on Windows'],
    [facts(UA.chromeLinux), 'Chrome on Linux'],
    [facts(UA.ipadAsMac, { maxTouchPoints: 5 }), 'Safari on iPad'],
    [facts(UA.ipadAsMac), 'Safari on Mac'],
    [facts(UA.iphone), 'Chrome on iPhone'],
    [facts(UA.iphone, { standalone: true }), 'Quillmoor app on iPhone'],
    [facts(UA.samsung), 'Samsung Internet on Android'],
    [facts(UA.firefoxMac), 'Firefox on Mac'],
    [facts(UA.operaCros), 'Opera on Chromebook'],
    [facts('curl/8'), 'Browser'],
    [facts(UA.chromeLinux, { inShell: true }), 'Android app'],
  ])('%j → %s', (f, name) => {
    expect(deviceName(f)).toBe(name)
  })
})

describe('registration', () => {
  const device = { id: 'device_a', name: 'Chrome on Linux' }
  const t0 = 1_000_000

  it('records a new device, skips within 6 hours, refreshes after and keeps firstSeen', () => {
    const start = emptyVault('vault-key-1')
    expect(needsRegistration(start, t0, device)).toBe(true)
    const once = registerDevice(start, t0, device)
    expect(once.devices).toEqual([
      { id: 'device_a', name: 'Chrome on Linux', firstSeen: t0, lastSeen: t0, updatedAt: t0 },
    ])
    expect(needsRegistration(once, t0 + DEVICE_REFRESH, device)).toBe(false)
    expect(needsRegistration(once, t0 + DEVICE_REFRESH + 1, device)).toBe(true)
    const later = registerDevice(once, t0 + DEVICE_REFRESH + 1, device)
    expect(later.devices![0]).toMatchObject({ firstSeen: t0, lastSeen: t0 + DEVICE_REFRESH + 1 })
  })

  it('refreshes at once when the name changes, and appends the record at the end', () => {
    const other = { id: 'device_b', name: 'Safari on Mac', firstSeen: 1, lastSeen: 1, updatedAt: 1 }
    const vault = registerDevice({ ...emptyVault('vault-key-1'), devices: [other] }, t0, device)
    const renamed = { ...device, name: 'Quillmoor app on Linux' }
    expect(needsRegistration(vault, t0 + 1, renamed)).toBe(true)
    const next = registerDevice({ ...vault, devices: [vault.devices![1]!, other] }, t0 + 1, renamed)
    expect(next.devices!.map((d) => d.id)).toEqual(['device_b', 'device_a'])
    expect(next.devices![1]!.firstSeen).toBe(t0)
  })

  it('a forgotten device that still has the key comes back with a new firstSeen', () => {
    const vault = registerDevice(emptyVault('vault-key-1'), t0, device)
    const forgotten = forgetDevice(vault, 'device_a', t0 + 10)
    expect(forgotten.devices).toBeUndefined()
    expect(forgotten.tombstones).toEqual({ device_a: t0 + 10 })
    const back = registerDevice(forgotten, t0 + 20, device)
    const merged = mergeVaults(back, forgotten, t0 + 30)
    expect(merged.devices).toEqual([
      { id: 'device_a', name: 'Chrome on Linux', firstSeen: t0 + 20, lastSeen: t0 + 20, updatedAt: t0 + 20 },
    ])
  })
})
