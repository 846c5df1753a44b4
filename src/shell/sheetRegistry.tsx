import type { ComponentType } from 'react'
import { backupFiles, useAutomaticBackup, usePreviousInstallKey } from './backup/index.ts'
import {
  useNav,
  useRootActions,
  useSyncStatus,
  useVaultKey,
  useVaultView,
  type Navigation,
} from './context/index.ts'
import {
  IdeaShareSheet,
  JoinNameSheet,
  NewIdeaSheet,
  ProjectShareSheet,
  RootDeletedSheet,
  RootPalette,
  RootProfileSheet,
  RootRestoreSheet,
  RootScannerSheet,
  RootSettingsSheet,
  RootVersionsSheet,
} from './lazyParts.tsx'
import { OnboardingLayer } from './onboarding/index.ts'

function CaptureSheet() {
  const { go, ops } = useRootActions()
  const nav = useNav()
  const { notes } = useVaultView()
  return (
    <NewIdeaSheet
      open={nav.capture.open}
      startWithVoice={nav.capture.voice}
      notes={notes}
      onClose={go.closeCapture}
      onSave={ops.saveCaptured}
    />
  )
}

/** A root sheet told whether the navigation asks for it; it reads the rest from the root. */
function askedBy(isAsked: (nav: Navigation) => boolean, Sheet: ComponentType<{ open: boolean }>) {
  return function AskedSheet() {
    return <Sheet open={isAsked(useNav())} />
  }
}

/** The restore sheet, with the key Android kept, asked for at start so it is there on opening. */
function RestoreSheet() {
  const nav = useNav()
  const vaultKey = useVaultKey()
  const previousInstallKey = usePreviousInstallKey(backupFiles(), vaultKey)
  return <RootRestoreSheet open={nav.sheets.restore} previousInstallKey={previousInstallKey} />
}

/** Draws nothing: arms the Android shell's automatic backup for the open vault. */
function AutomaticBackup() {
  const { vault } = useVaultView()
  const { hasLoaded } = useSyncStatus()
  useAutomaticBackup(backupFiles(), vault, hasLoaded)
  return null
}

/**
 * The sheets over every view, in stacking order. Each reads the root's context, and its code
 * loads when it is first asked for (see lazyParts); a new sheet is a line here (and its Back
 * layer in `backLayers`).
 */
export const SHEETS: readonly ComponentType[] = [
  CaptureSheet,
  askedBy((nav) => nav.sheets.settings, RootSettingsSheet),
  askedBy((nav) => nav.sheets.profile, RootProfileSheet),
  askedBy((nav) => nav.sheets.versions, RootVersionsSheet),
  askedBy((nav) => nav.sheets.deleted, RootDeletedSheet),
  askedBy((nav) => nav.sheets.share, IdeaShareSheet),
  askedBy((nav) => nav.sheets.projectShare, ProjectShareSheet),
  askedBy((nav) => !!nav.joining, JoinNameSheet),
  askedBy((nav) => nav.sheets.palette, RootPalette),
  RestoreSheet,
  askedBy((nav) => nav.sheets.scanner, RootScannerSheet),
  AutomaticBackup,
  OnboardingLayer,
]
