/*
 * Turns the open vault key, held in state, into everything the views read: the key drives the sync
 * hook, its vault feeds memoized counts and lists, and all of it goes into one context object.
 * Control returns through `dispatch`, `go` and `ops`, which views take from that context. The
 * backend, toasts and history layers come from `useState` initializers, so they keep one identity
 * while the root is mounted and the callbacks built on them stay stable.
 */
import { Suspense, useCallback, useEffect, useMemo, useState } from 'react'
import { browserHistory } from '../platform/index.ts'
import {
  hasVaultInAddress,
  openVaultAtStart,
  createServerBackend,
  itemSyncState,
  retryUnfinishedUploads,
  setCurrentImageVault,
  setServerVaultKey,
  shareOf,
  useSharedIdeas,
  useSharedProjects,
  useVaultSync,
  type ShareLink,
} from '../sync/index.ts'
import {
  combineCandidates,
  filterIdeas,
  noteById,
  selectedIdeas,
  tagCounts,
  useListMatching,
} from '../ideas/index.ts'
import { type Profile } from '../vault/index.ts'
import { WideNavigation, NarrowNavigation } from './AppNavigation.tsx'
import { RootContext, type RootContextValue } from './context/index.ts'
import { useIsNarrowScreen } from '../ui/index.ts'
import { ToastView } from './ToastView.tsx'
import { AppUpdates } from './updates/index.ts'
import { useAppearance } from './appearance/useAppearance.ts'
import { HistoryLayers } from './root/historyLayers.ts'
import { navActions } from './root/navActions.ts'
import { backLayers, overlayOpen, shortcutsActive } from './root/navigation.ts'
import { ToastService } from './root/toasts.ts'
import { useArrivingLinks } from './root/useArrivingLinks.ts'
import { useBackLayers } from './root/useBackLayers.ts'
import { useDeviceRegistration } from './root/useDeviceRegistration.ts'
import { useNavigation } from './root/useNavigation.ts'
import { useShortcuts } from './root/useShortcuts.ts'
import { useToastEvent } from './root/useToastEvent.ts'
import { useVaultOperations } from './root/useVaultOperations.ts'
import { useWidgetBridge } from './projects/useWidgetBridge.ts'
import { SHEETS } from './sheetRegistry.tsx'
import { VIEW_SCREENS } from './viewRegistry.tsx'

/**
 * One shared object, so a vault without a profile gives the views the same value on every render.
 * Joining a share looks at the vault's own profile, not at this one.
 */
const DEFAULT_PROFILE: Profile = { name: '', color: '#007aff', updatedAt: 0 }

/** State fixed when the root is created: the key the page opened with and how it got it. */
function startKey(): { key: string; joinedByLink: boolean } {
  // Asked before the vault is opened, so the answer describes the address as the page found it,
  // whatever opening does to it.
  const joinedByLink = hasVaultInAddress()
  return { key: openVaultAtStart(), joinedByLink }
}

/**
 * The app root: owns the open vault, where the user is (navigation), and the operations the
 * views call, and hands them to every view through the root context.
 */
