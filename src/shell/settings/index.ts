// Settings: one sheet of sections, each in its own file; the sheet loads when first opened
// (src/shell/lazyParts.tsx).
export type { BackupActions } from './BackupSection.tsx'
