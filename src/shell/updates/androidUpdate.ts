import { useCallback, useEffect, useRef, useState } from 'react'
import {
  appOrigin,
  appUpdatePlugin,
  isNativeShell,
  localStore,
  onPageReturn,
  openPage,
  platformFetch,
  type AppUpdate,
} from '../../platform/index.ts'
import { DOCS_ORIGIN } from './buildSettings.ts'
import type { UpdateChecker, UpdateOffer } from './updateCheck.ts'

/** A shell without the plugin can't tell its version: the check treats it as unknown. */
const unknownVersion: AppUpdate = { info: () => Promise.reject(new Error('AppUpdate is missing')) }

/** The shell's checker; its code is fetched only inside the shell. */
async function shellChecker(): Promise<UpdateChecker> {
  const { UpdateChecker } = await import('./updateCheck.ts')
  return new UpdateChecker({
    fetch: platformFetch,
    appUpdate: appUpdatePlugin() ?? unknownVersion,
    store: localStore,
    now: Date.now,
  })
}

export interface AndroidUpdate {
  offer: UpdateOffer | undefined
  /** Clears the offer and opens the package, which the shell and the system install. */
  download(): void
  /** Puts the offered version off for three days. */
  later(): void
}

/** Inside the Android shell: checks for a newer package at start and when the app comes back. */
export function useAndroidUpdate(): AndroidUpdate {
  const checker = useRef<UpdateChecker | undefined>(undefined)
  const [offer, setOffer] = useState<UpdateOffer>()
  useEffect(() => {
    if (!isNativeShell()) return
    let stopped = false
    let stopReturn = () => {}
    void shellChecker().then((started) => {
      if (stopped) return
      checker.current = started
      const run = () => void started.check().then((found) => found && setOffer(found))
      run()
      stopReturn = onPageReturn(run)
    })
    return () => {
      stopped = true
      stopReturn()
    }
  }, [])
  const download = useCallback(() => {
    setOffer(undefined)
    openPage(`${DOCS_ORIGIN || appOrigin()}/Quillmoor.apk`)
  }, [])
  const later = useCallback(() => {
    if (offer) checker.current?.snooze(offer.latest)
    setOffer(undefined)
  }, [offer])
  return { offer, download, later }
}
