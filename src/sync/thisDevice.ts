import { localStore } from '../platform/index.ts'
import { makeId } from '../vault/index.ts'

const DEVICE_ID_KEY = 'quillmoor_device_id'

/** Names this running copy of the app in syncs, presence and the event stream: made once per run. */
export const appClientId: string = makeId('client')

let runId: string | undefined

/** This device's id: stored once; when storage fails, one made for this run. */
export function thisDeviceId(): string {
  if (runId) return runId
  const stored = localStore.get(DEVICE_ID_KEY)
  if (stored) return (runId = stored)
  const id = makeId('device')
  localStore.set(DEVICE_ID_KEY, id)
  runId = id
  return id
}
