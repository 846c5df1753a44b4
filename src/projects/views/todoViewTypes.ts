import type { Todo, TodoList } from '../../vault/index.ts'
import type { ItemSyncState } from '../../ui/index.ts'
import type { ListChanges, TodoChanges } from '../../domain/index.ts'

/** What the Tasks view may ask of the root. */
export interface TodoActions {
  createList(): void
  /**
   * Undefined leaves the open list; the back button sends it.
   */
  openList(listId: string | undefined): void
  updateList(listId: string, changes: ListChanges): void
  deleteList(listId: string): void
  addTodo(listId: string, text: string): void
  updateTodo(todoId: string, changes: TodoChanges): void
  deleteTodo(todoId: string): void
  clearDone(listId: string): void
}

export interface TodoData {
  lists: readonly TodoList[]
  todos: readonly Todo[]
  syncState(record: { id: string; updatedAt?: number }): ItemSyncState
}
