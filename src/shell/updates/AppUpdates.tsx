import { useEffect } from 'react'
import { platformFetch, replacePage } from '../../platform/index.ts'
import { isPending, pairingLink } from '../../sync/index.ts'
import { useAndroidUpdate } from './androidUpdate.ts'
import { FORMER_HOSTS, PUBLIC_ORIGIN } from './buildSettings.ts'
import { moveFromFormerAddress } from './formerAddress.ts'
import { UpdateSheet } from '../lazyParts.tsx'
import { NewVersionPill } from './NewVersionPill.tsx'

export interface AppUpdatesProps {
  /** The vault key chosen at start, which the move from the former address reopens. */
  startKey: string
}

let moveStarted = false

/** What keeps the app current: the new-version pill, the Android update sheet and the move. */
export function AppUpdates({ startKey }: AppUpdatesProps) {
  const android = useAndroidUpdate()
  useEffect(() => {
    if (moveStarted) return
    moveStarted = true
    void moveFromFormerAddress({
      hostname: globalThis.location?.hostname ?? '',
      formerHosts: FORMER_HOSTS,
      publicOrigin: PUBLIC_ORIGIN,
      vaultKey: startKey,
      fetch: platformFetch,
      // Pictures wait on the device only once the image store keeps them; until then only the
      // vault's own changes can be unsent.
      hasUnsent: () => isPending(startKey),
      uploadPictures: () => {},
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      pairingLink,
      replacePage,
    })
  }, [startKey])
  return (
    <>
      <NewVersionPill />
      <UpdateSheet
        open={android.offer !== undefined}
        offer={android.offer}
        onDownload={android.download}
        onLater={android.later}
      />
    </>
  )
}
