export {
  ALREADY_CONNECTED,
  connect,
  connectionBetween,
  disconnect,
  featureKey,
  pairSuggestions,
  sharedFeatures,
  type ConnectResult,
  type NotePair,
} from './connections.ts'
export { GraphView, type GraphViewProps } from './graph/GraphView.tsx'
