/*
 * Connects the root's context to the two navigation layouts: each component reads what it needs
 * through the context hooks, passes it down as props and sends presses back through `go` and
 * `ops`. Neither keeps state of its own, so swapping one for the other when the window's width
 * changes loses nothing held here.
 */
import {
  useIdeaCounts,
  useNav,
  useRootActions,
  useShownIdeas,
  useSyncStatus,
  useVaultView,
} from './context/index.ts'
import { openDocs } from './docs.ts'
import { FloatingCapture } from './FloatingCapture.tsx'
import { PhoneSyncState } from './PhoneSyncState.tsx'
import { useProjectActions } from './projects/useProjectActions.ts'
import { Sidebar } from './Sidebar.tsx'
import { TabBar } from './TabBar.tsx'

/** The wide layout's sidebar, left of the view. */
export function WideNavigation() {
  const { go, ops } = useRootActions()
  const nav = useNav()
  const { ideaCount, combineCount, tagCounts } = useIdeaCounts()
  const { profile, projects } = useVaultView()
  // Passed on twice: single fields as `syncState` and `isLive`, and the whole object as `trouble`.
  const sync = useSyncStatus()
  const { createProject } = useProjectActions()
  return (
    <Sidebar
      view={nav.view}
      onView={go.chooseView}
      ideaCount={ideaCount}
      combineCount={combineCount}
      tagCounts={tagCounts}
      activeTag={nav.filters.tag}
      onTag={go.chooseTag}
      onNewIdea={ops.startNewIdea}
      onDictate={go.dictate}
      onSearch={() => go.openSheet('palette')}
      onSettings={() => go.openSheet('settings')}
      onDocs={openDocs}
      onGuide={go.startTour}
      profile={profile}
      onProfile={() => go.openSheet('profile')}
      projects={projects}
      openProjectId={nav.openProjectId}
      onOpenProject={go.openProject}
      onNewProject={createProject}
      syncStateOf={sync.syncStateOf}
      syncState={sync.syncState}
      isLive={sync.isLive}
      trouble={sync}
    />
  )
}

/** The narrow layout's tab bar and capture buttons, below the view. */
export function NarrowNavigation() {
  const { go, ops } = useRootActions()
  const nav = useNav()
  const { notes } = useVaultView()
  // The picked note, not `shownNote`, decides whether the bars give way to a note.
  const { selectedNote } = useShownIdeas()
  const { combineCount } = useIdeaCounts()
  const sync = useSyncStatus()
  // While the Ideas view shows a note, its screen fills the window.
  const noteOpen = nav.view === 'ideas' && !!selectedNote
  // Three cases: an open note hides everything here; the Ideas list with at least one note shows
  // all three parts; an empty Ideas list or any other view leaves out the capture buttons. A note
  // still selected while another view is open hides nothing, because `noteOpen` also asks for the
  // Ideas view.
  return (
    <>
      {!noteOpen && nav.view === 'ideas' && notes.length > 0 && (
        <FloatingCapture onNewIdea={ops.startNewIdea} onDictate={go.dictate} />
      )}
      {!noteOpen && <PhoneSyncState syncState={sync.syncState} isLive={sync.isLive} trouble={sync} />}
      {!noteOpen && (
        <TabBar
          view={nav.view}
          onView={go.chooseTab}
          onSettings={() => go.openSheet('settings')}
          onDocs={openDocs}
          combineCount={combineCount}
        />
      )}
    </>
  )
}
