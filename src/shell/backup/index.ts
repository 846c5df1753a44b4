// Backup and restore: the backup file, restoring it by merge, and the Android shell's automatic backup.
export { readBackupText, backupFileText, backupFileName, worthBackingUp, NOT_A_BACKUP } from './backupFile.ts'
export {
  restoreInto,
  restorePlan,
  storedForKey,
  restoredToast,
  restoreErrorText,
  mergeOtherVault,
  OTHER_VAULT_TEXT,
} from './restore.ts'
export { automaticBackup, AUTOMATIC_BACKUP_DELAY, AUTOMATIC_BACKUP_FAILED_LOG } from './automaticBackup.ts'
export { restoreBackupFile, type RestoreFileInput, type OtherVaultBackup } from './restoreFile.ts'
export { useAutomaticBackup, usePreviousInstallKey, useBackupActions, backupFiles } from './useBackup.ts'
