import { lazy, type ComponentType } from 'react'
import { useRoot } from './context/index.ts'
import { CombinePage, GraphPage, ProjectsPage, TasksPage } from './lazyParts.tsx'
import type { ViewId } from './views.ts'
import { IdeasView } from './views/IdeasView.tsx'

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
