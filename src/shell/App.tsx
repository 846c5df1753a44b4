import { lazy, Suspense, useCallback, useEffect, useMemo, useState } from 'react'
import { Lightbulb, SquarePen } from 'lucide-react'
import {
  appOrigin,
  browserHistory,
  currentAddress,
  localStore,
  isNativeShell,
  onAppLaunch,
  openExternal,
  readDeviceFacts,
} from '../platform/index.ts'
import { itemSyncState, useVaultSync } from '../sync/index.ts'
import { connect, disconnect, tagCounts } from '../ideas/index.ts'
import {
  deviceName,
  hasVaultInAddress,
  needsRegistration,
  registerDevice,
  thisDeviceId,
  openVaultAtStart,
  rememberVault,
  removeVaultFromAddress,
  type Note,
  type Profile,
} from '../vault/index.ts'
import { Button, EmptyState, useIsNarrowScreen } from './controls/index.ts'
import { FloatingCapture } from './FloatingCapture.tsx'
import { IdeaSlideOver } from './IdeaSlideOver.tsx'
import { PlaceholderSheet } from './PlaceholderSheet.tsx'
import { Sidebar } from './Sidebar.tsx'
import { SettingsSheet } from './SettingsSheet.tsx'
import { TabBar } from './TabBar.tsx'
import { ToastView } from './ToastView.tsx'
import { useAppearance } from './appearance/useAppearance.ts'
import { HistoryLayers } from './root/historyLayers.ts'
import { rootShortcut } from './root/keys.ts'
import { classifyLink } from './root/links.ts'
import { TOAST_EVENT, ToastService } from './root/toasts.ts'
import { useHistoryLayer } from './root/useHistoryLayer.ts'
import { VIEW_STORAGE_KEY, viewFromStorage, type ViewId } from './views.ts'

const ViewPlaceholder = lazy(() => import('./ViewPlaceholder.tsx'))
const GraphView = lazy(() => import('../ideas/graph/GraphView.tsx').then((m) => ({ default: m.GraphView })))

export const DOCS_ORIGIN: string = import.meta.env.VITE_DOCS_ORIGIN || ''

export interface IdeaFilters {
  scope: string
  tag?: string
  projectId?: string
  query: string
  sort: 'updated' | 'created' | 'title' | 'links'
}

export const DEFAULT_FILTERS: IdeaFilters = { scope: 'all', query: '', sort: 'updated' }

const DEFAULT_PROFILE: Profile = { name: '', color: '#007aff', updatedAt: 0 }

/** Opens the docs in a new tab that can't reach back into the app. */
export function openDocs(): void {
  openExternal(`${DOCS_ORIGIN || appOrigin()}/introduction`)
}

/** State fixed when the root is created: the key the page opened with and how it got it. */
function startKey(): { key: string; joinedByLink: boolean } {
  const joinedByLink = hasVaultInAddress()
  return { key: openVaultAtStart(), joinedByLink }
}

