// Connections between ideas: linking and unlinking (with the repair of combined ideas), the
// suggestions and the list an idea screen shows.
export {
  connect,
  disconnect,
  connectionBetween,
  featureKey,
  sharedFeatures,
  pairSuggestions,
  type NotePair,
} from './connections.ts'
export { noteById } from './connectionList.ts'
export { ConnectionsSection } from './ConnectionsSection.tsx'
