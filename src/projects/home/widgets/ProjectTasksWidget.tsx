/*
 * Shows one project's open tasks on the home screen, lets them be ticked off and takes new ones.
 * The stored choice and the projects ordered by `projectsByUpdate` settle which project is shown;
 * its tasks are then filtered out of the full task list. Ticks and additions go out through
 * `actions`, and the widget keeps no copy of the tasks, so the rows change when new `data`
 * arrives.
 */
import { useMemo } from 'react'
import type { KeyValueStore } from '../../../platform/index.ts'
import { Button } from '../../../ui/index.ts'
import { projectDisplayName } from '../../../domain/index.ts'
import { CheckItem } from '../../views/CheckItem.tsx'
import { WIDGET_TASKS_PROJECT_KEY } from '../homeLayout.ts'
import type { HomeActions, HomeData } from '../homeViewTypes.ts'
import { projectsByUpdate, shownProject } from '../widgetChoice.ts'
import { WidgetAddField } from './WidgetAddField.tsx'
import { WidgetHint } from './WidgetHint.tsx'
import { WidgetTopLine } from './WidgetTopLine.tsx'
import { useStoredChoice } from './useStoredChoice.ts'

/** Open tasks shown before "{n} more". */
const ROWS = 6

export interface ProjectTasksWidgetProps {
  data: Pick<HomeData, 'projects' | 'tasks' | 'readOnly'>
  actions: Pick<HomeActions, 'addTask' | 'setTaskDone' | 'openProject'>
  store: KeyValueStore
}

export function ProjectTasksWidget({ data, actions, store }: ProjectTasksWidgetProps) {
  const [storedId, choose] = useStoredChoice(store, WIDGET_TASKS_PROJECT_KEY)
  const byUpdate = useMemo(() => projectsByUpdate(data.projects), [data.projects])
  // Worked out again on each render from the current projects and the stored id; undefined leads
  // to the hint below.
  const project = shownProject(byUpdate, storedId)
  // React needs the same hooks in the same order on each render, so this memo must stay above the
  // early return and deal with a missing project itself, by giving an empty list.
  const tasks = useMemo(
    () => (project ? data.tasks.filter((t) => t.projectId === project.id) : []),
    [project, data.tasks],
  )
  if (!project) {
    return (
      <WidgetHint
        action={
          <Button variant="tinted" size="sm" onClick={() => actions.openProject(undefined)}>
            Projects
          </Button>
        }
      >
        Make a project and tick off its tasks right here.
      </WidgetHint>
    )
  }
  // `filter` makes a new array, so the in-place `sort` leaves the memoised `tasks` untouched.
  // Oldest tasks come first. With 9 tasks of which 2 are done, `open` holds 7: six rows, a "1
  // more" button, and 2/9 in the top line.
  const open = tasks.filter((t) => !t.done).sort((a, b) => a.createdAt - b.createdAt)
  // Disables the check boxes and drops the add field. The titles are static either way, because
  // `CheckItem` gets a fixed `readOnly`; that is also why its `onText` can be empty.
  const readOnly = data.readOnly(project.id)
  const name = projectDisplayName(project)
  return (
    <div className="home-stack">
      <WidgetTopLine
        color={project.color}
        pickLabel="Project to show"
        options={byUpdate.map((p) => ({ id: p.id, label: projectDisplayName(p) }))}
        chosenId={project.id}
        onChoose={choose}
        done={tasks.length - open.length}
        total={tasks.length}
      />
      {open.length === 0 ? (
        <p className="home-hint__text">{tasks.length ? 'All done.' : 'No tasks yet.'}</p>
      ) : (
        <div className="home-rows">
          {open.slice(0, ROWS).map((task) => (
            <CheckItem
              key={task.id}
              text={task.title}
              done={false}
              color={project.color}
              checkLabel={`Done: ${task.title}`}
              fieldLabel="Task"
              readOnly
              checkDisabled={readOnly}
              onDone={(done) => actions.setTaskDone(task.id, done)}
              onText={() => {}}
            />
          ))}
        </div>
      )}
      {open.length > ROWS ? (
        <Button
          variant="plain"
          size="sm"
          className="home-more"
          onClick={() => actions.openProject(project.id)}
        >
          {open.length - ROWS} more
        </Button>
      ) : null}
      {readOnly ? null : (
        <WidgetAddField
          placeholder="Add a task"
          label={`Add a task to ${name}`}
          maxLength={500}
          onAdd={(title) => actions.addTask(project.id, title)}
        />
      )}
    </div>
  )
}
