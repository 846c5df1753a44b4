/*
 * Shows the first few projects as buttons with a count, a sync dot and a progress display, and
 * opens the one clicked. The summaries are derived from the projects, notes and tasks together and
 * recomputed only when one of those three changes.
 */
import { useMemo } from 'react'
import { Button, ColorDot, SyncDot } from '../../../ui/index.ts'
import { projectDisplayName, projectSummary } from '../../../domain/index.ts'
import { TaskProgress } from '../../views/TaskProgress.tsx'
import type { HomeActions, HomeData } from '../homeViewTypes.ts'
import { WidgetHint } from './WidgetHint.tsx'

const SHOWN = 6

export interface ProjectsWidgetProps {
  data: Pick<HomeData, 'projects' | 'notes' | 'tasks' | 'syncState'>
  actions: Pick<HomeActions, 'openProject'>
}

export function ProjectsWidget({ data, actions }: ProjectsWidgetProps) {
  const { projects, notes, tasks } = data
  // Cutting to `SHOWN` before mapping means summaries are built only for projects that get a row.
  // The order is that of `data.projects`; nothing is sorted here.
  const rows = useMemo(
    () =>
      projects
        .slice(0, SHOWN)
        .map((project) => ({ project, summary: projectSummary(project, notes, tasks) })),
    [projects, notes, tasks],
  )
  // `rows` is empty only when there are no projects at all, so the hint can't appear for projects
  // that merely lack content.
  if (rows.length === 0) {
    return (
      <WidgetHint
        action={
          <Button variant="tinted" size="sm" onClick={() => actions.openProject(undefined)}>
            Projects
          </Button>
        }
      >
        Group related ideas, notes and tasks into colored projects.
      </WidgetHint>
    )
  }
  return (
    <div className="home-rows">
      {rows.map(({ project, summary }) => {
        const total = summary.tasks.length
        // Projects with tasks show progress, such as "2/5 tasks". Without tasks the ideas and
        // notes are added up instead: 3 ideas and 1 note give "4 items".
        const count = total
          ? `${summary.done}/${total} tasks`
          : `${summary.ideas.length + summary.notes.length} items`
        return (
          <button
            key={project.id}
            type="button"
            className="home-row home-row--project"
            onClick={() => actions.openProject(project.id)}
          >
            <span className="home-row__line">
              <ColorDot color={project.color} />
              <span className="home-row__title">{projectDisplayName(project)}</span>
              <span className="home-row__meta">{count}</span>
              <SyncDot state={data.syncState(project)} />
            </span>
            <TaskProgress done={summary.done} total={total} color={project.color} />
          </button>
        )
      })}
    </div>
  )
}
