import { lazy, type ComponentType } from 'react'
import type { ViewId } from './views.ts'
import { CombinePage } from './views/CombinePage.tsx'
import { GraphPage } from './views/GraphPage.tsx'
import { IdeasView } from './views/IdeasView.tsx'
import { ProjectsPage } from './projects/ProjectsPage.tsx'
import { TasksPage } from './projects/TasksPage.tsx'

// Home comes in a part of its own, so a phone that opens on Ideas never waits for the dashboard.
const HomePage = lazy(() => import('./home/HomePage.tsx'))

/**
 * The screen of each view. A view reads what it needs from the root's context (`useRoot`), so
 * adding one is a line here and a folder of its own.
 */
export const VIEW_SCREENS: Readonly<Record<ViewId, ComponentType>> = {
  home: HomePage,
  ideas: IdeasView,
  tasks: TasksPage,
  projects: ProjectsPage,
  graph: GraphPage,
  combine: CombinePage,
}
