/*
 * Renders one project for editing: its name, description and color, its task checklist, and the
 * ideas and notes filed under it. What it shows is derived on each render from the project and
 * data passed in, and edits leave through the actions with no local copy kept, so a typed letter
 * appears once the owner of the data passes the changed project back. One share role decides both
 * how sharing is labelled and whether the fields are locked.
 */
import { ChevronLeft, FileText, Lightbulb, Share2, Users } from 'lucide-react'
import type { Project } from '../../vault/index.ts'
import { AutoGrowTextField, Button, useIsNarrowScreen } from '../../ui/index.ts'
import { orderTasks, projectSummary } from '../../domain/index.ts'
import { CheckItem } from './CheckItem.tsx'
import { ColorChoice } from './ColorChoice.tsx'
import { DeleteControl } from './DeleteControl.tsx'
import { AddRow } from './AddRow.tsx'
import { ProjectNoteGroup } from './ProjectNoteGroup.tsx'
import { TaskProgress } from './TaskProgress.tsx'
import type { ProjectActions, ProjectData } from './projectViewTypes.ts'

/**
 * ProjectsView looks the project up by id before rendering this screen, so a project is present
 * here. It also keys the screen by project id, which is what makes the name field's autofocus run
 * again for another project.
 */
export interface ProjectScreenProps {
  project: Project
  data: ProjectData
  actions: ProjectActions
}

/** Line breaks typed or pasted into a one-line name become blanks. */
const oneLine = (text: string) => text.replace(/\r\n|\r|\n/g, ' ')

export function ProjectScreen({ project, data, actions }: ProjectScreenProps) {
  // No role means the project isn't shared. The bar then offers "Share"; with a role it reads
  // "Shared" and shows the people icon.
  const role = data.shareRole(project.id)
  // Only a viewer is locked out of editing. An owner, an editor and a project without a role all
  // get editable fields, the color choice and the row for adding tasks.
  const readOnly = role === 'viewer'
  // Receives the notes and tasks of the whole vault and yields this project's share of them, split
  // into tasks, ideas and notes, with the number of tasks done.
  const summary = projectSummary(project, data.notes, data.tasks)
  // Ordering is for display. The length of this list is also the total in the heading and the bar:
  // with 2 of 5 tasks done, the heading says "2 of 5 done" and the bar is 40% wide.
  const tasks = orderTasks(summary.tasks)
  // Used only for the note beside the delete control: a narrow screen gets none, a wide one says
  // that ideas and notes are kept and, for a shared project, that sharing stops.
  const wide = !useIsNarrowScreen()
  // Binds the project id so that each field sends just what it changed, such as { color }. The
  // parameter type is taken from updateProject itself and so follows any change to that signature.
  const update = (changes: Parameters<ProjectActions['updateProject']>[1]) =>
    actions.updateProject(project.id, changes)

  // The progress row is left out as a whole when there are no tasks, because TaskProgress draws
  // nothing for a total of 0 and its wrapper would stay behind empty.
  return (
    <div className="proj-screen">
      <div className="proj-screen__bar">
        <Button
          variant="plain"
          size="sm"
          icon={<ChevronLeft size={18} />}
          onClick={() => actions.openProject(undefined)}
        >
          Projects
        </Button>
        <div className="proj-screen__bar-actions">
          <Button
            variant={role ? 'tinted' : 'plain'}
            size="sm"
            icon={role ? <Users size={16} /> : <Share2 size={16} />}
            aria-label={role ? 'Shared: people and links' : 'Share this project'}
            onClick={() => actions.share(project.id)}
          >
            {role ? 'Shared' : 'Share'}
          </Button>
          <DeleteControl
            confirmLabel="Delete project"
            note={
              wide
                ? role
                  ? 'Its ideas and notes are kept; sharing stops.'
                  : 'Its ideas and notes are kept.'
                : undefined
            }
            onDelete={() => actions.deleteProject(project.id)}
          />
        </div>
      </div>

      <div className="proj-card-box proj-screen__card">
        <span className="proj-card__stripe" style={{ background: project.color }} aria-hidden="true" />
        <AutoGrowTextField
          // A new project starts in its name; the screen is mounted afresh for each project.
          autoFocus={!project.name && !readOnly}
          className="proj-screen__name"
          label="Project name"
          placeholder="Project name"
          value={project.name}
          maxLength={120}
          readOnly={readOnly}
          onChange={(name) => update({ name: oneLine(name) })}
          onKeyDown={(event) => {
            // Keeps Enter from adding a line break to the name. Pasted breaks don't come through
            // this key, so oneLine in onChange is still needed for them.
            if (event.key === 'Enter') event.preventDefault()
          }}
        />
        <AutoGrowTextField
          className="proj-screen__description"
          label="Project description"
          placeholder="What is this project about?"
          value={project.description}
          maxLength={2000}
          readOnly={readOnly}
          onChange={(description) => update({ description })}
        />
        <ColorChoice
          label="Project color"
          color={project.color}
          disabled={readOnly}
          onChange={(color) => update({ color })}
        />
      </div>

      <section className="proj-tasks" aria-label="Tasks">
        <div className="proj-section-head">
          <h2 className="proj-section-head__title">
            Tasks
            {tasks.length ? (
              <span className="proj-section-head__count">
                {' '}
                · {summary.done} of {tasks.length} done
              </span>
            ) : null}
          </h2>
        </div>
        <div className="proj-card-box">
          {tasks.length ? (
            <div className="proj-tasks__progress">
              <TaskProgress done={summary.done} total={tasks.length} color={project.color} />
            </div>
          ) : null}
          {tasks.map((task) => (
            <CheckItem
              key={task.id}
              text={task.title}
              done={task.done}
              color={project.color}
              checkLabel={`Done: ${task.title}`}
              fieldLabel="Task"
              deleteLabel={`Delete task ${task.title}`}
              readOnly={readOnly}
              checkDisabled={readOnly}
              maxLength={500}
              onDone={(done) => actions.updateTask(task.id, { done })}
              onText={(title) => actions.updateTask(task.id, { title })}
              onDelete={() => actions.deleteTask(task.id)}
            />
          ))}
          {readOnly ? null : (
            <AddRow
              label="Add a task"
              maxLength={500}
              onAdd={(title) => actions.addTask(project.id, title)}
            />
          )}
        </div>
      </section>

      <div className="proj-screen__groups">
        <ProjectNoteGroup
          title="Ideas"
          newLabel="New idea"
          emptyText="Ideas for this project show up here."
          icon={<Lightbulb size={18} />}
          notes={summary.ideas}
          readOnly={readOnly}
          syncState={data.syncState}
          onNew={() => actions.newIdea(project.id)}
          onOpen={(noteId) => actions.openNote(noteId, project.id)}
          onShowAll={() => actions.showAll(project.id)}
        />
        <ProjectNoteGroup
          title="Notes"
          newLabel="New note"
          emptyText="Meeting notes, research and references for this project."
          icon={<FileText size={18} />}
          notes={summary.notes}
          readOnly={readOnly}
          syncState={data.syncState}
          onNew={() => actions.newIdea(project.id, 'note')}
          onOpen={(noteId) => actions.openNote(noteId, project.id)}
          onShowAll={() => actions.showAll(project.id)}
        />
      </div>
    </div>
  )
}
