import { systemTimers, type Timers } from './timers.ts'

/** Server-sent events of one stream, as the subscriber sees them. */
export interface EventStreamListeners {
  onOpen?(): void
  /** The `data` of an unnamed event. */
  onMessage(data: string): void
  /** The connection dropped or failed; the stream reconnects by itself. */
  onError(): void
}

/** Opens a stream that reconnects by itself; the returned function closes it for good. */
export type EventStreamOpener = (url: string, listeners: EventStreamListeners) => () => void

interface EventSourceLike {
  readonly readyState: number
  onopen: ((event: Event) => unknown) | null
  onmessage: ((event: MessageEvent) => unknown) | null
  onerror: ((event: Event) => unknown) | null
  close(): void
}

type EventSourceClass = new (url: string) => EventSourceLike

const CLOSED = 2
/** After a failure the source gives up on (an error status, a wrong content type). */
export const STREAM_REOPEN_DELAY = 5_000

/** The browser's EventSource; in Node, which has none, the `eventsource` package. */
async function eventSourceClass(): Promise<EventSourceClass> {
  if (typeof globalThis.EventSource === 'function') return globalThis.EventSource
  const { EventSource } = await import('eventsource')
  return EventSource
}

/**
 * Network drops are retried by the EventSource itself; a source that has given up (CLOSED) is
 * opened again after a pause, so the stream never stays down for good.
 */
export function openEventStreamWith(
  source: () => Promise<EventSourceClass>,
  timers: Timers,
): EventStreamOpener {
  return (url, listeners) => {
    let closed = false
    let current: EventSourceLike | undefined
    let cancelReopen = () => {}

    const open = async () => {
      let Source: EventSourceClass
      try {
        Source = await source()
      } catch {
        listeners.onError()
        cancelReopen = timers.after(STREAM_REOPEN_DELAY, () => void open())
        return
      }
      if (closed) return
      const es = new Source(url)
      current = es
      es.onopen = () => listeners.onOpen?.()
      es.onmessage = (event) => listeners.onMessage(String(event.data))
      es.onerror = () => {
        if (closed) return
        listeners.onError()
        if (es.readyState === CLOSED) {
          es.close()
          cancelReopen = timers.after(STREAM_REOPEN_DELAY, () => void open())
        }
      }
    }

    void open()
    return () => {
      closed = true
      cancelReopen()
      current?.close()
    }
  }
}

export const openEventStream: EventStreamOpener = openEventStreamWith(eventSourceClass, systemTimers)
