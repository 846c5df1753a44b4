import { startTransition, StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { openDeviceHistory, openDeviceStore } from '../sync/index.ts'
import {
  clearOfflineCopies,
  openDeviceDb,
  deviceSignals,
  replacePage,
  reloadPage,
  sessionStore,
} from '../platform/index.ts'
import { App } from './App.tsx'
import { CrashGuard } from './CrashGuard.tsx'
import { loadLazyPartsWhenIdle } from './lazyParts.tsx'
import { onboardingAtStart, readStoredFlag } from './onboarding/index.ts'
import { reloadOnce } from './root/reloadGuard.ts'
import './styles/shell.css'
import './styles/logo.css'
import './settings/settings.css'
import './opening/opening.css'
import '../ideas/graph/GraphView.css'
import '../ideas/list/ideas.css'
import '../ideas/screen/IdeaScreen.css'
import '../ideas/share/ShareSheet.css'
import '../ideas/combine/CombineView.css'
import '../ideas/versions/versions.css'
import '../projects/views/projects.css'

/**
 * The docs site is served from the same server: on its host the app steps aside for the page of
 * that name under /docs/ (the app page only answers addresses outside /docs/, so this can't loop).
 */
async function leaveForDocs(): Promise<void> {
  await clearOfflineCopies()
  replacePage(`/docs${location.pathname}${location.hash}`)
}

/** Starts the app in the page element `root`, once the device's stored vaults are read. */
export async function startApp(element: HTMLElement): Promise<void> {
  // A lazily loaded part that failed to arrive (usually after a new deployment): reload once.
  window.addEventListener('vite:preloadError', (event) => {
    if (reloadOnce(sessionStore, reloadPage, Date.now(), deviceSignals.isOnline())) event.preventDefault()
  })
  if (location.hostname.startsWith('docs.')) {
    void leaveForDocs()
    return
  }
  await Promise.all([openDeviceDb().then(openDeviceStore), openDeviceHistory()])
  loadLazyPartsWhenIdle(onboardingAtStart(readStoredFlag) !== 'off')
  // As a transition the first render yields to the browser every few milliseconds, so a slow
  // phone stays responsive while the app builds its first screen.
  const root = createRoot(element)
  startTransition(() =>
    root.render(
      <StrictMode>
        <CrashGuard>
          <App />
        </CrashGuard>
      </StrictMode>,
    ),
  )
}
