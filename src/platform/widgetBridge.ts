import { nativePlugin } from './nativeShell.ts'

/** The Android shell's home-screen widget plugin, as the app uses it. */
export interface WidgetBridge {
  /** The JSON text of the actions queued since the last call; absent or empty means none. */
  takeActions(): Promise<string | undefined>
  /** Hands the shell a new snapshot (JSON text) for its widgets. */
  update(data: string): Promise<void>
  /** Calls `listener` when widgets queue actions while the app runs; returns the stop function. */
  onActions(listener: () => void): () => void
}

interface PluginListenerHandle {
  remove?: () => unknown
}

interface WidgetBridgePlugin {
  takeActions?: () => Promise<{ actions?: unknown } | undefined>
  update?: (options: { data: string }) => Promise<unknown>
  addListener?: (event: string, listener: () => void) => PluginListenerHandle | Promise<PluginListenerHandle>
}

/** The plugin inside the Android shell; `undefined` everywhere else, where the bridge does nothing. */
export function nativeWidgetBridge(): WidgetBridge | undefined {
  const plugin = nativePlugin('WidgetBridge') as WidgetBridgePlugin | undefined
  if (!plugin?.takeActions || !plugin.update) return undefined
  return widgetBridgeFrom(plugin)
}

/** Wraps the plugin object, so tests can hand in one of their own. */
export function widgetBridgeFrom(plugin: WidgetBridgePlugin): WidgetBridge {
  return {
    async takeActions() {
      const answer = await plugin.takeActions?.()
      return typeof answer?.actions === 'string' ? answer.actions : undefined
    },
    async update(data) {
      await plugin.update?.({ data })
    },
    onActions(listener) {
      let stopped = false
      let handle: PluginListenerHandle | undefined
      const added = plugin.addListener?.('actions', listener)
      void Promise.resolve(added)
        .then((h) => {
          handle = h
          if (stopped) h?.remove?.()
        })
        .catch(() => {})
      return () => {
        stopped = true
        handle?.remove?.()
      }
    },
  }
}
