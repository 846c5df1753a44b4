/*
 * Maps a widget id to the component that fills its card and hands that component just the props it
 * needs. Lists and counts worked out from the notes come ready-made in `derived`, while other
 * widgets read `data` directly. User input goes back out through `actions`; nothing is computed or
 * kept here.
 */
import { Pin } from 'lucide-react'
import type { KeyValueStore } from '../../platform/index.ts'
import type { HomeActions, HomeData } from './homeViewTypes.ts'
import type { NoteWidgetData } from './noteWidgets.ts'
import type { HomeWidgetId } from './widgetCatalogue.ts'
import { CaptureWidget } from './widgets/CaptureWidget.tsx'
import { NoteListWidget } from './widgets/NoteListWidget.tsx'
import { ProjectTasksWidget } from './widgets/ProjectTasksWidget.tsx'
import { ProjectsWidget } from './widgets/ProjectsWidget.tsx'
import { RevisitWidget } from './widgets/RevisitWidget.tsx'
import { StatsWidget } from './widgets/StatsWidget.tsx'
import { StatusesWidget } from './widgets/StatusesWidget.tsx'
import { SuggestionsWidget } from './widgets/SuggestionsWidget.tsx'
import { TagsWidget } from './widgets/TagsWidget.tsx'
import { TodoWidget } from './widgets/TodoWidget.tsx'

export interface HomeWidgetProps {
  id: HomeWidgetId
  data: HomeData
  actions: HomeActions
  derived: NoteWidgetData
  /**
   * Goes to the to-do and project tasks widgets alone; the others get no access to storage.
   */
  store: KeyValueStore
}

/** The content of one widget's card. */
export function HomeWidget({ id, data, actions, derived, store }: HomeWidgetProps) {
  // The cases cover all eleven ids of the union, so there is no default. An id added to the union
  // without a case here would fall out of the switch and give undefined instead of a widget.
  switch (id) {
    case 'capture':
      return <CaptureWidget actions={actions} />
    case 'todo':
      return <TodoWidget data={data} actions={actions} store={store} />
    case 'projectTasks':
      return <ProjectTasksWidget data={data} actions={actions} store={store} />
    case 'stats':
      return <StatsWidget stats={derived.stats} />
    case 'projects':
      return <ProjectsWidget data={data} actions={actions} />
    case 'recent':
      return (
        <NoteListWidget
          notes={derived.recent}
          empty="Ideas you edit show up here."
          data={data}
          actions={actions}
        />
      )
    case 'pinned':
      // The hint is a fragment, not a string as for `recent`, because it holds an icon. The icon
      // stands in for a word of the sentence, so its label lets a screen reader read it out.
      return (
        <NoteListWidget
          notes={derived.pinned}
          empty={
            <>
              Pin an idea with <Pin size={14} role="img" aria-label="pin" className="home-inline-icon" /> to
              keep it here.
            </>
          }
          data={data}
          actions={actions}
        />
      )
    case 'statuses':
      return <StatusesWidget counts={derived.statuses} actions={actions} />
    case 'tags':
      return <TagsWidget tags={derived.tags} actions={actions} />
    case 'revisit':
      return <RevisitWidget note={derived.revisit} actions={actions} />
    case 'suggestions':
      return <SuggestionsWidget pairs={derived.suggestions} actions={actions} />
  }
}
