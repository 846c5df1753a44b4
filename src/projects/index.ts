export { widgetSnapshot } from './widgets/widgetSnapshot.ts'
export { readWidgetAction } from './widgets/widgetActions.ts'
export { WidgetBridgeLink } from './widgets/WidgetBridgeLink.ts'
// ProjectsView and TasksView load with their pages on first use (src/shell/lazyParts.tsx).
export type { ProjectActions } from './views/projectViewTypes.ts'
export type { TodoActions } from './views/todoViewTypes.ts'
// HomeView loads with its page on first use (src/shell/lazyParts.tsx).
export type { HomeActions, HomeData } from './home/homeViewTypes.ts'
export { ColorChoice } from './views/ColorChoice.tsx'
