/**
 * The shared event connection: one POST to `ROUTES.streams` names every key the app follows, and
 * the answer is one event stream for all of them. Keys travel in the body, so no address, log or
 * history holds them. Each event of a key is named by the key's place in the request (`event: 3`);
 * the unnamed `connected` at the start stands for every key.
 */
export interface StreamsRequest {
  subscriptions: StreamSubscription[]
}

export interface StreamSubscription {
  key: string
  /** The subscriber's sender id: its own events skip it, as on the per-key stream. */
  clientId?: string
  /** Each sync's changed records (`vault_changes`) instead of whole copies, as `events=changes` asks. */
  changes?: boolean
  /** With `changes`: notes sent as deltas come as deltas (`ChangesEvent.deltas`). */
  deltas?: boolean
}

/** More keys than any vault's shares and projects need, few enough to bound one request's work. */
export const MAX_STREAM_KEYS = 500

/** The event name of the subscription at `index`. */
export const streamEventName = (index: number): string => String(index)

/** The subscription index an event name stands for, or nothing for an unnamed event or a stray name. */
export function streamEventIndex(name: string | undefined): number | undefined {
  if (name === undefined || !/^(0|[1-9][0-9]{0,5})$/.test(name)) return undefined
  return Number(name)
}
