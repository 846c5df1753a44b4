import type { DeviceEvent, DeviceSignals, Timers } from '../../platform/index.ts'
import type { StreamCallbacks } from '../backend.ts'

export interface SyncSchedulerOptions {
  timers: Timers
  signals: DeviceSignals
  /** While the page is visible, every key syncs this often. */
  poll: number
  /** A sync asked for while one of the same key runs starts this long after it ends. */
  rerunDelay: number
  /** The keys there are now. */
  keys(): Iterable<string>
  /** What a timer runs for its key. */
  sync(key: string): Promise<void>
}

/**
 * When each key of a shared engine syncs: one timer per key (a new one replaces the waiting
 * one), one sync per key at a time with a rerun when more was asked for meanwhile, and every key
 * again on the poll, on coming online and on becoming visible.
 */
export class SyncScheduler {
  readonly #options: SyncSchedulerOptions
  readonly #scheduled = new Map<string, () => void>()
  readonly #running = new Set<string>()
  readonly #wanted = new Set<string>()
  #endLoops: (() => void) | undefined

  constructor(options: SyncSchedulerOptions) {
    this.#options = options
  }

  start(): void {
    if (this.#endLoops) return
    const { timers, signals, poll } = this.#options
    const endSignals = signals.listen(this.#onDeviceEvent)
    const endPoll = timers.every(poll, () => {
      if (signals.isVisible()) this.scheduleAll(0)
    })
    this.#endLoops = () => {
      endSignals()
      endPoll()
    }
  }

  /** Ends the loops, the waiting syncs and the reruns asked for; a sync out now still ends. */
  stop(): void {
    this.#endLoops?.()
    this.#endLoops = undefined
    for (const cancel of this.#scheduled.values()) cancel()
    this.#scheduled.clear()
    this.#wanted.clear()
  }

  schedule(key: string, delay: number): void {
    this.#cancel(key)
    this.#scheduled.set(
      key,
      this.#options.timers.after(delay, () => {
        this.#scheduled.delete(key)
        void this.#options.sync(key)
      }),
    )
  }

  scheduleAll(delay: number): void {
    for (const key of this.#options.keys()) this.schedule(key, delay)
  }

  /** Drops the waiting syncs of the keys that are gone. */
  keepOnly(keys: ReadonlySet<string>): void {
    for (const key of this.#scheduled.keys()) if (!keys.has(key)) this.#cancel(key)
  }

  /** One more sync of the key once the one running ends. */
  again(key: string): void {
    this.#wanted.add(key)
  }

  /**
   * Runs `sync` as the key's one sync: while another is out it asks for a rerun instead, and
   * offline it does nothing. It stands in for the key's waiting sync.
   */
  async run(key: string, sync: () => Promise<void>): Promise<void> {
    if (this.#running.has(key)) {
      this.#wanted.add(key)
      return
    }
    if (!this.#options.signals.isOnline()) return
    this.#cancel(key)
    this.#running.add(key)
    try {
      await sync()
    } finally {
      this.#running.delete(key)
      if (this.#wanted.delete(key) && this.#endLoops) this.schedule(key, this.#options.rerunDelay)
    }
  }

  /** A key's stream callbacks: a change, data or a reconnect syncs it at once. */
  wakeOn(key: string): Pick<StreamCallbacks, 'onLive' | 'onChanged' | 'onData'> {
    let connects = 0
    return {
      // The first connect is covered by the sync that follows a new subscription.
      onLive: (live) => {
        if (live && ++connects > 1) this.schedule(key, 0)
      },
      onChanged: () => this.schedule(key, 0),
      onData: () => this.schedule(key, 0),
    }
  }

  #cancel(key: string): void {
    this.#scheduled.get(key)?.()
    this.#scheduled.delete(key)
  }

  #onDeviceEvent = (event: DeviceEvent): void => {
    if (event === 'visible' || event === 'online') this.scheduleAll(0)
  }
}
