/** The parts of the browser's history the layers use; passed in so tests can drive it. */
export interface HistoryPort {
  state(): unknown
  push(state: Record<string, unknown>): void
  back(): void
}

interface Layer {
  id: number
  close: () => void
}

function layerOf(state: unknown): number {
  const id = (state as { qmLayer?: unknown } | null)?.qmLayer
  return typeof id === 'number' ? id : 0
}

/**
 * Open overlays that Back closes. Each layer owns one history entry whose state carries
 * `qmLayer`; overlays closed by other means take their entry back, so no dead entries stay.
 */
export class HistoryLayers {
  #stack: Layer[] = []
  #nextId = 1
  #absorb = 0
  /** Layers opened while the app's own Back is in flight: their entries follow once it lands. */
  #waiting: number[] = []
  #history: HistoryPort

  constructor(history: HistoryPort) {
    this.#history = history
  }

  /** Pushes a layer and its history entry; returns its id. */
  open(close: () => void): number {
    const id = this.#nextId++
    this.#stack.push({ id, close })
    // A push right behind a pending back() would be undone by it, so it waits for the back.
    if (this.#absorb > 0) this.#waiting.push(id)
    else this.#pushEntry(id)
    return id
  }

  #pushEntry(id: number) {
    const state = this.#history.state()
    this.#history.push({ ...(typeof state === 'object' && state !== null ? state : {}), qmLayer: id })
  }

  /** Keeps the latest close action, so closing acts on current state. */
  setClose(id: number, close: () => void): void {
    const layer = this.#stack.find((l) => l.id === id)
    if (layer) layer.close = close
  }

  /** The overlay closed by its own means: drop its layer and its entry. */
  closed(id: number): void {
    const index = this.#stack.findIndex((l) => l.id === id)
    if (index < 0) return
    this.#stack.splice(index, 1)
    const waiting = this.#waiting.indexOf(id)
    if (waiting >= 0) {
      this.#waiting.splice(waiting, 1)
      return
    }
    if (layerOf(this.#history.state()) === id) {
      this.#absorb++
      this.#history.back()
    }
  }

  /** A history move: close every layer above the entry now shown, top first. */
  onPopState(state: unknown): void {
    if (this.#absorb > 0) {
      this.#absorb--
      if (this.#absorb === 0) for (const id of this.#waiting.splice(0)) this.#pushEntry(id)
      return
    }
    const shown = layerOf(state)
    while (this.#stack.length > 0 && this.#stack[this.#stack.length - 1]!.id > shown) {
      this.#stack.pop()!.close()
    }
  }

  get depth(): number {
    return this.#stack.length
  }
}
