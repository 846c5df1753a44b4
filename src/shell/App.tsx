import { lazy, Suspense, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react'
import { Lightbulb, SquarePen } from 'lucide-react'
import {
  appOrigin,
  browserHistory,
  currentAddress,
  localStore,
  isNativeShell,
  onAppLaunch,
  vibrate,
  openExternal,
  readDeviceFacts,
} from '../platform/index.ts'
import {
  createServerBackend,
  itemSyncState,
  profileSyncState,
  setCurrentImageVault,
  useVaultSync,
} from '../sync/index.ts'
import {
  COMBINED_SAVED,
  CombineView,
  DEFAULT_FILTERS,
  GraphView,
  IdeaScreen,
  IdeasList,
  NewIdeaSheet,
  addExampleIdeas,
  combineCandidates,
  connect,
  createCombinedNote,
  createNote,
  deleteNote,
  disconnect,
  dropBlankIdea,
  filterIdeas,
  filtersForNewIdea,
  leavesPendingIdea,
  linkCombined,
  newIdea as startIdea,
  newIdeaProject,
  selectedIdeas,
  tagCounts,
  toggleNoteSync,
  undoDelete,
  type CombinedFields,
  type IdeaFilters,
  type NewIdeaDraft,
  type NewIdeaRequest,
  type NoteFieldChanges,
} from '../ideas/index.ts'
import { projectDisplayName } from '../projects/index.ts'
import {
  deviceName,
  forgetDevice,
  generateVaultKey,
  hasVaultInAddress,
  makeId,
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
import { ProfileSheet, editProfile } from './profile/index.ts'
import { Sidebar } from './Sidebar.tsx'
import { SettingsSheet } from './SettingsSheet.tsx'
import { TabBar } from './TabBar.tsx'
import { ToastView } from './ToastView.tsx'
import { useAppearance } from './appearance/useAppearance.ts'
import { updateNote, vaultForNewKey } from './operations.ts'
import { HistoryLayers } from './root/historyLayers.ts'
import { rootShortcut } from './root/keys.ts'
import { classifyLink } from './root/links.ts'
import { TOAST_EVENT, ToastService } from './root/toasts.ts'
import { useHistoryLayer } from './root/useHistoryLayer.ts'
import { VIEW_STORAGE_KEY, viewFromStorage, type ViewId } from './views.ts'

const ViewPlaceholder = lazy(() => import('./ViewPlaceholder.tsx'))

export const DOCS_ORIGIN: string = import.meta.env.VITE_DOCS_ORIGIN || ''

const noop = () => {}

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
  const [backend] = useState(() => createServerBackend())
  const sync = useVaultSync(vaultKey, { backend })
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
  const [pendingId, setPendingId] = useState<string>()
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
  // Archived or deleted ids may sit in the selection; they are not counted.
  const combineCount = useMemo(
    () => selectedIdeas(combineCandidates(notes), combineIds).length,
    [notes, combineIds],
  )
  const syncStateOf = useCallback(
    (record: { id: string; updatedAt?: number }) => itemSyncState(record, sync.synced, sync.paused),
    [sync.synced, sync.paused],
  )
  const shownNotes = useMemo(
    () => filterIdeas(notes, vault.connections, filters),
    [notes, vault.connections, filters],
  )
  const selectedNote = notes.find((n) => n.id === selectedNoteId)
  const shownNote: Note | undefined = selectedNote ?? (narrow ? undefined : shownNotes[0])

  const switchVault = useCallback((key: string) => {
    rememberVault(key)
    setVaultKey(key)
    setSelectedNoteId(undefined)
    setCombineIds([])
    setFilters(DEFAULT_FILTERS)
  }, [])

  /**
   * Seeds a fresh key with everything (paused notes too) through the server, then opens it there;
   * the old key's copies stay as they were.
   */
  const moveToNewKey = useCallback(async () => {
    const newKey = generateVaultKey()
    try {
      await backend.sync(newKey, vaultForNewKey(vault, newKey), 'migration')
    } catch {
      notify('Couldn’t reach the server. Try again when online.')
      return
    }
    switchVault(newKey)
    setSettingsOpen(true)
    notify('Moved to a secure key. Re-pair your other devices.')
  }, [backend, vault, switchVault, notify])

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

  const toggleCombine = useCallback(
    (id: string) => setCombineIds((ids) => (ids.includes(id) ? ids.filter((i) => i !== id) : [...ids, id])),
    [],
  )

  /** The note first, then its links to the sources, as two changes; then the new idea is shown. */
  const saveCombined = useCallback(
    (fields: CombinedFields, sourceIds: string[]) => {
      const id = makeId('idea')
      update((v) => createCombinedNote(v, fields, sourceIds, Date.now(), id).vault)
      update((v) => linkCombined(v, id, sourceIds, Date.now()))
      setCombineIds([])
      setSelectedNoteId(id)
      setView('ideas')
      notify(COMBINED_SAVED)
    },
    [update, setView, notify],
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

  const updateNoteFields = useCallback(
    (id: string, changes: NoteFieldChanges) => update((v) => updateNote(v, id, changes, Date.now())),
    [update],
  )

  const deleteIdea = useCallback(
    (id: string) => {
      let deleted: ReturnType<typeof deleteNote>
      update((v) => {
        deleted = deleteNote(v, id, Date.now())
        return deleted?.vault ?? v
      })
      const removed = deleted
      if (!removed) return
      setSelectedNoteId((selected) => (selected === id ? undefined : selected))
      setCombineIds((ids) => ids.filter((i) => i !== id))
      vibrate(10)
      notify(removed.toast, () => {
        update((v) => undoDelete(v, removed, Date.now()))
        setSelectedNoteId(id)
      })
    },
    [update, notify],
  )

  const { paused, setNoteSyncPaused } = sync
  const toggleSync = useCallback(
    (id: string) => {
      const toggle = toggleNoteSync(id, paused)
      setNoteSyncPaused(id, toggle.paused)
      if (toggle.touch) update((v) => updateNote(v, id, {}, Date.now()))
      notify(toggle.toast)
    },
    [paused, setNoteSyncPaused, update, notify],
  )

  const filterProject = projects.find((p) => p.id === filters.project)
  const renderIdea = (note: Note) => (
    <IdeaScreen
      key={note.id}
      note={note}
      notes={notes}
      connections={vault.connections}
      projects={projects}
      onUpdateNote={updateNoteFields}
      onDelete={deleteIdea}
      onConnect={connectNotes}
      onDisconnect={disconnectNotes}
      onSelectNote={openNote}
      onAddToCombine={addToCombine}
      onBack={() => setSelectedNoteId(undefined)}
      backLabel={filterProject ? projectDisplayName(filterProject) : 'Ideas'}
      focusTitle={note.id === pendingId}
      syncState={syncStateOf(note)}
      onToggleSync={toggleSync}
      narrow={narrow}
    />
  )

  /** Starts a blank idea (reusing the pending one while it is still blank) and opens it. */
  const newIdea = useCallback(
    (request: NewIdeaRequest = {}) => {
      const projectId = newIdeaProject(request.projectId, filters, view === 'ideas')
      const id = makeId('idea')
      let noteId = id
      update((v) => {
        const result = startIdea(v, pendingId, { ...request, projectId }, Date.now(), id)
        noteId = result.noteId
        return result.vault
      })
      setFilters((f) => filtersForNewIdea(f, projectId))
      setPendingId(noteId)
      setSelectedNoteId(noteId)
      setView('ideas')
    },
    [filters, view, pendingId, update, setView],
  )
  const startNewIdea = useCallback(() => newIdea(), [newIdea])
  const dictate = useCallback(() => setCapture({ open: true, voice: true }), [])

  // The pending blank idea goes once the user leaves it untouched. Selection and view change in
  // many places, so leaving is noticed here, after the fact, rather than in each of them.
  useEffect(() => {
    if (!pendingId || !leavesPendingIdea(pendingId, selectedNoteId, view === 'ideas')) return
    // eslint-disable-next-line react-hooks/set-state-in-effect -- one follow-up render when an idea is left
    setPendingId(undefined)
    update((v) => dropBlankIdea(v, pendingId, Date.now()))
  }, [pendingId, selectedNoteId, view, update])

  const saveCaptured = useCallback(
    (draft: NewIdeaDraft) => {
      let noteId = ''
      update((v) => {
        const created = createNote(v, draft, Date.now())
        noteId = created.note.id
        return created.vault
      })
      setFilters((f) => ({ ...f, query: '' }))
      if (!narrow) {
        setView('ideas')
        setSelectedNoteId(noteId)
      }
      notify('Idea saved')
    },
    [update, narrow, setView, notify],
  )

  const addExamples = useCallback(() => update((v) => addExampleIdeas(v, Date.now())), [update])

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

  // Pictures are stored, sent and fetched under the open vault's key.
  useEffect(() => setCurrentImageVault(vaultKey), [vaultKey])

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
        startNewIdea()
      }
    }
    window.addEventListener('keydown', onKey)
    return () => window.removeEventListener('keydown', onKey)
  }, [overlayOpen, startNewIdea])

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
          combineCount={combineCount}
          tagCounts={tags}
          activeTag={filters.tag}
          onTag={chooseTag}
          onNewIdea={startNewIdea}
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
          trouble={sync}
        />
      )}
      <main className="app-main" data-view={view}>
        {view === 'ideas' ? (
          <IdeasArea
            narrow={narrow}
            shownNote={shownNote}
            selectedNote={selectedNote}
            onBack={() => setSelectedNoteId(undefined)}
            onNewIdea={startNewIdea}
            renderIdea={renderIdea}
            list={
              <IdeasList
                notes={notes}
                projects={projects}
                connections={vault.connections}
                filters={filters}
                onFiltersChange={setFilters}
                shownNoteId={shownNote?.id}
                onSelect={openNote}
                onDelete={deleteIdea}
                onNewIdea={startNewIdea}
                onDictate={dictate}
                onAddExamples={addExamples}
                onGuide={noop}
                syncStates={syncStateOf}
                narrow={narrow}
                hasLoaded={hasLoaded || notes.length > 0}
                shown={shownNotes}
              />
            }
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
            ) : view === 'combine' ? (
              <CombineView
                notes={notes}
                connections={vault.connections}
                selectedIds={combineIds}
                compact={narrow}
                onToggle={toggleCombine}
                onSetSelection={setCombineIds}
                onSaveCombined={saveCombined}
              />
            ) : (
              <ViewPlaceholder view={view} compact={narrow} />
            )}
          </Suspense>
        )}
      </main>
      {showFloating && <FloatingCapture onNewIdea={startNewIdea} onDictate={dictate} />}
      {showTabBar && (
        <TabBar
          view={view}
          onView={chooseTab}
          onSettings={() => setSettingsOpen(true)}
          onDocs={openDocs}
          combineCount={combineCount}
        />
      )}
      <NewIdeaSheet
        open={capture.open}
        startWithVoice={capture.voice}
        notes={notes}
        onClose={() => setCapture((c) => ({ ...c, open: false }))}
        onSave={saveCaptured}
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
        thisDeviceId={thisDeviceId()}
        onForgetDevice={(id) => update((v) => forgetDevice(v, id, Date.now()))}
        onMoveToNewKey={() => void moveToNewKey()}
      />
      <ProfileSheet
        open={profileOpen}
        onClose={() => setProfileOpen(false)}
        profile={profile}
        syncState={vault.profile && profileSyncState(vault.profile, sync.synced)}
        notes={notes}
        connections={vault.connections}
        onChange={(change) => update((v) => editProfile(v, change, Date.now()))}
      />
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
  list: ReactNode
  narrow: boolean
  shownNote: Note | undefined
  selectedNote: Note | undefined
  onBack(): void
  onNewIdea(): void
  /** The idea screen for the shown note. */
  renderIdea(note: Note): ReactNode
}

/** The Ideas view: the list, and beside it (wide) or over it (narrow) the open idea. */
function IdeasArea({ list, narrow, shownNote, selectedNote, onBack, onNewIdea, renderIdea }: IdeasAreaProps) {
  if (narrow) {
    return (
      <>
        {/* Covered by the open idea: out of reach of Tab and screen readers. */}
        <section className="ideas-list-column" inert={!!selectedNote}>
          {list}
        </section>
        <IdeaSlideOver open={!!selectedNote} onBack={onBack}>
          {selectedNote && renderIdea(selectedNote)}
        </IdeaSlideOver>
      </>
    )
  }
  return (
    <div className="ideas-split">
      <section className="ideas-list-column">{list}</section>
      <section className="idea-column">
        {shownNote ? (
          renderIdea(shownNote)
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
