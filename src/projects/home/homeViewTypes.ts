import type { IdeaFilters } from '../../ideas/list/filters.ts'
import type { TagCount } from '../../ideas/text/index.ts'
import type { ItemSyncState } from '../../ui/index.ts'
import type { Connection, Note, Profile, Project, Task, Todo, TodoList } from '../../vault/index.ts'

/** What the Home view reads; the root hands it over as it is. */
export interface HomeData {
  notes: readonly Note[]
  connections: readonly Connection[]
  projects: readonly Project[]
  tasks: readonly Task[]
  todoLists: readonly TodoList[]
  todos: readonly Todo[]
  tagCounts: readonly TagCount[]
  profile: Profile
  syncState(record: { id: string; updatedAt?: number }): ItemSyncState
  /** True when the project is shared with this user as a viewer. */
  readOnly(projectId: string): boolean
}

/** What the widgets may ask of the root; every vault change is another Part's operation. */
export interface HomeActions {
  newIdea(): void
  speak(): void
  openNote(noteId: string): void
  /** Merges the changes into the ideas filters, closes any open idea and shows Ideas. */
  filter(changes: Partial<IdeaFilters>): void
  connect(a: string, b: string): void
  /** Opens the project, or the project list with none. */
  openProject(projectId: string | undefined): void
  addTask(projectId: string, title: string): void
  setTaskDone(taskId: string, done: boolean): void
  addTodo(listId: string, text: string): void
  setTodoDone(todoId: string, done: boolean): void
  /** Opens the list in the Tasks view; with none, the overview, or a new list when there is none. */
  openLists(listId: string | undefined): void
  openProfile(): void
}
