import type { ComponentType } from 'react'
import {
  appOrigin,
  deviceSignals,
  isNativeShell,
  readChosenFile,
  setAddressFragment,
} from '../platform/index.ts'
import { defaultVaultStore, profileSyncState } from '../sync/index.ts'
import { thisDeviceId } from '../vault/index.ts'
import { useRoot } from './context/index.ts'
import {
  backupFiles,
  restoreBackupFile,
  useAutomaticBackup,
  useBackupActions,
  usePreviousInstallKey,
} from './backup/index.ts'
import {
  CommandPalette,
  NewIdeaSheet,
  ProfileSheet,
  RestoreSheet,
  ScannerSheet,
  SettingsSheet,
  ShareSheet,
} from './lazyParts.tsx'
import { OnboardingLayer } from './onboarding/index.ts'
import { scannedTextOutcome } from './opening/index.ts'
import type { PaletteAction, PaletteCommand } from './palette/index.ts'
import { editProfile } from './profile/index.ts'
import { useInstallState } from './updates/index.ts'
import { RootDeletedSheet, RootVersionsSheet } from './views/HistorySheets.tsx'

function CaptureSheet() {
  const { nav, go, ops, notes } = useRoot()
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

function RootSettingsSheet() {
  const { nav, go, ops, vaultKey, sync, appearance, profile } = useRoot()
  const install = useInstallState()
  const backup = useBackupActions({
    files: backupFiles(),
    vault: sync.vault,
    open: nav.sheets.settings,
    restore: () => {
      go.closeSheet('settings')
      go.openSheet('restore')
    },
  })
  return (
    <SettingsSheet
      open={nav.sheets.settings}
      onClose={() => go.closeSheet('settings')}
      vaultKey={vaultKey}
      sync={sync}
      appearance={appearance}
      profile={profile}
      onProfile={() => {
        go.closeSheet('settings')
        go.openSheet('profile')
      }}
      thisDeviceId={thisDeviceId()}
      onForgetDevice={ops.forgetDevice}
      onMoveToNewKey={() => void ops.moveToNewKey()}
      onSwitchVault={(key) => {
        go.closeSheet('settings')
        ops.switchVault(key)
      }}
      install={install}
      inShell={isNativeShell()}
      onGuide={go.startTour}
      onScan={() => {
        go.closeSheet('settings')
        go.openSheet('scanner')
      }}
      backup={backup}
    />
  )
}

function RootProfileSheet() {
  const { nav, go, ops, vault, sync, profile, notes, connections } = useRoot()
  return (
    <ProfileSheet
      open={nav.sheets.profile}
      onClose={() => go.closeSheet('profile')}
      profile={profile}
      syncState={vault.profile && profileSyncState(vault.profile, sync.synced)}
      notes={notes}
      connections={connections}
      onChange={(change) => ops.update((v) => editProfile(v, change, Date.now()))}
    />
  )
}

function RootPalette() {
  const { nav, go, ops, notes, projects } = useRoot()
  const run = (action: PaletteAction) => {
    if (action.type === 'note') return go.jumpTo(action.noteId, action.terms)
    const commands: Record<PaletteCommand, () => void> = {
      'a-new': () => ops.newIdea({ title: action.title }),
      'a-dictate': go.dictate,
      'a-graph': () => go.chooseView('graph'),
      'a-combine': () => go.chooseView('combine'),
      'a-settings': () => go.openSheet('settings'),
      'a-profile': () => go.openSheet('profile'),
      'a-guide': go.startTour,
    }
    commands[action.command]()
  }
  return (
    <CommandPalette
      open={nav.sheets.palette}
      onClose={() => go.closeSheet('palette')}
      notes={notes}
      projects={projects}
      onRun={run}
    />
  )
}

function RootRestoreSheet() {
  const { nav, go, ops, vaultKey, notify } = useRoot()
  const previousInstallKey = usePreviousInstallKey(backupFiles(), vaultKey)
  const openKey = (key: string) => {
    ops.switchVault(key)
    notify('Opening your notes…')
  }
  return (
    <RestoreSheet
      open={nav.sheets.restore}
      onClose={() => go.closeSheet('restore')}
      onRestoreFile={(file) =>
        restoreBackupFile(file, {
          vaultKey,
          update: ops.update,
          switchVault: ops.switchVault,
          notify,
          store: defaultVaultStore(),
          readFile: readChosenFile,
          now: Date.now,
        })
      }
      onOpenKey={openKey}
      previousInstallKey={previousInstallKey}
      onScan={() => {
        go.closeSheet('restore')
        go.openSheet('scanner')
      }}
      inShell={isNativeShell()}
    />
  )
}

function RootScannerSheet() {
  const { nav, go, vaultKey, notify } = useRoot()
  return (
    <ScannerSheet
      open={nav.sheets.scanner}
      onClose={() => go.closeSheet('scanner')}
      onResult={(text) => {
        go.closeSheet('scanner')
        const outcome = scannedTextOutcome(text, vaultKey, appOrigin())
        // The page's link handling opens the vault or joins the share.
        if (outcome.kind === 'open') setAddressFragment(outcome.fragment)
        else notify(outcome.message)
      }}
    />
  )
}

/** Draws nothing: arms the Android shell's automatic backup for the open vault. */
function AutomaticBackup() {
  const { sync } = useRoot()
  useAutomaticBackup(backupFiles(), sync.vault, sync.hasLoaded)
  return null
}

/** The share sheet of the idea the Ideas view shows. */
function IdeaShareSheet() {
  const { nav, go, ops, shownNote, shared, sharedIdeas, profile } = useRoot()
  const noteId = shownNote?.id
  const share = shared.shares.find((s) => s.noteId === noteId)
  return (
    <ShareSheet
      open={nav.sheets.share && !!shownNote}
      onClose={() => go.closeSheet('share')}
      what="idea"
      title={shownNote?.title ?? ''}
      share={share}
      space={noteId ? shared.spaces.get(noteId) : undefined}
      profile={profile}
      origin={appOrigin()}
      isOnline={deviceSignals.isOnline}
      onNameChange={(name) => ops.setProfile({ ...profile, name, updatedAt: Date.now() })}
      onShare={() => (noteId ? sharedIdeas.share(noteId) : Promise.resolve())}
      onStop={() => noteId && void sharedIdeas.stopSharing(noteId)}
      onLeave={() => noteId && void sharedIdeas.leave(noteId)}
    />
  )
}

/** The share sheet of the project the Projects view has open. */
function ProjectShareSheet() {
  const { nav, go, ops, projects, sharedProjects, sharedProjectsState, profile } = useRoot()
  const projectId = nav.openProjectId
  const project = projects.find((p) => p.id === projectId)
  const share = sharedProjectsState.projectShares.find((s) => s.projectId === projectId)
  return (
    <ShareSheet
      open={nav.sheets.projectShare && !!project}
      onClose={() => go.closeSheet('projectShare')}
      what="project"
      title={project?.name.trim() ?? ''}
      share={share}
      space={projectId ? sharedProjectsState.projectSpaces.get(projectId) : undefined}
      profile={profile}
      origin={appOrigin()}
      isOnline={deviceSignals.isOnline}
      onNameChange={(name) => ops.setProfile({ ...profile, name, updatedAt: Date.now() })}
      onShare={() => (projectId ? sharedProjects.shareProject(projectId) : Promise.resolve())}
      onStop={() => projectId && void sharedProjects.stopProject(projectId)}
      onLeave={() => projectId && void sharedProjects.leaveProject(projectId)}
    />
  )
}

/**
 * The sheets over every view, in stacking order. Each reads the root's context; a new sheet is
 * a line here (and its Back layer in `backLayers`).
 */
export const SHEETS: readonly ComponentType[] = [
  CaptureSheet,
  RootSettingsSheet,
  RootProfileSheet,
  RootVersionsSheet,
  RootDeletedSheet,
  IdeaShareSheet,
  ProjectShareSheet,
  RootPalette,
  RootRestoreSheet,
  RootScannerSheet,
  AutomaticBackup,
  OnboardingLayer,
]
