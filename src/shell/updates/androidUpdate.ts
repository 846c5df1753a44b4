import { useCallback, useEffect, useState } from 'react'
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
import { UpdateChecker, type UpdateOffer } from './updateCheck.ts'

/** A shell without the plugin can't tell its version: the check treats it as unknown. */
const unknownVersion: AppUpdate = { info: () => Promise.reject(new Error('AppUpdate is missing')) }

function shellChecker(): UpdateChecker | undefined {
  if (!isNativeShell()) return undefined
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
  const [checker] = useState(shellChecker)
  const [offer, setOffer] = useState<UpdateOffer>()
  useEffect(() => {
    if (!checker) return
    const run = () => void checker.check().then((found) => found && setOffer(found))
    run()
    return onPageReturn(run)
  }, [checker])
  const download = useCallback(() => {
    setOffer(undefined)
    openPage(`${DOCS_ORIGIN || appOrigin()}/Quillmoor.apk`)
  }, [])
  const later = useCallback(() => {
    if (offer) checker?.snooze(offer.latest)
    setOffer(undefined)
  }, [checker, offer])
  return { offer, download, later }
}
