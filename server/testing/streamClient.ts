import { EventSource } from 'eventsource'
import { STREAM_MESSAGE } from '../../src/protocol/index.ts'

export interface ReceivedMessage {
  type: string
  data?: unknown
}

export interface StreamClient {
  /** Every message received so far, in order. */
  messages: ReceivedMessage[]
  /** Resolves with the next message (from now on) that passes `match`. */
  next(match: (message: ReceivedMessage) => boolean): Promise<ReceivedMessage>
  close(): void
}

/** Follows an event stream and collects its messages; resolves once `connected` arrived. */
export async function openStream(url: string): Promise<StreamClient> {
  const source = new EventSource(url)
  const messages: ReceivedMessage[] = []
  const waiting = new Set<{ match: (m: ReceivedMessage) => boolean; resolve: (m: ReceivedMessage) => void }>()
  source.onmessage = (event) => {
    const message = JSON.parse(event.data) as ReceivedMessage
    messages.push(message)
    for (const waiter of waiting) {
      if (!waiter.match(message)) continue
      waiting.delete(waiter)
      waiter.resolve(message)
    }
  }
  const client: StreamClient = {
    messages,
    next: (match) => new Promise((resolve) => waiting.add({ match, resolve })),
    close: () => source.close(),
  }
  await new Promise<void>((resolve, reject) => {
    void client.next((m) => m.type === STREAM_MESSAGE.connected).then(() => resolve())
    source.onerror = (event) => {
      if (messages.length === 0) reject(new Error(`stream failed: ${event.message ?? 'no answer'}`))
    }
  })
  return client
}
