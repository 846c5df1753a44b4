import { Suspense, useCallback, useEffect, useLayoutEffect, useState } from 'react'
import { browserHistory } from '../platform/index.ts'
import {
  hasVaultInAddress,
  openVaultAtStart,
  createServerBackend,
  retryUnfinishedUploads,
  setCurrentImageVault,
  setServerVaultKey,
  useSharedIdeas,
  useSharedProjects,
  useVaultEngine,
  useVaultSyncOf,
  type ShareLink,
} from '../sync/index.ts'
import { useListMatching } from '../ideas/index.ts'
import { WideNavigation, NarrowNavigation } from './AppNavigation.tsx'
import { RootContext, useNarrow, usePiece, useRootActions, useRootState } from './context/index.ts'
import { useIsNarrowScreen } from '../ui/index.ts'
import { ToastArea } from './ToastArea.tsx'
import { AppUpdates } from './updates/index.ts'
import { useAppearance } from './appearance/useAppearance.ts'
import { HistoryLayers } from './root/historyLayers.ts'
import { navActions } from './root/navActions.ts'
import { backLayers, overlayOpen, shortcutsActive } from './root/navigation.ts'
import { rootActions } from './root/rootActions.ts'
import { RootModel } from './root/rootModel.ts'
import { ToastService } from './root/toasts.ts'
import { useArrivingLinks } from './root/useArrivingLinks.ts'
import { useBackLayers } from './root/useBackLayers.ts'
import { useDeviceRegistration } from './root/useDeviceRegistration.ts'
import { startNavigation, useStoredView } from './root/useNavigation.ts'
import { useShortcuts } from './root/useShortcuts.ts'
import { useToastEvent } from './root/useToastEvent.ts'
import { useVaultOperations } from './root/useVaultOperations.ts'
import { useWidgetBridge } from './projects/useWidgetBridge.ts'
import { SHEETS } from './sheetRegistry.tsx'
import { VIEW_SCREENS } from './viewRegistry.tsx'

/** State fixed when the root is created: the key the page opened with and how it got it. */
function startKey(): { key: string; joinedByLink: boolean } {
  const joinedByLink = hasVaultInAddress()
  return { key: openVaultAtStart(), joinedByLink }
}

/**
 * The app root: owns the open vault, where the user is (navigation), and the operations the
 * views call. The operations go to every view through a context that never changes; the state,
 * through the root's model, as pieces that each view reads apart.
 */
export function App() {
  const [start] = useState(startKey)
  const [vaultKey, setVaultKey] = useState(start.key)
  const [backend] = useState(() => createServerBackend())
  const engine = useVaultEngine(vaultKey, { backend })
  const sync = useVaultSyncOf(engine)
  const { vault, getVault } = sync
  const appearance = useAppearance()
  const narrow = useIsNarrowScreen()
  const [toasts] = useState(() => new ToastService())
  const notify = toasts.notify
  const [layers] = useState(() => new HistoryLayers(browserHistory))
  const shared = useSharedIdeas({ vaultKey, sync, backend, notify })
  const sharedIdeas = shared.engine
  const sharedProjectsHook = useSharedProjects({ vaultKey, sync, backend, ideas: sharedIdeas, notify })
  const sharedProjects = sharedProjectsHook.engine
  const [model] = useState(
    () =>
      new RootModel({
        vaultKey,
        sync: engine.getSnapshot(),
        nav: startNavigation(),
        narrow,
        appearance,
        matching: undefined,
        sharedIdeas: shared.snapshot,
        sharedProjects: sharedProjectsHook.snapshot,
      }),
  )
  const { dispatch, store } = model
  const nav = usePiece(store, 'nav')
  const { selectedNote } = usePiece(store, 'shownIdeas')
  useStoredView(nav.view)
  const [go] = useState(() => navActions(dispatch))
  const vaultOps = useVaultOperations({ sync, backend, notify, nav, dispatch, narrow, openKey: setVaultKey })

  // The engines' changes reach the model as they happen, so the views see them in the same render
  // as their own state changed by the same event.
  useLayoutEffect(() => {
    const follow = () => model.set({ sync: engine.getSnapshot() })
    follow()
    return engine.subscribe(follow)
  }, [model, engine])
  useLayoutEffect(() => {
    const follow = () => model.set({ sharedIdeas: sharedIdeas.getSnapshot() })
    follow()
    return sharedIdeas.subscribe(follow)
  }, [model, sharedIdeas])
  useLayoutEffect(() => {
    const follow = () => model.set({ sharedProjects: sharedProjects.getSnapshot() })
    follow()
    return sharedProjects.subscribe(follow)
  }, [model, sharedProjects])
  const matching = useListMatching(vault.notes, nav.filters.query)
  useLayoutEffect(() => model.set({ vaultKey, narrow, appearance, matching }))

  const [root] = useState(() =>
    rootActions({
      joinedByLink: start.joinedByLink,
      backend,
      getVault,
      dispatch,
      go,
      ops: vaultOps,
      engines: { sharedIdeas, sharedProjects },
      toasts,
      store,
    }),
  )
  // Each vault has its own shared engines, and the operations reach the current ones.
  useLayoutEffect(() => root.setEngines({ sharedIdeas, sharedProjects }))
  const { actions } = root
  const { ops, joinShare: join } = actions

  // Someone without a name is asked for one first, so their changes show under it.
  const joinShare = useCallback(
    (link: ShareLink) => {
      if (getVault().profile?.name.trim()) void join(link)
      else dispatch({ type: 'askName', link })
    },
    [getVault, join, dispatch],
  )
  useDeviceRegistration(sync)
  useArrivingLinks({ vaultKey, switchVault: ops.switchVault, notify, layers, onShareLink: joinShare })
  // Pictures are stored, sent and fetched under the open vault's key.
  useEffect(() => {
    setCurrentImageVault(vaultKey)
    setServerVaultKey(vaultKey)
  }, [vaultKey])
  // The server takes pictures only for a vault it holds: uploads refused before the first sync go up after it.
  useEffect(() => {
    if (sync.syncState === 'synced') void retryUnfinishedUploads()
  }, [sync.syncState])
  useToastEvent(notify)
  useWidgetBridge(vault, ops.update, dispatch)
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

  // The same element every render: the root's own renders reach the views only through the store.
  const [tree] = useState(() => <RootLayout startKey={start.key} />)
  return <RootContext value={actions}>{tree}</RootContext>
}

/** The layout of the views, the navigation, the sheets and the toasts; it follows the layout alone. */
function RootLayout({ startKey }: { startKey: string }) {
  const narrow = useNarrow()
  const { toasts } = useRootActions()
  return (
    <div className={`app ${narrow ? 'app-narrow' : 'app-wide'}`}>
      {!narrow && <WideNavigation />}
      <ViewScreen />
      {narrow && <NarrowNavigation />}
      {SHEETS.map((Sheet, index) => (
        <Sheet key={index} />
      ))}
      <ToastArea toasts={toasts} raised={narrow} />
      <AppUpdates startKey={startKey} />
    </div>
  )
}

/** The screen of the current view. */
function ViewScreen() {
  const view = useRootState('view')
  const Screen = VIEW_SCREENS[view]
  return (
    <main className="app-main" data-view={view}>
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    </main>
  )
}