export function App() {
  const [start] = useState(startKey)
  const [vaultKey, setVaultKey] = useState(start.key)
  const sync = useVaultSync(vaultKey)
  const { vault, update, hasLoaded } = sync
  const appearance = useAppearance()
  const narrow = useIsNarrowScreen()
  const [toasts] = useState(() => new ToastService())
  const notify = toasts.notify
  const [layers] = useState(() => new HistoryLayers(browserHistory))

  const [view, setViewState] = useState<ViewId>(() => viewFromStorage(localStore.get(VIEW_STORAGE_KEY)))
  const [selectedNoteId, setSelectedNoteId] = useState<string>()
  const [openProjectId, setOpenProjectId] = useState<string>()
  const [openListId, setOpenListId] = useState<string>()
  const [filters, setFilters] = useState<IdeaFilters>(DEFAULT_FILTERS)
  const [combineIds, setCombineIds] = useState<string[]>([])
  const [capture, setCapture] = useState<{ open: boolean; voice: boolean }>({ open: false, voice: false })
  const [settingsOpen, setSettingsOpen] = useState(false)
  const [profileOpen, setProfileOpen] = useState(false)
  const [paletteOpen, setPaletteOpen] = useState(false)

  const setView = useCallback((next: ViewId) => {
    setViewState(next)
    localStore.set(VIEW_STORAGE_KEY, next)
  }, [])

  const notes = vault.notes
  const projects = useMemo(() => vault.projects ?? [], [vault.projects])
  const profile = vault.profile ?? DEFAULT_PROFILE
  const tags = useMemo(() => tagCounts(notes), [notes])
  const ideaCount = useMemo(() => notes.filter((n) => n.status !== 'archived').length, [notes])
  const syncStateOf = useCallback(
    (record: { id: string; updatedAt?: number }) => itemSyncState(record, sync.synced, sync.paused),
    [sync.synced, sync.paused],
  )
  const selectedNote = notes.find((n) => n.id === selectedNoteId)
  const shownNote: Note | undefined = selectedNote ?? (narrow ? undefined : notes[0])

  const switchVault = useCallback((key: string) => {
    rememberVault(key)
    setVaultKey(key)
    setSelectedNoteId(undefined)
    setCombineIds([])
    setFilters(DEFAULT_FILTERS)
  }, [])

  const openNote = useCallback(
    (id: string) => {
      setView('ideas')
      setSelectedNoteId(id)
    },
    [setView],
  )

  const addToCombine = useCallback(
    (id: string) => {
      setCombineIds((ids) => (ids.includes(id) ? ids : [...ids, id]))
      setView('combine')
    },
    [setView],
  )

  const connectNotes = useCallback(
    (a: string, b: string) => {
      let toast: string | undefined
      update((v) => {
        const result = connect(v, a, b, Date.now())
        toast = result.toast
        return result.vault
      })
      if (toast) notify(toast)
    },
    [update, notify],
  )

  const disconnectNotes = useCallback(
    (connectionId: string) => update((v) => disconnect(v, connectionId, Date.now())),
    [update],
  )

  const newIdea = useCallback(() => setCapture({ open: true, voice: false }), [])
  const dictate = useCallback(() => setCapture({ open: true, voice: true }), [])

  // This device records itself once the server's copy is in, and again when the list changes.
  useEffect(() => {
    if (!hasLoaded) return
    const device = { id: thisDeviceId(), name: deviceName(readDeviceFacts(isNativeShell())) }
    if (needsRegistration(vault, Date.now(), device)) {
      update((v) => (needsRegistration(v, Date.now(), device) ? registerDevice(v, Date.now(), device) : v))
    }
  }, [hasLoaded, vault, update])

  // Links that reach the running app: fragment changes, history moves, launches of the installed app.
  const handleLink = useCallback(
    (address: string) => {
      const link = classifyLink(address, appOrigin())
      if (link.kind === 'share') {
        removeVaultFromAddress()
        return
      }
      if (link.kind === 'vault') {
        removeVaultFromAddress()
        if (link.key !== vaultKey) {
          switchVault(link.key)
          notify('Opened the shared ideas')
        }
      }
    },
    [vaultKey, switchVault, notify],
  )

  useEffect(() => {
    const onHash = () => handleLink(currentAddress())
    const onPop = (event: PopStateEvent) => {
      layers.onPopState(event.state)
      handleLink(currentAddress())
    }
    window.addEventListener('hashchange', onHash)
    window.addEventListener('popstate', onPop)
    return () => {
      window.removeEventListener('hashchange', onHash)
      window.removeEventListener('popstate', onPop)
    }
  }, [handleLink, layers])

  const handleLinkRef = useLatest(handleLink)
  useEffect(() => {
    onAppLaunch((address) => handleLinkRef.current(address))
    if (classifyLink(currentAddress(), appOrigin()).kind === 'share') handleLinkRef.current(currentAddress())
    const onToast = (event: Event) => {
      const detail = (event as CustomEvent<unknown>).detail
      if (typeof detail === 'string' && detail) notify(detail)
    }
    window.addEventListener(TOAST_EVENT, onToast)
    return () => window.removeEventListener(TOAST_EVENT, onToast)
  }, [notify, handleLinkRef])

  // Back closes overlays, in this order of registration.
  useHistoryLayer(layers, narrow && view !== 'home', () => setView('home'))
  useHistoryLayer(layers, narrow && view === 'ideas' && !!selectedNote, () => setSelectedNoteId(undefined))
  useHistoryLayer(layers, narrow && view === 'projects' && !!openProjectId, () => setOpenProjectId(undefined))
  useHistoryLayer(layers, narrow && view === 'tasks' && !!openListId, () => setOpenListId(undefined))
  useHistoryLayer(layers, capture.open, () => setCapture((c) => ({ ...c, open: false })))
  useHistoryLayer(layers, settingsOpen, () => setSettingsOpen(false))
  useHistoryLayer(layers, profileOpen, () => setProfileOpen(false))
  useHistoryLayer(layers, paletteOpen, () => setPaletteOpen(false))

  const overlayOpen = settingsOpen || profileOpen || paletteOpen || capture.open
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const shortcut = rootShortcut(event, overlayOpen)
      if (shortcut === 'palette') {
        event.preventDefault()
        setPaletteOpen((open) => !open)
      } else if (shortcut === 'newIdea') {
        event.preventDefault()
        newIdea()
      }
    }
    window.addEventListener('keydown', onKey)
    return () => window.removeEventListener('keydown', onKey)
  }, [overlayOpen, newIdea])

  const chooseView = useCallback(
    (next: ViewId) => {
      if (next === 'ideas') setFilters((f) => (f.tag ? { ...f, tag: undefined } : f))
      if (next === 'projects') setOpenProjectId(undefined)
      if (next === 'tasks') setOpenListId(undefined)
      setView(next)
    },
    [setView],
  )

  /** The tab bar: the current tab again goes back to its top level. */
  const chooseTab = useCallback(
    (next: ViewId) => {
      if (next === view) {
        if (next === 'ideas') setSelectedNoteId(undefined)
        if (next === 'tasks') setOpenListId(undefined)
        if (next === 'projects') setOpenProjectId(undefined)
      }
      setView(next)
    },
    [view, setView],
  )

  const chooseTag = useCallback(
    (tag: string) => {
      if (tag === filters.tag && view === 'ideas') setFilters((f) => ({ ...f, tag: undefined }))
      else setFilters((f) => ({ ...f, tag, scope: 'all' }))
      setView('ideas')
    },
    [filters.tag, view, setView],
  )

  const openProject = useCallback(
    (id: string) => {
      setOpenProjectId(id)
      setView('projects')
    },
    [setView],
  )

  const showTabBar = narrow && !(view === 'ideas' && selectedNote)
  const showFloating = narrow && view === 'ideas' && !selectedNote && notes.length > 0

  return (
    <div className={`app ${narrow ? 'app-narrow' : 'app-wide'}`}>
      {!narrow && (
        <Sidebar
          view={view}
          onView={chooseView}
          ideaCount={ideaCount}
          combineCount={combineIds.length}
          tagCounts={tags}
          activeTag={filters.tag}
          onTag={chooseTag}
          onNewIdea={newIdea}
          onDictate={dictate}
          onSearch={() => setPaletteOpen(true)}
          onSettings={() => setSettingsOpen(true)}
          onDocs={openDocs}
          profile={profile}
          onProfile={() => setProfileOpen(true)}
          projects={projects}
          openProjectId={openProjectId}
          onOpenProject={openProject}
          syncStateOf={syncStateOf}
          syncState={sync.syncState}
          isLive={sync.isLive}
        />
      )}
      <main className="app-main" data-view={view}>
        {view === 'ideas' ? (
          <IdeasArea
            notes={notes}
            narrow={narrow}
            shownNote={shownNote}
            selectedNote={selectedNote}
            onSelect={openNote}
            onBack={() => setSelectedNoteId(undefined)}
            onNewIdea={newIdea}
          />
        ) : (
          <Suspense fallback={null}>
            {view === 'graph' ? (
              <GraphView
                notes={notes}
                connections={vault.connections}
                selectedNoteId={selectedNoteId}
                theme={appearance.resolvedTheme}
                compact={narrow}
                onOpenNote={openNote}
                onAddToCombine={addToCombine}
                onConnect={connectNotes}
                onDisconnect={disconnectNotes}
              />
            ) : (
              <ViewPlaceholder view={view} compact={narrow} />
            )}
          </Suspense>
        )}
      </main>
      {showFloating && <FloatingCapture onNewIdea={newIdea} onDictate={dictate} />}
      {showTabBar && (
        <TabBar
          view={view}
          onView={chooseTab}
          onSettings={() => setSettingsOpen(true)}
          onDocs={openDocs}
          combineCount={combineIds.length}
        />
      )}
      <PlaceholderSheet
        open={capture.open}
        onClose={() => setCapture((c) => ({ ...c, open: false }))}
        title={capture.voice ? 'Speak a new idea' : 'New idea'}
      />
      <SettingsSheet
        open={settingsOpen}
        onClose={() => setSettingsOpen(false)}
        vaultKey={vaultKey}
        sync={sync}
        appearance={appearance}
        onProfile={() => {
          setSettingsOpen(false)
          setProfileOpen(true)
        }}
      />
      <PlaceholderSheet open={profileOpen} onClose={() => setProfileOpen(false)} title="Profile" />
      <PlaceholderSheet open={paletteOpen} onClose={() => setPaletteOpen(false)} title="Search" />
      <ToastView toasts={toasts} raised={narrow} />
    </div>
  )
}