export function App() {
  // React keeps the first result, so `start.key` stays the opening key after `setVaultKey` moves
  // `vaultKey` to another vault.
  const [start] = useState(startKey)
  const [vaultKey, setVaultKey] = useState(start.key)
  const [backend] = useState(() => createServerBackend())
  const sync = useVaultSync(vaultKey, { backend })
  const { vault } = sync
  const appearance = useAppearance()
  const narrow = useIsNarrowScreen()
  const [toasts] = useState(() => new ToastService())
  const notify = toasts.notify
  const [layers] = useState(() => new HistoryLayers(browserHistory))
  const [nav, dispatch] = useNavigation()
  const [go] = useState(() => navActions(dispatch))
  // Switching vaults is just `setVaultKey`: on the next render every hook below that takes
  // `vaultKey` gets the new one.
  const vaultOps = useVaultOperations({ sync, backend, notify, nav, dispatch, narrow, openKey: setVaultKey })
  const shared = useSharedIdeas({ vaultKey, sync, backend, notify })
  const sharedIdeas = shared.engine
  const sharedProjectsHook = useSharedProjects({ vaultKey, sync, backend, ideas: sharedIdeas, notify })
  const sharedProjects = sharedProjectsHook.engine
  const { getVault } = sync
  // Deleting a shared idea ends my part in it first (stopping it when it is mine); only my copy goes.
  const ops = useMemo(
    () => ({
      ...vaultOps,
      // Must come after the spread, since it replaces the `deleteNote` there and then calls it.
      deleteNote(id: string, onUndone?: () => void) {
        // Read through `getVault` at the time of the call, so `ops` needn't be rebuilt each time
        // the vault changes. The share is looked up before the note is deleted.
        const share = shareOf(getVault(), id)
        if (share?.role === 'owner') void sharedIdeas.stopSharing(id, { quiet: true })
        else if (share) void sharedIdeas.leave(id, { quiet: true })
        // Nothing above is awaited: the local delete goes ahead while the sharing call is still
        // running.
        vaultOps.deleteNote(id, onUndone)
      },
    }),
    [vaultOps, sharedIdeas, getVault],
  )
  const join = useCallback(
    async ({ key, role, what }: ShareLink) => {
      if (what === 'project') {
        // Without an id the user stays where they are; only a joined project is opened.
        const projectId = await sharedProjects.joinProject(key, role)
        if (projectId) go.openProject(projectId)
        return
      }
      const noteId = await sharedIdeas.join(key, role)
      if (noteId) go.openNote(noteId)
    },
    [sharedIdeas, sharedProjects, go],
  )
  // Someone without a name is asked for one first, so their changes show under it.
  const joinShare = useCallback(
    (link: ShareLink) => {
      // A missing profile and a name of only spaces both count as no name. The link travels in the
      // action, so it isn't lost while the name is asked for.
      if (getVault().profile?.name.trim()) void join(link)
      else dispatch({ type: 'askName', link })
    },
    [getVault, join, dispatch],
  )

  const notes = vault.notes
  // The fallback sits inside the memo: a bare `?? []` would make a new array on every render and
  // upset whatever compares `projects` by identity.
  const projects = useMemo(() => vault.projects ?? [], [vault.projects])
  const tags = useMemo(() => tagCounts(notes), [notes])
  // Ten notes with three archived count as seven.
  const ideaCount = useMemo(() => notes.filter((n) => n.status !== 'archived').length, [notes])
  const combineCount = useMemo(
    () => selectedIdeas(combineCandidates(notes), nav.combineIds).length,
    [notes, nav.combineIds],
  )
  const { synced, paused, refused } = sync
  const syncStateOf = useMemo(
    () => (record: { id: string; updatedAt?: number }) => itemSyncState(record, synced, paused, refused),
    [synced, paused, refused],
  )
  // A large vault's search runs in a worker; the list shows the last query it answered meanwhile.
  const matching = useListMatching(notes, nav.filters.query)
  // Kept while a keystroke waits for the worker: the filters the list answers haven't changed.
  const { scope, tag, project, sort } = nav.filters
  // The query and the matches must come from the same answer. With "tea" typed and "te" the last
  // answered, the list is filtered by "te" and its matches until the worker catches up.
  const answered = matching ? matching.query : nav.filters.query
  const matches = matching?.matches
  const shownNotes = useMemo(
    () => filterIdeas(notes, vault.connections, { scope, tag, project, sort, query: answered }, matches),
    [notes, vault.connections, scope, tag, project, sort, answered, matches],
  )
  const selectedNote = nav.selectedNoteId === undefined ? undefined : noteById(notes, nav.selectedNoteId)
  // A wide window falls back to the first listed note, or to nothing when the list is empty; a
  // narrow one shows only a note that was picked.
  const shownNote = selectedNote ?? (narrow ? undefined : shownNotes[0])

  useDeviceRegistration(sync)
  // Links that arrive go through the name check, unlike the `joinShare` in the context below.
  useArrivingLinks({ vaultKey, switchVault: ops.switchVault, notify, layers, onShareLink: joinShare })
  // Pictures are stored, sent and fetched under the open vault's key.
  useEffect(() => {
    setCurrentImageVault(vaultKey)
    setServerVaultKey(vaultKey)
  }, [vaultKey])
  // The server takes pictures only for a vault it holds: uploads refused before the first sync go up after it.
  useEffect(() => {
    // Runs when the state turns to `synced`, not on every render while it stays so.
    if (sync.syncState === 'synced') void retryUnfinishedUploads()
  }, [sync.syncState])
  useToastEvent(notify)
  useWidgetBridge(vault, ops.update, dispatch)
  // Uses `selectedNote`, not `shownNote`: the wide layout's fallback note was never opened, so
  // there is nothing for Back to close.
  useBackLayers(
    layers,
    backLayers(nav, { narrow, noteShown: !!selectedNote }).map(({ open, close }) => ({
      open,
      close: () => dispatch(close),
    })),
  )
  const togglePalette = useCallback(() => go.toggleSheet('palette'), [go])
  useShortcuts(shortcutsActive(nav), overlayOpen(nav), {
    togglePalette,
    newIdea: ops.startNewIdea,
    undo: toasts.undo,
  })

  // Built anew on each render, so every reader of this context renders again whenever the root
  // does. Its `joinShare` is the plain `join`, without the name check.
  const root: RootContextValue = {
    vaultKey,
    joinedByLink: start.joinedByLink,
    joinShare: join,
    sync,
    backend,
    vault,
    notes,
    connections: vault.connections,
    projects,
    profile: vault.profile ?? DEFAULT_PROFILE,
    narrow,
    appearance,
    nav,
    dispatch,
    go,
    ops,
    sharedIdeas,
    shared: shared.snapshot,
    sharedProjects,
    sharedProjectsState: sharedProjectsHook.snapshot,
    notify,
    toasts,
    syncStateOf,
    tagCounts: tags,
    ideaCount,
    combineCount,
    shownNotes,
    shownQuery: answered,
    selectedNote,
    shownNote,
  }
  // When the view changes to another component, React unmounts the old screen and its local state
  // goes with it; anything that must survive belongs in `nav` or the vault.
  const Screen = VIEW_SCREENS[nav.view]
  return (
    <RootContext value={root}>
      <div className={`app ${narrow ? 'app-narrow' : 'app-wide'}`}>
        {!narrow && <WideNavigation />}
        <main className="app-main" data-view={nav.view}>
          <Suspense fallback={null}>
            <Screen />
          </Suspense>
        </main>
        {narrow && <NarrowNavigation />}
        {SHEETS.map((Sheet, index) => (
          <Sheet key={index} />
        ))}
        <ToastView toasts={toasts} raised={narrow} />
        <AppUpdates startKey={start.key} />
      </div>
    </RootContext>
  )
}
