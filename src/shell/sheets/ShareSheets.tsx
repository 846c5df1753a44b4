/*
 * Both components connect one presentational `ShareSheet` to app state, one for ideas and one for
 * projects. Each takes the current subject's id from the context hooks, looks up that subject's
 * share and space by it, and passes callbacks that act on the same id. The sheet counts as open
 * only while the subject itself is found, so a request to open it with nothing shown has no
 * effect.
 */
import { appOrigin, deviceSignals } from '../../platform/index.ts'
import { ShareSheet } from '../../ideas/share/ShareSheet.tsx'
import {
  useNav,
  useRootActions,
  useSharedIdeasState,
  useSharedProjectsState,
  useShownIdeas,
  useVaultView,
} from '../context/index.ts'

/** The share sheet of the idea the Ideas view shows. */
export function IdeaShareSheet({ open }: { open: boolean }) {
  const { go, ops, sharedIdeas } = useRootActions()
  const { shownNote } = useShownIdeas()
  const shared = useSharedIdeasState()
  const { profile } = useVaultView()
  // With no idea shown this is undefined: the space lookup is skipped, sharing resolves without
  // doing anything, and stopping or leaving does nothing.
  const noteId = shownNote?.id
  const share = shared.shares.find((s) => s.noteId === noteId)
  return (
    <ShareSheet
      open={open && !!shownNote}
      onClose={() => go.closeSheet('share')}
      what="idea"
      title={shownNote?.title ?? ''}
      share={share}
      space={noteId ? shared.spaces.get(noteId) : undefined}
      profile={profile}
      origin={appOrigin()}
      isOnline={deviceSignals.isOnline}
      onNameChange={(name) => ops.setProfile({ ...profile, name, updatedAt: Date.now() })}
      onShare={() => (noteId ? sharedIdeas().share(noteId) : Promise.resolve())}
      onStop={() => noteId && void sharedIdeas().stopSharing(noteId)}
      onLeave={() => noteId && void sharedIdeas().leave(noteId)}
    />
  )
}

/** The share sheet of the project the Projects view has open. */
export function ProjectShareSheet({ open }: { open: boolean }) {
  const { go, ops, sharedProjects } = useRootActions()
  const { projects, profile } = useVaultView()
  const sharedProjectsState = useSharedProjectsState()
  const projectId = useNav().openProjectId
  // The open id can name a project that is not in the list. The sheet then stays closed, even if a
  // share is still found under that id.
  const project = projects.find((p) => p.id === projectId)
  const share = sharedProjectsState.projectShares.find((s) => s.projectId === projectId)
  return (
    <ShareSheet
      open={open && !!project}
      onClose={() => go.closeSheet('projectShare')}
      what="project"
      title={project?.name.trim() ?? ''}
      share={share}
      space={projectId ? sharedProjectsState.projectSpaces.get(projectId) : undefined}
      profile={profile}
      origin={appOrigin()}
      isOnline={deviceSignals.isOnline}
      onNameChange={(name) => ops.setProfile({ ...profile, name, updatedAt: Date.now() })}
      onShare={() => (projectId ? sharedProjects().shareProject(projectId) : Promise.resolve())}
      onStop={() => projectId && void sharedProjects().stopProject(projectId)}
      onLeave={() => projectId && void sharedProjects().leaveProject(projectId)}
    />
  )
}
