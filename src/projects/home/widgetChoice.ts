import type { Project, TodoList } from '../../vault/index.ts'

/** The stored list while it exists, else the first list in stored order. */
export function shownList(lists: readonly TodoList[], storedId: string | null): TodoList | undefined {
  return lists.find((l) => l.id === storedId) ?? lists[0]
}

/** Projects as the Project tasks widget orders them: most recently updated first. */
export function projectsByUpdate(projects: readonly Project[]): Project[] {
  return [...projects].sort((a, b) => b.updatedAt - a.updatedAt)
}

/** The stored project while it exists, else the most recently updated one. */
export function shownProject(byUpdate: readonly Project[], storedId: string | null): Project | undefined {
  return byUpdate.find((p) => p.id === storedId) ?? byUpdate[0]
}
