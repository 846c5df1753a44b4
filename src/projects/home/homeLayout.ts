import type { KeyValueStore } from '../../platform/index.ts'
import { defaultHomeLayout, isHomeWidgetId, type HomeWidgetId } from './widgetCatalogue.ts'

/** Per device, not in the vault: which widgets Home shows, in display order (a JSON array). */
export const HOME_LAYOUT_KEY = 'quillmoor_widgets'
/** The to-do list the To-do widget shows (a plain id). */
export const WIDGET_TODO_LIST_KEY = 'quillmoor_widget_todo_list'
/** The project the Project tasks widget shows (a plain id). */
export const WIDGET_TASKS_PROJECT_KEY = 'quillmoor_widget_tasks_project'

export type HomeLayout = readonly HomeWidgetId[]

/** The stored layout: catalogue ids of a JSON array, in their order; anything else is the default. */
export function parseHomeLayout(raw: string | null): HomeLayout {
  if (raw === null) return defaultHomeLayout
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    return defaultHomeLayout
  }
  if (!Array.isArray(parsed)) return defaultHomeLayout
  const ids: HomeWidgetId[] = []
  // A repeated id would give two cards with one key; the first place wins.
  for (const entry of parsed) if (isHomeWidgetId(entry) && !ids.includes(entry)) ids.push(entry)
  return ids
}

/** Swaps the widget with its neighbour; nothing at either end or for an id not shown. */
export function moveWidget(layout: HomeLayout, id: HomeWidgetId, step: -1 | 1): HomeLayout {
  const from = layout.indexOf(id)
  const to = from + step
  if (from < 0 || to < 0 || to >= layout.length) return layout
  const next = [...layout]
  next[from] = layout[to]!
  next[to] = id
  return next
}

export function removeWidget(layout: HomeLayout, id: HomeWidgetId): HomeLayout {
  return layout.includes(id) ? layout.filter((w) => w !== id) : layout
}

/** Appends the widget unless it is already there. */
export function addWidget(layout: HomeLayout, id: HomeWidgetId): HomeLayout {
  return layout.includes(id) ? layout : [...layout, id]
}

export function saveHomeLayout(store: KeyValueStore, layout: HomeLayout): void {
  store.set(HOME_LAYOUT_KEY, JSON.stringify(layout))
}

/** Reads the layout and writes it back, so a stray or broken value is cleaned up at once. */
export function loadHomeLayout(store: KeyValueStore): HomeLayout {
  const layout = parseHomeLayout(store.get(HOME_LAYOUT_KEY))
  saveHomeLayout(store, layout)
  return layout
}
