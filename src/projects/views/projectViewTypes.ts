/*
 * Describes what the project screens read and what they may ask for. Data flows in through
 * ProjectData, and requests go out through ProjectActions by id.
 */
import type { Note, Project, Task } from '../../vault/index.ts'
import type { ItemSyncState } from '../../ui/index.ts'
import type { ProjectChanges, TaskChanges } from '../../domain/index.ts'

export type ShareRole = 'owner' | 'editor' | 'viewer'

/** What the Projects view may ask of the root. */
export interface ProjectActions {
  createProject(): void
  /**
   * Undefined closes the open project; the back button sends it.
   */
  openProject(projectId: string | undefined): void
  updateProject(projectId: string, changes: ProjectChanges): void
  deleteProject(projectId: string): void
  addTask(projectId: string, title: string): void
  updateTask(taskId: string, changes: TaskChanges): void
  deleteTask(taskId: string): void
  /**
   * The Ideas group leaves the kind out; the Notes group passes 'note'.
   */
  newIdea(projectId: string, kind?: 'note'): void
  openNote(noteId: string, projectId: string): void
  showAll(projectId: string): void
  share(projectId: string): void
}

export interface ProjectData {
  projects: readonly Project[]
  notes: readonly Note[]
  tasks: readonly Task[]
  syncState(record: { id: string; updatedAt?: number }): ItemSyncState
  /**
   * Undefined stands for a project that isn't shared, which stays editable.
   */
  shareRole(projectId: string): ShareRole | undefined
}
