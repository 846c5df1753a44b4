import { PageFrame } from '../../ui/index.ts'
import { ProjectList } from './ProjectList.tsx'
import { ProjectScreen } from './ProjectScreen.tsx'
import type { ProjectActions, ProjectData } from './projectViewTypes.ts'

export interface ProjectsViewProps {
  data: ProjectData
  actions: ProjectActions
  /** The open project; one no longer in the vault counts as none. */
  openProjectId?: string
  narrow: boolean
}

/** The project list, or the open project's screen. */
export function ProjectsView({ data, actions, openProjectId, narrow }: ProjectsViewProps) {
  const project = openProjectId ? data.projects.find((p) => p.id === openProjectId) : undefined
  return (
    <PageFrame className="proj-view" data-tour="projects-view">
      {project ? (
        <ProjectScreen key={project.id} project={project} data={data} actions={actions} />
      ) : (
        <ProjectList data={data} actions={actions} narrow={narrow} />
      )}
    </PageFrame>
  )
}
