// Connections between ideas: the suggestions and the list an idea screen shows. Linking and
// unlinking are record operations (src/domain).
export { pairSuggestions, type NotePair } from './pairSuggestions.ts'
export { noteById } from './connectionList.ts'
export { ConnectionsSection } from './ConnectionsSection.tsx'
