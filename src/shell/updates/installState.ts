import { useState, useSyncExternalStore } from 'react'
import {
  browserInstall,
  isAndroid,
  isAppleTouch,
  Subscribable,
  type InstallFacilities,
} from '../../platform/index.ts'

export interface InstallSnapshot {
  /** A kept install offer exists. */
  isInstallable: boolean
  /** The app runs installed (standalone, or from the iOS home screen). */
  isInstalled: boolean
  isIOS: boolean
  isAndroid: boolean
}

export interface InstallState extends InstallSnapshot {
  /** Shows the browser's prompt; true when the user accepted. Without an offer, false. */
  install(): Promise<boolean>
}

/** Keeps what the page knows about installing the app, from the offer the start script kept. */
export class InstallTracker {
  readonly #facilities: InstallFacilities
  readonly #listeners = new Subscribable()
  #snapshot: InstallSnapshot
  #stops: Array<() => void> = []

  constructor(facilities: InstallFacilities, platform: { isIOS: boolean; isAndroid: boolean }) {
    this.#facilities = facilities
    this.#snapshot = {
      isInstallable: facilities.keptOffer() !== undefined,
      isInstalled: facilities.isInstalled(),
      ...platform,
    }
  }

  get snapshot(): InstallSnapshot {
    return this.#snapshot
  }

  subscribe = (listener: () => void): (() => void) => {
    if (this.#listeners.size === 0) this.#start()
    const unsubscribe = this.#listeners.subscribe(listener)
    return () => {
      unsubscribe()
      if (this.#listeners.size === 0) this.#stop()
    }
  }

  install = async (): Promise<boolean> => {
    const offer = this.#facilities.keptOffer()
    if (!offer) return false
    // An offer can be used once, whatever the answer.
    this.#facilities.dropOffer()
    try {
      await offer.prompt()
      const { outcome } = await offer.userChoice
      const accepted = outcome === 'accepted'
      this.#set({ isInstallable: false, ...(accepted ? { isInstalled: true } : {}) })
      return accepted
    } catch {
      this.#set({ isInstallable: false })
      return false
    }
  }

  #start(): void {
    const f = this.#facilities
    // The offer may have arrived between construction and the first listener.
    this.#set({ isInstallable: f.keptOffer() !== undefined, isInstalled: f.isInstalled() })
    this.#stops = [
      f.onOffer(() => this.#set({ isInstallable: f.keptOffer() !== undefined })),
      f.onInstalled(() => {
        f.dropOffer()
        this.#set({ isInstalled: true, isInstallable: false })
      }),
      f.onDisplayModeChange(() => this.#set({ isInstalled: f.isInstalled() })),
    ]
  }

  #stop(): void {
    for (const stop of this.#stops) stop()
    this.#stops = []
  }

  #set(patch: Partial<InstallSnapshot>): void {
    const next = { ...this.#snapshot, ...patch }
    const now = this.#snapshot
    if (next.isInstallable === now.isInstallable && next.isInstalled === now.isInstalled) return
    this.#snapshot = next
    this.#listeners.notify()
  }
}

/** The install state for Settings: offer, installed flag, platform, and the install action. */
export function useInstallState(facilities: InstallFacilities = browserInstall): InstallState {
  const [tracker] = useState(
    () => new InstallTracker(facilities, { isIOS: isAppleTouch(), isAndroid: isAndroid() }),
  )
  const snapshot = useSyncExternalStore(tracker.subscribe, () => tracker.snapshot)
  return { ...snapshot, install: tracker.install }
}
