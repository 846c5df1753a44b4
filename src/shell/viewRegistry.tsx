import type { ComponentType } from 'react'
import { CombinePage, GraphPage, HomePage, ProjectsPage, TasksPage } from './lazyParts.tsx'
import type { ViewId } from './views.ts'
import { IdeasPage } from './pages/IdeasPage.tsx'

/**
 * The screen of each view. A view reads what it needs from the root's context (`useRootActions`
 * and the state hooks), so adding one is a line here and a folder of its own.
 */
export const VIEW_SCREENS: Readonly<Record<ViewId, ComponentType>> = {
  home: HomePage,
  ideas: IdeasPage,
  tasks: TasksPage,
  projects: ProjectsPage,
  graph: GraphPage,
  combine: CombinePage,
}
