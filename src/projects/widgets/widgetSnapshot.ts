import type { Note, Project, Task, Todo, TodoList, Vault } from '../../vault/index.ts'
import { previewText } from '../../ideas/text/index.ts'

export interface WidgetNote {
  id: string
  title: string
  preview: string
  color: Note['color']
  kind: string
  status: Note['status']
  /**
   * Empty for a note that belongs to no project.
   */
  projectId: string
  updatedAt: number
}

/** What the home-screen widgets see of the vault. */
export interface WidgetSnapshot {
  todoLists: TodoList[]
  todos: Todo[]
  projects: Pick<Project, 'id' | 'name' | 'color' | 'updatedAt'>[]
  tasks: Pick<Task, 'id' | 'projectId' | 'title' | 'done' | 'createdAt'>[]
  notes: WidgetNote[]
}

/**
 * Missing optional collections become empty lists, so a reader always finds all five. An empty
 * note kind also becomes 'idea', since || replaces it where ?? would not.
 */
export function widgetSnapshot(vault: Vault): WidgetSnapshot {
  return {
    todoLists: vault.todoLists ?? [],
    todos: vault.todos ?? [],
    projects: (vault.projects ?? []).map(({ id, name, color, updatedAt }) => ({
      id,
      name,
      color,
      updatedAt,
    })),
    tasks: (vault.tasks ?? []).map(({ id, projectId, title, done, createdAt }) => ({
      id,
      projectId,
      title,
      done,
      createdAt,
    })),
    notes: vault.notes.map((note) => ({
      id: note.id,
      title: note.title,
      preview: previewText(note),
      color: note.color,
      kind: note.kind || 'idea',
      status: note.status,
      projectId: note.projectId ?? '',
      updatedAt: note.updatedAt,
    })),
  }
}
