/** The widgets a Home dashboard can show, in catalogue order (the order "Add widgets" offers them). */
export type HomeWidgetId =
  | 'capture'
  | 'todo'
  | 'projectTasks'
  | 'stats'
  | 'projects'
  | 'recent'
  | 'pinned'
  | 'statuses'
  | 'tags'
  | 'revisit'
  | 'suggestions'

/**
 * What is known about a widget apart from its content, which `HomeWidget` chooses by the same id.
 */
export interface HomeWidgetInfo {
  id: HomeWidgetId
  title: string
  description: string
  /** Spans two columns once the grid has two. */
  wide: boolean
}

/**
 * The runtime counterpart of `HomeWidgetId`, and what decides whether a stored id is accepted. The
 * compiler does not check that each id of the union has an entry: one left out would be dropped
 * from stored layouts and have no info to look up.
 */
export const homeWidgets: readonly HomeWidgetInfo[] = [
  { id: 'capture', title: 'Quick capture', description: 'Start a new idea or speak one', wide: false },
  { id: 'todo', title: 'To-do', description: 'A to-do list you can tick off right here', wide: false },
  {
    id: 'projectTasks',
    title: 'Project tasks',
    description: 'One project’s tasks, to tick off right here',
    wide: false,
  },
  { id: 'stats', title: 'At a glance', description: 'How many ideas, links and tags you have', wide: true },
  {
    id: 'projects',
    title: 'Projects',
    description: 'Your projects and how far along their tasks are',
    wide: false,
  },
  { id: 'recent', title: 'Recent', description: 'The ideas you edited last', wide: false },
  { id: 'pinned', title: 'Pinned', description: 'Ideas you pinned', wide: false },
  {
    id: 'statuses',
    title: 'By status',
    description: 'How your ideas are spread across statuses',
    wide: false,
  },
  { id: 'tags', title: 'Top tags', description: 'Your most used tags', wide: false },
  { id: 'revisit', title: 'Revisit', description: 'An idea you haven’t touched in a while', wide: false },
  {
    id: 'suggestions',
    title: 'Could connect',
    description: 'Unlinked ideas that share a feature',
    wide: false,
  },
]

/** What a fresh device shows: nine widgets; "By status" and "Revisit" wait in the catalogue. */
export const defaultHomeLayout: readonly HomeWidgetId[] = [
  'capture',
  'todo',
  'projectTasks',
  'stats',
  'projects',
  'recent',
  'pinned',
  'suggestions',
  'tags',
]

/**
 * Takes unknown because it filters entries of parsed JSON. The comparison is strict, so 3, null or
 * an unlisted string gives false and no separate type check is needed.
 */
export function isHomeWidgetId(value: unknown): value is HomeWidgetId {
  return homeWidgets.some((w) => w.id === value)
}

/**
 * The `!` relies on the catalogue having an entry for each id; without one, the caller would get
 * undefined despite the return type.
 */
export function widgetInfo(id: HomeWidgetId): HomeWidgetInfo {
  return homeWidgets.find((w) => w.id === id)!
}
