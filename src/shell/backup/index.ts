// Backup and restore: the backup file, restoring it by merge, and the Android shell's automatic backup.
export { backupFileText } from './backupFile.ts'
export { OTHER_VAULT_TEXT } from './restore.ts'
export { restoreBackupFile, type OtherVaultBackup } from './restoreFile.ts'
export { useAutomaticBackup, usePreviousInstallKey, useBackupActions, backupFiles } from './useBackup.ts'
