import { useEffect } from 'react'
import { deviceName, isNativeShell, readDeviceFacts } from '../../platform/index.ts'
import type { VaultSync } from '../../sync/index.ts'
import { thisDeviceId } from '../../sync/index.ts'
import { needsRegistration, registerDevice } from '../../vault/index.ts'

/** This device records itself once the server's copy is in, and again when the list changes. */
export function useDeviceRegistration({ hasLoaded, vault, update }: VaultSync): void {
  useEffect(() => {
    if (!hasLoaded) return
    const device = { id: thisDeviceId(), name: deviceName(readDeviceFacts(isNativeShell())) }
    if (needsRegistration(vault, Date.now(), device)) {
      update((v) => (needsRegistration(v, Date.now(), device) ? registerDevice(v, Date.now(), device) : v))
    }
  }, [hasLoaded, vault, update])
}
