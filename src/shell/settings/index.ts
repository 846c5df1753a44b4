// Settings: one sheet of sections, each in its own file.
export { SettingsSheet, type SettingsSheetProps } from './SettingsSheet.tsx'
export type { BackupActions } from './BackupSection.tsx'
