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
