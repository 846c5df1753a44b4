/*
 * Feeds the projects view with projects, notes, tasks and sync state from the contexts, and adds a
 * lookup for the share role of each project. The open project comes from the navigation state, so
 * the page holds none itself.
 */
import { useCallback } from 'react'
// Straight from its file: the view loads with this page, on first use, not with the app.
import { ProjectsView } from '../../projects/views/ProjectsView.tsx'
import { useNarrow, useNav, useSharedProjectsState, useSyncStatus, useVaultView } from '../context/index.ts'
import { useProjectActions } from '../projects/useProjectActions.ts'

export function ProjectsPage() {
  const { vault, notes, projects } = useVaultView()
  const { syncStateOf } = useSyncStatus()
  const nav = useNav()
  const narrow = useNarrow()
  const actions = useProjectActions()
  const { projectShares } = useSharedProjectsState()
  // Gives undefined for a project without a share. The function changes only when the shares do.
  const shareRole = useCallback(
    (projectId: string) => projectShares.find((s) => s.projectId === projectId)?.role,
    [projectShares],
  )
  const data = {
    projects,
    notes,
    tasks: vault.tasks ?? [],
    syncState: syncStateOf,
    shareRole,
  }
  return <ProjectsView data={data} actions={actions} openProjectId={nav.openProjectId} narrow={narrow} />
}
