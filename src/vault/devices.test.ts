/*
 * Takes device records through registration, refresh, renaming and forgetting, with the clock
 * passed in as a number so that times can be compared exactly. Each vault returned is the input of
 * the next call, and the last case also merges two of them.
 */
import { describe, expect, it } from 'vitest'
import { DEVICE_REFRESH, forgetDevice, needsRegistration, registerDevice } from './devices.ts'
import { emptyVault } from './ids.ts'
import { mergeVaults } from './merge.ts'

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
    // The comparison is strict: with `lastSeen` at 1,000,000 a record is still fresh at 22,600,000
    // and due at 22,600,001.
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
    // The device's own record is put first here, so the expected order shows it moving to the end
    // instead of being replaced in place.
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
    // Both sides still carry the tombstone of `t0 + 10`; the record outlives it because its
    // `updatedAt` is `t0 + 20`.
    const merged = mergeVaults(back, forgotten, t0 + 30)
    expect(merged.devices).toEqual([
      { id: 'device_a', name: 'Chrome on Linux', firstSeen: t0 + 20, lastSeen: t0 + 20, updatedAt: t0 + 20 },
    ])
  })
})
