/**
 * The browser's offer to install the app. The page's start script catches it before any app code
 * runs (index.html), keeps it on the window and announces it with "quillmoor:installable"; this
 * module reads and uses what it kept.
 */
import { mediaMatches, watchMedia } from './media.ts'

export const INSTALLABLE_EVENT = 'quillmoor:installable'
/** Where the start script keeps the offer; index.html spells the same name. */
export const KEPT_OFFER = '__quillmoorInstallOffer'

export type InstallAnswer = 'accepted' | 'dismissed'

/** The part of the browser's install offer the app uses. */
export interface InstallPrompt {
  prompt(): Promise<unknown>
  readonly userChoice: Promise<{ outcome: InstallAnswer }>
}

export interface InstallFacilities {
  keptOffer(): InstallPrompt | undefined
  dropOffer(): void
  isInstalled(): boolean
  /** Each listener gets a stop; the events are a new offer, the app installed, display mode changed. */
  onOffer(listener: () => void): () => void
  onInstalled(listener: () => void): () => void
  onDisplayModeChange(listener: () => void): () => void
}

const STANDALONE = '(display-mode: standalone)'

function isPrompt(value: unknown): value is InstallPrompt {
  return typeof value === 'object' && value !== null && typeof Reflect.get(value, 'prompt') === 'function'
}

function listen(name: string, listener: () => void): () => void {
  const win = globalThis.window
  if (!win) return () => {}
  win.addEventListener(name, listener)
  return () => win.removeEventListener(name, listener)
}

export const browserInstall: InstallFacilities = {
  keptOffer() {
    const kept: unknown = globalThis.window ? Reflect.get(globalThis.window, KEPT_OFFER) : undefined
    return isPrompt(kept) ? kept : undefined
  },
  dropOffer() {
    if (globalThis.window) Reflect.deleteProperty(globalThis.window, KEPT_OFFER)
  },
  isInstalled() {
    // iOS marks a page opened from the home screen on the navigator instead.
    return mediaMatches(STANDALONE) || Reflect.get(globalThis.navigator ?? {}, 'standalone') === true
  },
  onOffer: (listener) => listen(INSTALLABLE_EVENT, listener),
  onInstalled: (listener) => listen('appinstalled', listener),
  onDisplayModeChange: (listener) => watchMedia(STANDALONE, listener),
}
