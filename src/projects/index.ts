export { widgetSnapshot, type WidgetSnapshot, type WidgetNote } from './widgets/widgetSnapshot.ts'
export { readWidgetAction, toggleDone, type WidgetAction } from './widgets/widgetActions.ts'
export { WidgetBridgeLink, WIDGET_SNAPSHOT_DELAY } from './widgets/WidgetBridgeLink.ts'
// ProjectsView and TasksView load with their pages on first use (src/shell/lazyParts.tsx).
export type { ProjectsViewProps } from './views/ProjectsView.tsx'
export type { TasksViewProps } from './views/TasksView.tsx'
export { TodoRow, type TodoRowProps } from './views/TodoRow.tsx'
export { TaskProgress, type TaskProgressProps } from './views/TaskProgress.tsx'
export type { ProjectActions, ProjectData, ShareRole } from './views/projectViewTypes.ts'
export type { TodoActions, TodoData } from './views/todoViewTypes.ts'
// HomeView loads with its page on first use (src/shell/lazyParts.tsx).
export type { HomeViewProps } from './home/HomeView.tsx'
export type { HomeActions, HomeData } from './home/homeViewTypes.ts'
export { ColorChoice, type ColorChoiceProps } from './views/ColorChoice.tsx'
