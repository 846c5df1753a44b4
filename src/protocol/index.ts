// The wire between the app and its server: API paths, the event stream's messages and their guards.
// Below both sides: pure, no DOM, no storage, no server code.
export { isRecord } from './isRecord.ts'
export {
  STREAM_MESSAGE,
  VAULT_UPDATED_HEAD,
  VAULT_UPDATED_TAIL,
  connectedMessage,
  downSideOf,
  feedPausedMessage,
  isStreamMessage,
  presenceMessage,
  readStreamMessage,
  type ServerDown,
  type StreamMessage,
  type StreamMessageType,
} from './messages.ts'
export { API_PREFIX, ROUTES, apiPaths } from './paths.ts'
export {
  MAX_STREAM_KEYS,
  streamEventIndex,
  streamEventName,
  type StreamSubscription,
  type StreamsRequest,
} from './streams.ts'
export {
  CLOCK_SLACK,
  REVISION_HEADER,
  SERVER_DOWN_HEADER,
  SERVER_TIME_HEADER,
  STREAM_EVENTS_CHANGES,
  STREAM_EVENTS_PARAM,
  isChangesAnswer,
  isChangesEvent,
  isServerLimits,
  isVaultShape,
  refusedRecords,
  type ChangesAnswer,
  type RefusedRecord,
  type ServerLimits,
  type ChangesEvent,
  type ChangesRequest,
  type OrphanKind,
  type VaultShape,
} from './changes.ts'
export { PAGE_CURSOR_PARAM, isPageAnswer, type PageAnswer } from './pages.ts'
export { WRITE_TOKEN_HEADER, isWriteToken, writeTokenOf } from './writeToken.ts'
