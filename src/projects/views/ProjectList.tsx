import { FolderKanban, Plus } from 'lucide-react'
import { Button, EmptyState, ScreenHeader } from '../../shell/controls/index.ts'
import { projectSummary } from '../projectOps.ts'
import { ProjectCard } from './ProjectCard.tsx'
import type { ProjectActions, ProjectData } from './projectViewTypes.ts'

export interface ProjectListProps {
  data: ProjectData
  actions: ProjectActions
  narrow: boolean
}

export function ProjectList({ data, actions, narrow }: ProjectListProps) {
  return (
    <>
      <ScreenHeader
        title="Projects"
        compact={narrow}
        actions={
          <Button variant="tinted" size="sm" icon={<Plus size={16} />} onClick={actions.createProject}>
            New project
          </Button>
        }
      />
      {data.projects.length === 0 ? (
        <EmptyState
          icon={<FolderKanban size={40} />}
          title="No projects yet"
          message="Group related ideas, notes and tasks into a project. Each project gets its own color."
          action={
            <Button variant="primary" onClick={actions.createProject}>
              Create a project
            </Button>
          }
        />
      ) : (
        <ul className="proj-grid" aria-label="Projects">
          {data.projects.map((project) => (
            <li key={project.id}>
              <ProjectCard
                project={project}
                summary={projectSummary(project, data.notes, data.tasks)}
                role={data.shareRole(project.id)}
                sync={data.syncState(project)}
                onOpen={() => actions.openProject(project.id)}
              />
            </li>
          ))}
        </ul>
      )}
    </>
  )
}
