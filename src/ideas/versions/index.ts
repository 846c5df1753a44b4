// Versions: the copies of notes this device kept when others replaced or deleted them, the
// sheets that list them and the vault changes that bring one back. The sheets load when first
// opened (src/shell/lazyParts.tsx).
export { bringBackNote, restoredFields, useKeptVersions } from './keptVersions.ts'
