/*
 * Draws a select of the projects with the chosen one's colour beside it and reports a pick by id.
 * It keeps no state, so the parent has to pass the new `projectId` back.
 */
import { ColorDot } from '../../ui/index.ts'
import { projectDisplayName } from '../../domain/index.ts'
import type { Project } from '../../vault/index.ts'

export interface ProjectPickerProps {
  projectId: string | undefined
  projects: readonly Project[]
  /** `undefined` for "No project". */
  onChange(projectId: string | undefined): void
  disabled?: boolean
}

export function ProjectPicker({ projectId, projects, onChange, disabled }: ProjectPickerProps) {
  // An id that matches no project in the list leaves this undefined, so the hollow dot and "No
  // project" are shown while the note's own id stays as it is.
  const project = projects.find((p) => p.id === projectId)
  return (
    <label className="idea-picker">
      {project ? (
        <ColorDot color={project.color} />
      ) : (
        <span className="idea-picker__hollow-dot" aria-hidden="true" />
      )}
      <select
        aria-label="Project"
        className="idea-picker__select"
        value={project ? project.id : ''}
        disabled={disabled}
        onChange={(event) => onChange(event.target.value || undefined)}
      >
        <option value="">No project</option>
        {projects.map((p) => (
          <option key={p.id} value={p.id}>
            {projectDisplayName(p)}
          </option>
        ))}
      </select>
    </label>
  )
}
