import { ProjectsView } from '../../projects/index.ts'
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
