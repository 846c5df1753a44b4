/*
 * Fills a view's page with its header and an empty state, taking label, icon and message from
 * tables keyed by the view's id.
 */
import { EmptyState, PageFrame, ScreenHeader } from './controls/index.ts'
import { VIEW_ICONS } from './viewIcons.tsx'
import { VIEWS, type ViewId } from './views.ts'

/**
 * The Record type makes a new ViewId without a message a type error.
 */
const MESSAGES: Record<ViewId, string> = {
  home: 'Your dashboard of recent ideas, tasks and lists will live here.',
  ideas: 'Your ideas will be listed here.',
  tasks: 'Your to-do lists will live here.',
  projects: 'Your projects and their tasks will live here.',
  graph: 'See how your ideas connect.',
  combine: 'Pick a few ideas to turn them into a new one.',
}

/**
 * Views not named here get undefined, and React then leaves the data-tour attribute out.
 */
const TOUR: Partial<Record<ViewId, string>> = { graph: 'graph-view', combine: 'combine-view' }

export interface ViewPlaceholderProps {
  view: ViewId
  compact: boolean
}

/** A view whose screen is still to come: its header and a friendly empty state. */
export default function ViewPlaceholder({ view, compact }: ViewPlaceholderProps) {
  // Relies on VIEWS having an entry for every ViewId; the compiler does not check that here, and
  // reading the label would throw without one.
  const info = VIEWS.find((v) => v.id === view)!
  const Icon = VIEW_ICONS[view]
  return (
    <PageFrame>
      <div data-tour={TOUR[view]} className="view-placeholder">
        <ScreenHeader title={info.label} compact={compact} />
        <EmptyState icon={<Icon size={36} />} title={info.label} message={MESSAGES[view]} />
      </div>
    </PageFrame>
  )
}
