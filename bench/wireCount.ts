/** Counts the bytes a device puts on the wire and takes off it: requests, answers, stream events. */
import { openEventStream, platformFetch, type EventStreamOpener, type Fetch } from '../src/platform/index.ts'
import { createServerBackend, type VaultBackend } from '../src/sync/index.ts'

export interface WireCount {
  sent: number
  received: number
}

const bodyBytes = (body: unknown) => (typeof body === 'string' ? Buffer.byteLength(body) : 0)

/** The app's backend over counted calls; `whole` leaves out incremental sync, as an older app. */
export function countedBackend(origin: string, count: WireCount, whole: boolean): VaultBackend {
  const fetch: Fetch = async (input, init) => {
    count.sent += bodyBytes(init?.body)
    const response = await platformFetch(input, init)
    count.received += Number(response.headers.get('content-length') ?? 0)
    return response
  }
  const openStream: EventStreamOpener = (url, listeners) =>
    openEventStream(url, {
      ...listeners,
      onMessage(data) {
        count.received += Buffer.byteLength(data)
        listeners.onMessage(data)
      },
    })
  const backend = createServerBackend({ origin, fetch, openStream })
  return whole ? { ...backend, syncWhole: undefined, syncChanges: undefined } : backend
}
