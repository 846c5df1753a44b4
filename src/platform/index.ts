export { localStore, sessionStore, type KeyValueStore } from './storage.ts'
export { randomBytes, randomUint32s } from './random.ts'
export { currentAddress, appOrigin, replaceAddress } from './address.ts'
export { systemTimers, type Timers } from './timers.ts'
export { deviceSignals, type DeviceSignals, type DeviceEvent } from './network.ts'
export { platformFetch, type Fetch } from './http.ts'
export {
  openEventStream,
  openEventStreamWith,
  STREAM_REOPEN_DELAY,
  type EventStreamOpener,
  type EventStreamListeners,
} from './eventStream.ts'
export { mediaMatches, watchMedia } from './media.ts'
export { browserHistory, reloadPage, replacePage, clearOfflineCopies, onAppLaunch, openExternal } from './browserHistory.ts'
