import { makeId, type Note, type Project, type Task, type Vault } from '../vault/index.ts'
import { projectColors, projectDisplayName } from './projectNames.ts'
import { changeRecord, removeRecord } from './records.ts'

export type ProjectChanges = Partial<Pick<Project, 'name' | 'description' | 'color'>>
export type TaskChanges = Partial<Pick<Task, 'title' | 'done'>>

/** A new, empty project in the next colour of the cycle; the caller opens it. */
export function createProject(
  vault: Vault,
  now: number,
  id = makeId('proj', now),
): { vault: Vault; project: Project } {
  const projects = vault.projects ?? []
  const project: Project = {
    id,
    name: '',
    description: '',
    color: projectColors[projects.length % projectColors.length]!,
    createdAt: now,
    updatedAt: now,
  }
  return { vault: { ...vault, projects: [...projects, project] }, project }
}

export function updateProject(vault: Vault, id: string, changes: ProjectChanges, now: number): Vault {
  return changeRecord(vault, 'projects', id, changes, now)
}

/**
 * Removes the project and its tasks, with tombstones so the deletion travels; its notes are kept
 * and lose their project. Returns the toast text beside the vault.
 */
export function deleteProject(
  vault: Vault,
  id: string,
  now: number,
): { vault: Vault; toast: string } | undefined {
  const project = vault.projects?.find((p) => p.id === id)
  if (!project) return undefined
  const tasks = (vault.tasks ?? []).filter((t) => t.projectId === id)
  const tombstones = { ...vault.tombstones, [id]: now }
  for (const task of tasks) tombstones[task.id] = now
  const notes = vault.notes.map((n): Note => {
    if (n.projectId !== id) return n
    const { projectId: _projectId, ...rest } = n
    return { ...rest, updatedAt: now }
  })
  return {
    vault: {
      ...vault,
      projects: vault.projects!.filter((p) => p.id !== id),
      tasks: (vault.tasks ?? []).filter((t) => t.projectId !== id),
      notes,
      tombstones,
    },
    toast: `Deleted “${projectDisplayName(project)}”`,
  }
}

export function addTask(
  vault: Vault,
  projectId: string,
  title: string,
  now: number,
  id = makeId('task', now),
): Vault {
  const task: Task = { id, projectId, title, done: false, createdAt: now, updatedAt: now }
  return { ...vault, tasks: [...(vault.tasks ?? []), task] }
}

export function updateTask(vault: Vault, id: string, changes: TaskChanges, now: number): Vault {
  return changeRecord(vault, 'tasks', id, changes, now)
}

export function deleteTask(vault: Vault, id: string, now: number): Vault {
  return removeRecord(vault, 'tasks', id, now)
}

export interface ProjectSummary {
  ideas: Note[]
  notes: Note[]
  tasks: Task[]
  done: number
}

/** What a project holds: its live ideas and notes (archived ones count nowhere) and all its tasks. */
export function projectSummary(
  project: Pick<Project, 'id'>,
  notes: readonly Note[],
  tasks: readonly Task[],
): ProjectSummary {
  const own = notes.filter((n) => n.projectId === project.id && n.status !== 'archived')
  const projectTasks = tasks.filter((t) => t.projectId === project.id)
  return {
    ideas: own.filter((n) => n.kind !== 'note'),
    notes: own.filter((n) => n.kind === 'note'),
    tasks: projectTasks,
    done: projectTasks.filter((t) => t.done).length,
  }
}

/** Open tasks before done ones, each group oldest first; computed afresh, never stored. */
export function orderTasks(tasks: readonly Task[]): Task[] {
  return [...tasks].sort((a, b) => Number(a.done) - Number(b.done) || a.createdAt - b.createdAt)
}
