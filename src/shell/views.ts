export type ViewId = 'home' | 'ideas' | 'tasks' | 'projects' | 'graph' | 'combine'

export interface ViewInfo {
  id: ViewId
  label: string
  inTabBar: boolean
}

/** In the order of the sidebar and the tab bar. */
export const VIEWS: readonly ViewInfo[] = [
  { id: 'home', label: 'Home', inTabBar: true },
  { id: 'ideas', label: 'Ideas', inTabBar: true },
  { id: 'tasks', label: 'To-dos', inTabBar: true },
  { id: 'projects', label: 'Projects', inTabBar: true },
  { id: 'graph', label: 'Graph', inTabBar: false },
  { id: 'combine', label: 'Combine', inTabBar: false },
]

export const VIEW_STORAGE_KEY = 'quillmoor_view'

export function isViewId(value: unknown): value is ViewId {
  return VIEWS.some((v) => v.id === value)
}

/** The stored view when it is one of the six, else Ideas. */
export function viewFromStorage(stored: string | null): ViewId {
  return isViewId(stored) ? stored : 'ideas'
}