/** Keeps hooks that register once pointed at the latest callback. */
function useLatest<T>(value: T) {
  const [ref] = useState(() => ({ current: value }))
  useEffect(() => {
    ref.current = value
  })
  return ref
}

interface IdeasAreaProps {
  notes: Note[]
  narrow: boolean
  shownNote: Note | undefined
  selectedNote: Note | undefined
  onSelect(id: string): void
  onBack(): void
  onNewIdea(): void
}

/** The Ideas view: the list, and beside it (wide) or over it (narrow) the open idea. */
function IdeasArea({ notes, narrow, shownNote, selectedNote, onSelect, onBack, onNewIdea }: IdeasAreaProps) {
  const list = (
    <section className="ideas-list-column" aria-label="Ideas">
      <h1 className="ideas-placeholder-title">Ideas</h1>
      <ul className="ideas-placeholder-list">
        {notes.map((note) => (
          <li key={note.id}>
            <button type="button" onClick={() => onSelect(note.id)}>
              {note.title || 'Untitled idea'}
            </button>
          </li>
        ))}
      </ul>
      <p className="ideas-footer" data-testid="idea-count">
        {notes.length === 1 ? '1 idea' : `${notes.length} ideas`}
      </p>
    </section>
  )
  if (narrow) {
    return (
      <>
        {list}
        <IdeaSlideOver open={!!selectedNote} onBack={onBack}>
          {selectedNote && <IdeaPlaceholder note={selectedNote} />}
        </IdeaSlideOver>
      </>
    )
  }
  return (
    <div className="ideas-split">
      {list}
      <section className="idea-column">
        {shownNote ? (
          <IdeaPlaceholder note={shownNote} />
        ) : (
          <EmptyState
            icon={<Lightbulb size={36} />}
            title="No idea selected"
            message="Pick an idea from the list, or capture a new one."
            action={
              <Button variant="primary" icon={<SquarePen size={16} />} onClick={onNewIdea}>
                New idea
              </Button>
            }
          />
        )}
      </section>
    </div>
  )
}

function IdeaPlaceholder({ note }: { note: Note }) {
  return (
    <article className="idea-placeholder">
      <h2>{note.title || 'Untitled idea'}</h2>
      {note.summary && <p>{note.summary}</p>}
    </article>
  )
}
