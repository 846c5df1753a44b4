/*
 * Draws a project as one large button with its name, sharing mark, sync state, description and
 * counts. Everything shown is worked out from the props, with no state of its own. Since the whole
 * card is a button, its parts are inline elements and no other control may be nested inside.
 */
import { Users } from 'lucide-react'
import type { Project } from '../../vault/index.ts'
import { ColorDot, SyncDot, type ItemSyncState } from '../../ui/index.ts'
import { projectDisplayName, type ProjectSummary } from '../../domain/index.ts'
import type { ShareRole } from './projectViewTypes.ts'
import { TaskProgress } from './TaskProgress.tsx'

export interface ProjectCardProps {
  project: Project
  /**
   * Must belong to `project`: the counts and the progress display both come from it, and nothing
   * here checks the match.
   */
  summary: ProjectSummary
  /**
   * Undefined shows no sharing mark. 'owner' reads "Shared by you", and any other role reads
   * "Shared with you".
   */
  role: ShareRole | undefined
  sync: ItemSyncState
  onOpen(): void
}

/**
 * Adds a plain "s" except for exactly one: 0 gives "0 ideas" and 1 gives "1 idea". Words with an
 * irregular plural won't work.
 */
const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`

export function ProjectCard({ project, summary, role, sync, onOpen }: ProjectCardProps) {
  const name = projectDisplayName(project)
  // Trimmed first, so a description of spaces counts as empty and leaves out its line.
  const description = project.description.trim()
  return (
    <button type="button" className="proj-card" onClick={onOpen}>
      <span className="proj-card__stripe" style={{ background: project.color }} aria-hidden="true" />
      <span className="proj-card__head">
        <ColorDot color={project.color} />
        <span className="proj-card__name">{name}</span>
        {role ? (
          <span
            className="proj-card__shared"
            role="img"
            aria-label={role === 'owner' ? 'Shared by you' : 'Shared with you'}
            title={role === 'owner' ? 'Shared by you' : 'Shared with you'}
          >
            <Users size={14} aria-hidden="true" />
          </span>
        ) : null}
        <SyncDot state={sync} />
      </span>
      {description ? <span className="proj-card__description">{description}</span> : null}
      <span className="proj-card__counts">
        {plural(summary.ideas.length, 'idea')} · {plural(summary.notes.length, 'note')} · {summary.done}/
        {summary.tasks.length} tasks
      </span>
      <TaskProgress done={summary.done} total={summary.tasks.length} color={project.color} />
    </button>
  )
}
