// Versions: the copies of notes this device kept when others replaced or deleted them, the
// sheets that list them and the fields a restored version writes back. The sheets load when first
// opened (src/shell/lazyParts.tsx).
export { restoredFields, useKeptVersions } from './keptVersions.ts'
