// Straight from its file: the view loads with this page, on first use, not with the app.
import { ProjectsView } from '../../projects/views/ProjectsView.tsx'
import { useRoot } from '../context/index.ts'
import { useProjectActions } from './useProjectActions.ts'

// No project has a share role until projects can be shared.
const noRole = () => undefined

export function ProjectsPage() {
  const { vault, notes, projects, syncStateOf, nav, narrow } = useRoot()
  const actions = useProjectActions()
  const data = {
    projects,
    notes,
    tasks: vault.tasks ?? [],
    syncState: syncStateOf,
    shareRole: noRole,
  }
  return <ProjectsView data={data} actions={actions} openProjectId={nav.openProjectId} narrow={narrow} />
}
