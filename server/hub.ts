/** One open event stream as the hub sees it. */
export interface Subscriber {
  /**
   * The vault key the stream was opened with, held in this process's memory only: another
   * process's event names no key, and is made into this stream's event with it.
   */
  key?: string
  /** The sender id the stream was opened with; events sent by that id skip it. */
  clientId: string | undefined
  /** Writes one framed event; the same bytes go to every subscriber. */
  send(frame: Buffer): void
  /**
   * `changes`: the stream asked for the records a sync changed instead of the whole vault;
   * `deltas`: those, with notes sent as deltas passed on as deltas.
   */
  events?: EventAudience
}

/** Which streams an event is for: those that asked for changed records (with deltas or not), or the others. */
export type EventAudience = 'changes' | 'deltas' | 'whole'

/** An event's JSON, or a function that makes it, called only when some stream wants it. */
export type HubMessage = string | Uint8Array | (() => string | Uint8Array)

/**
 * Routes events to the streams of one vault. The in-process hub serves one server; a hub over
 * a message broker can stand in for it when several processes share a store.
 */
export interface EventHub {
  /** Adds a stream of the vault; the returned function removes it. */
  subscribe(vaultId: string, subscriber: Subscriber): () => void
  /**
   * Sends `message` (an event's JSON) to every stream of the vault except the sender's; with
   * `audience`, only to streams of that kind. This process's streams have it when this returns.
   * Resolves once a lazy message is made or known to be unwanted: what it reads must stay as it
   * is until then. Never rejects. With `notice`, other processes are sent that instead of the
   * message: JSON naming what changed without a key or a record, which each of them makes into
   * the event again from its own store.
   */
  publish(
    vaultId: string,
    message: HubMessage,
    senderClientId?: string,
    audience?: EventAudience,
    notice?: string,
  ): Promise<void>
  /** How many streams this process holds for the vault. */
  subscriberCount(vaultId: string): number
  /** Whether a stream of this process, of that audience and not the sender's, would take an event of the vault. */
  wants(vaultId: string, audience: EventAudience, senderClientId?: string): boolean
  /** Resolves when events reach the other processes (at once for the in-process hub); rejects, saying why, when they can't. */
  ping(): Promise<void>
  /**
   * Sends `message` to every stream this process holds, of every vault: what one side of the
   * server going or coming back means for all of them.
   */
  broadcast(message: string): void
  close(): Promise<void>
}

const DATA = Buffer.from('data: ')
const END = Buffer.from('\n\n')

/** The frame of an unnamed server-sent event. JSON text never holds a line break, so one data line. */
export function eventFrame(message: string | Uint8Array): Buffer {
  return Buffer.concat([DATA, typeof message === 'string' ? Buffer.from(message) : message, END])
}

const DONE = Promise.resolve()

/** The in-process hub, which also tells the key of a vault's streams, for rebuilding another process's event. */
export function createLocalHub(): EventHub & { keyOf(vaultId: string): string | undefined } {
  const vaults = new Map<string, Set<Subscriber>>()

  return {
    keyOf(vaultId) {
      for (const subscriber of vaults.get(vaultId) ?? [])
        if (subscriber.key !== undefined) return subscriber.key
      return undefined
    },

    subscribe(vaultId, subscriber) {
      let subscribers = vaults.get(vaultId)
      if (!subscribers) vaults.set(vaultId, (subscribers = new Set()))
      subscribers.add(subscriber)
      return () => {
        subscribers.delete(subscriber)
        if (subscribers.size === 0 && vaults.get(vaultId) === subscribers) vaults.delete(vaultId)
      }
    },

    publish(vaultId, message, senderClientId, audience) {
      const subscribers = vaults.get(vaultId)
      if (!subscribers) return DONE
      let frame: Buffer | undefined
      // A copy of the set: a send that fails removes its subscriber while we walk.
      for (const subscriber of [...subscribers]) {
        if (senderClientId !== undefined && subscriber.clientId === senderClientId) continue
        if (audience !== undefined && (subscriber.events ?? 'whole') !== audience) continue
        subscriber.send((frame ??= eventFrame(typeof message === 'function' ? message() : message)))
      }
      return DONE
    },

    subscriberCount(vaultId) {
      return vaults.get(vaultId)?.size ?? 0
    },

    wants(vaultId, audience, senderClientId) {
      for (const subscriber of vaults.get(vaultId) ?? []) {
        if (senderClientId !== undefined && subscriber.clientId === senderClientId) continue
        if ((subscriber.events ?? 'whole') === audience) return true
      }
      return false
    },

    ping: () => DONE,
    broadcast(message) {
      const frame = eventFrame(message)
      for (const subscribers of [...vaults.values()]) {
        for (const subscriber of [...subscribers]) subscriber.send(frame)
      }
    },

    async close() {
      vaults.clear()
    },
  }
}
