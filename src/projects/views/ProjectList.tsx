/*
 * Feeds the projects into the shared card grid, which decides between the empty state and the
 * cards. For each project the grid calls back here for a card, and only then are its summary,
 * share role and sync state looked up.
 */
import { FolderKanban } from 'lucide-react'
import { projectSummary } from '../../domain/index.ts'
import { CardGridScreen } from './CardGridScreen.tsx'
import { ProjectCard } from './ProjectCard.tsx'
import type { ProjectActions, ProjectData } from './projectViewTypes.ts'

export interface ProjectListProps {
  data: ProjectData
  actions: ProjectActions
  narrow: boolean
}

/**
 * Kept outside the component because it never depends on props; its button runs the same
 * `createProject` as the header's.
 */
const EMPTY = {
  icon: <FolderKanban size={40} />,
  title: 'No projects yet',
  message: 'Group related ideas, notes and tasks into a project. Each project gets its own color.',
  action: 'Create a project',
}

export function ProjectList({ data, actions, narrow }: ProjectListProps) {
  return (
    <CardGridScreen
      title="Projects"
      newLabel="New project"
      onNew={actions.createProject}
      empty={EMPTY}
      label="Projects"
      items={data.projects}
      card={(project) => (
        <ProjectCard
          project={project}
          summary={projectSummary(project, data.notes, data.tasks)}
          role={data.shareRole(project.id)}
          sync={data.syncState(project)}
          onOpen={() => actions.openProject(project.id)}
        />
      )}
      narrow={narrow}
    />
  )
}
