export { AppUpdates, type AppUpdatesProps } from './AppUpdates.tsx'
export { useInstallState, type InstallState } from './installState.ts'
export { useNewVersion, type NewVersion } from './newVersion.ts'
export { UpdateChecker, updateCheckSpacing, updateSnooze, type UpdateOffer } from './updateCheck.ts'
