import type { Timers } from '../../platform/index.ts'
import type { WidgetBridge } from '../../platform/index.ts'

/** Wait after the last vault change before the widgets get a new snapshot. */
export const WIDGET_SNAPSHOT_DELAY = 800

export interface WidgetBridgeLinkOptions {
  bridge: WidgetBridge
  timers: Timers
  /** Applies one queued action, as its own vault update; the raw item is read there. */
  apply(action: unknown): void
  /** Calls `onVisible` whenever the page becomes visible again; returns the stop function. */
  onVisible(onVisible: () => void): () => void
  warn?: (message: string, error: unknown) => void
}

/**
 * Keeps the Android home-screen widgets and the vault in step: collects the ticks and taps the
 * widgets queued, and sends a snapshot a short while after the vault last changed. No snapshot
 * goes out before the first collection has finished, so ticks made while the app was closed are
 * applied first and the first snapshot already shows them.
 */
export class WidgetBridgeLink {
  readonly #options: WidgetBridgeLinkOptions
  readonly #stops: (() => void)[] = []
  #ready = false
  #disposed = false
  #snapshot: (() => string) | undefined
  #cancelSnapshot: (() => void) | undefined

  constructor(options: WidgetBridgeLinkOptions) {
    this.#options = options
  }

  /** Collects the queued actions once, then listens for more and counts as ready. */
  async start(): Promise<void> {
    const { bridge, onVisible } = this.#options
    this.#stops.push(bridge.onActions(() => void this.collect()))
    this.#stops.push(onVisible(() => void this.collect()))
    await this.collect()
    if (this.#disposed) return
    this.#ready = true
    if (this.#snapshot) this.#schedule()
  }

  /** Takes and applies the actions queued since the last call, in order. */
  async collect(): Promise<void> {
    const { bridge, apply } = this.#options
    try {
      const text = await bridge.takeActions()
      if (this.#disposed) return
      for (const action of parseActions(text)) apply(action)
    } catch (error) {
      this.#warn('[Quillmoor] Widget actions failed:', error)
    }
  }

  /**
   * The vault or the open key changed: a snapshot goes out once changes pause. `snapshot` is
   * called only when it is sent, so a burst of edits costs one serialization.
   */
  changed(snapshot: () => string): void {
    this.#snapshot = snapshot
    if (this.#ready) this.#schedule()
  }

  dispose(): void {
    this.#disposed = true
    this.#cancelSnapshot?.()
    for (const stop of this.#stops.splice(0)) stop()
  }

  #schedule(): void {
    this.#cancelSnapshot?.()
    this.#cancelSnapshot = this.#options.timers.after(WIDGET_SNAPSHOT_DELAY, () => {
      this.#cancelSnapshot = undefined
      const snapshot = this.#snapshot
      if (!snapshot || this.#disposed) return
      this.#options.bridge.update(snapshot()).catch((error: unknown) => {
        this.#warn('[Quillmoor] Widget update failed:', error)
      })
    })
  }

  #warn(message: string, error: unknown): void {
    ;(this.#options.warn ?? console.warn)(message, error)
  }
}

/** The queue as the shell hands it over: absent or empty text is no actions. */
function parseActions(text: string | undefined): unknown[] {
  if (!text?.trim()) return []
  const parsed: unknown = JSON.parse(text)
  if (!Array.isArray(parsed)) throw new Error('the widget actions are not a list')
  return parsed
}
