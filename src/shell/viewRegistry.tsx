import { lazy, type ComponentType } from 'react'
import { useRoot } from './context/index.ts'
import type { ViewId } from './views.ts'
import { CombinePage } from './views/CombinePage.tsx'
import { GraphPage } from './views/GraphPage.tsx'
import { IdeasView } from './views/IdeasView.tsx'
import { ProjectsPage } from './projects/ProjectsPage.tsx'
import { TasksPage } from './projects/TasksPage.tsx'

const ViewPlaceholder = lazy(() => import('./ViewPlaceholder.tsx'))

/** A view whose screen is still to come. */
function placeholder(view: ViewId): ComponentType {
  return function Placeholder() {
    return <ViewPlaceholder view={view} compact={useRoot().narrow} />
  }
}

/**
 * The screen of each view. A view reads what it needs from the root's context (`useRoot`), so
 * adding one is a line here and a folder of its own.
 */
export const VIEW_SCREENS: Readonly<Record<ViewId, ComponentType>> = {
  home: placeholder('home'),
  ideas: IdeasView,
  tasks: TasksPage,
  projects: ProjectsPage,
  graph: GraphPage,
  combine: CombinePage,
}
