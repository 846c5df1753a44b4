import { useEffect, useState } from 'react'
import { isAndroid, isAppleTouch, isStandalone, watchMedia } from '../../platform/index.ts'

/** Whether and how this app can be installed here; Settings' "App" section shows it. */
export interface InstallState {
  /** The browser made an install offer, and it is kept. */
  isInstallable: boolean
  /** Running as an installed app. */
  isInstalled: boolean
  isIOS: boolean
  isAndroid: boolean
  /** Shows the browser's install prompt; true when the user accepted. */
  install(): Promise<boolean>
}

/**
 * The seam the offline worker's install state plugs into. Until it does, only what the device
 * tells is known: whether the app runs installed, and never an offer, so the section shows
 * the manual instructions.
 */
export function useInstallState(): InstallState {
  const [installed, setInstalled] = useState(isStandalone)
  useEffect(() => watchMedia('(display-mode: standalone)', setInstalled), [])
  return {
    isInstallable: false,
    isInstalled: installed,
    isIOS: isAppleTouch(),
    isAndroid: isAndroid(),
    install: async () => false,
  }
}
