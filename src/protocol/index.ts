// The wire between the app and its server: API paths, the event stream's messages and their guards.
// Below both sides: pure, no DOM, no storage, no server code.
export { isRecord } from './isRecord.ts'
export {
  ALWAYS_LISTED,
  CHILD_KINDS,
  CONTENT_KINDS,
  COUNTED_LISTS,
  LIST_KINDS,
  NESTED_KINDS,
  PARENTS_FIRST,
  SINGLE_KINDS,
  STAMPED_KINDS,
  SYNC_STATE_KINDS,
  countedName,
  orderOf,
  parentOf,
  type CountedKind,
  type ListKind,
  type NestedKind,
  type SingleKind,
  type StampedKind,
} from './recordKinds.ts'
export {
  STREAM_MESSAGE,
  VAULT_UPDATED_HEAD,
  VAULT_UPDATED_TAIL,
  connectedMessage,
  downSideOf,
  feedPausedMessage,
  presenceMessage,
  readStreamMessage,
  type ServerDown,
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
  refusedRecords,
  type ChangesAnswer,
  type RefusedRecord,
  type ServerLimits,
  type ChangesEvent,
  type OrphanKind,
} from './changes.ts'
export {
  DELTAS_HEADER,
  STREAM_EVENTS_DELTAS,
  applyTextEdits,
  contentHash,
  readNoteDeltas,
  type NoteDelta,
  type TextEdit,
} from './noteDeltas.ts'
export { PAGE_CURSOR_PARAM, isPageAnswer, type PageAnswer } from './pages.ts'
export { WRITE_TOKEN_HEADER, isWriteToken, writeTokenOf } from './writeToken.ts'
