import type { ComponentType } from 'react'
import { PROJECT_SHARE_TEXT, ShareSheet } from '../ideas/index.ts'
import { appOrigin, deviceSignals, isNativeShell } from '../platform/index.ts'
import { profileSyncState } from '../sync/index.ts'
import { thisDeviceId } from '../vault/index.ts'
import { useRoot } from './context/index.ts'
import { NewIdeaSheet, ProfileSheet, SettingsSheet } from './lazyParts.tsx'
import { OnboardingLayer } from './onboarding/index.ts'
import { CommandPalette, type PaletteAction, type PaletteCommand } from './palette/index.ts'
import { PlaceholderSheet } from './PlaceholderSheet.tsx'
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

function RestoreSheet() {
  const { nav, go } = useRoot()
  return (
    <PlaceholderSheet open={nav.sheets.restore} onClose={() => go.closeSheet('restore')} title="Restore" />
  )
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
      text={PROJECT_SHARE_TEXT}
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
  RestoreSheet,
  OnboardingLayer,
]
