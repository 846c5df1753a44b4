/*
 * Shows the Home screen as a grid of widgets the user can add, move and remove. The layout, an
 * ordered list of widget ids, is read from the store once and then held in state; every edit
 * builds a new layout and passes through `change`, which updates the screen and the store
 * together. What the note widgets need is worked out once here and handed down to each of them.
 * Edit mode adds the list of further widgets below the grid and is not stored.
 */
import { useMemo, useState } from 'react'
import { AnimatePresence, m } from 'motion/react'
import { localStore, type KeyValueStore } from '../../platform/index.ts'
import {
  Avatar,
  Button,
  MotionFeatures,
  PageFrame,
  ScreenHeader,
  quickSpring,
  useMotionTransition,
} from '../../ui/index.ts'
import { greetingLine } from './greeting.ts'
import { AddWidgets } from './AddWidgets.tsx'
import {
  addWidget,
  loadHomeLayout,
  moveWidget,
  removeWidget,
  saveHomeLayout,
  type HomeLayout,
} from './homeLayout.ts'
import type { HomeActions, HomeData } from './homeViewTypes.ts'
import { HomeWidgetCard } from './HomeWidgetCard.tsx'
import { noteWidgetData } from './noteWidgets.ts'
import { defaultHomeLayout, widgetInfo } from './widgetCatalogue.ts'
import { HomeWidget } from './HomeWidget.tsx'

/**
 * `now` should keep its identity between renders: it is a dependency of the derived data, so a new
 * inline function each time would repeat the costly search on every render.
 */
export interface HomeViewProps {
  data: HomeData
  actions: HomeActions
  narrow: boolean
  /** Where the layout and the widgets' choices live on this device. */
  store?: KeyValueStore
  /** The time the greeting, "New this week" and Revisit are reckoned from. */
  now?: () => number
}

export function HomeView({ data, actions, narrow, store = localStore, now = Date.now }: HomeViewProps) {
  // The function form reads the store on the first render only; a different `store` passed later
  // would not reload the layout.
  const [layout, setLayout] = useState<HomeLayout>(() => loadHomeLayout(store))
  const [editing, setEditing] = useState(false)
  const transition = useMotionTransition(quickSpring)
  // The one way to alter the layout. Setting the state without saving would lose the edit at the
  // next start, and saving alone would not redraw the grid.
  const change = (next: HomeLayout) => {
    setLayout(next)
    saveHomeLayout(store, next)
  }
  const { notes, connections, tagCounts } = data
  // The pair search is the costly part; it runs again only when notes or links change.
  const derived = useMemo(
    () => noteWidgetData(notes, connections, tagCounts, now()),
    [notes, connections, tagCounts, now],
  )
  // Read afresh on each render, in local time, so the greeting can move on while the memoized data
  // keeps the time it was computed with. No timer runs here: an idle screen keeps its greeting
  // until something else renders it.
  const hour = new Date(now()).getHours()
  return (
    <PageFrame className="home-view" data-tour="home-view">
      <ScreenHeader
        title="Home"
        compact={narrow}
        eyebrow={greetingLine(hour, data.profile.name)}
        actions={
          <>
            <Button
              variant="plain"
              size="sm"
              className={editing ? 'home-edit home-edit--on' : 'home-edit'}
              onClick={() => setEditing(!editing)}
            >
              {editing ? 'Done' : 'Edit'}
            </Button>
            <button type="button" className="home-profile" aria-label="Profile" onClick={actions.openProfile}>
              <Avatar profile={data.profile} size={32} />
            </button>
          </>
        }
      />
      {layout.length === 0 && !editing ? (
        <div className="home-empty">
          <p className="home-hint__text">No widgets yet.</p>
          <Button variant="tinted" size="sm" onClick={() => setEditing(true)}>
            Add widgets
          </Button>
        </div>
      ) : null}
      <ul className="home-grid">
        {/* No entry animation on the first showing: only widgets added later fade in. */}
        <MotionFeatures full>
          <AnimatePresence initial={false}>
            {layout.map((id, index) => {
              // The id doubles as the React key, so a moved widget keeps its element and state and
              // can slide to its new place; this relies on an id appearing once in the layout.
              const info = widgetInfo(id)
              return (
                <m.li
                  key={id}
                  layout
                  className={info.wide ? 'home-grid__item home-grid__item--wide' : 'home-grid__item'}
                  initial={{ opacity: 0, scale: 0.98 }}
                  animate={{ opacity: 1, scale: 1 }}
                  exit={{ opacity: 0, scale: 0.98 }}
                  transition={transition}
                >
                  <HomeWidgetCard
                    title={info.title}
                    editing={editing}
                    first={index === 0}
                    last={index === layout.length - 1}
                    onMove={(step) => change(moveWidget(layout, id, step))}
                    onRemove={() => change(removeWidget(layout, id))}
                  >
                    <HomeWidget id={id} data={data} actions={actions} derived={derived} store={store} />
                  </HomeWidgetCard>
                </m.li>
              )
            })}
          </AnimatePresence>
        </MotionFeatures>
      </ul>
      {editing ? (
        <AddWidgets
          layout={layout}
          onAdd={(id) => change(addWidget(layout, id))}
          onReset={() => change(defaultHomeLayout)}
        />
      ) : null}
    </PageFrame>
  )
}
