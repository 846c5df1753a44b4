/** What names this device: its user-agent text, touch points and how the app runs on it. */
export interface DeviceFacts {
  userAgent: string
  maxTouchPoints: number
  standalone: boolean
  inShell: boolean
}

export function readDeviceFacts(inShell: boolean): DeviceFacts {
  const nav = globalThis.navigator
  return {
    userAgent: nav?.userAgent ?? '',
    maxTouchPoints: nav?.maxTouchPoints ?? 0,
    standalone: standalone(),
    inShell,
  }
}

function standalone(): boolean {
  try {
    return globalThis.matchMedia?.('(display-mode: standalone)').matches === true
  } catch {
    return false
  }
}
