/** The Android shell: a bridge object the shell puts on the page, with the plugins it registers. */

interface ShellBridge {
  isNativePlatform?: () => boolean
  isPluginAvailable?: (name: string) => boolean
  Plugins?: Record<string, unknown>
}

function bridge(): ShellBridge | undefined {
  const value = (globalThis as { Capacitor?: unknown }).Capacitor
  return typeof value === 'object' && value !== null ? value : undefined
}

/** Whether the page runs inside the Android shell. */
export function isNativeShell(): boolean {
  try {
    return bridge()?.isNativePlatform?.() === true
  } catch {
    return false
  }
}

/** A plugin of the shell by name, unchecked; `undefined` outside the shell or when it is missing. */
export function nativePlugin(name: string): unknown {
  const shell = bridge()
  if (!shell || !isNativeShell()) return undefined
  try {
    if (shell.isPluginAvailable && !shell.isPluginAvailable(name)) return undefined
  } catch {
    return undefined
  }
  return shell.Plugins?.[name]
}

/** The `code` a plugin call's failure carries, if any. */
export function nativeErrorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' ? code : undefined
}
