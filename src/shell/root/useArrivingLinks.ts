import { useCallback, useEffect, useRef } from 'react'
import { appOrigin, currentAddress, onAppLaunch } from '../../platform/index.ts'
import type { ShareLink } from '../../sync/index.ts'
import { removeVaultFromAddress } from '../../sync/index.ts'
import type { HistoryLayers } from './historyLayers.ts'
import { classifyLink } from './links.ts'
import type { Notify } from './toasts.ts'

export interface ArrivingLinksInput {
  vaultKey: string
  switchVault(key: string): void
  notify: Notify
  layers: HistoryLayers
  /** A share link reached the app; the address no longer shows it. */
  onShareLink(link: ShareLink): void
}

/**
 * Links that reach the running app: fragment changes, history moves (which also serve the Back
 * layers), launches of the installed app, and a share link the page was opened with.
 */
export function useArrivingLinks({
  vaultKey,
  switchVault,
  notify,
  layers,
  onShareLink,
}: ArrivingLinksInput): void {
  const handleLink = useCallback(
    (address: string) => {
      const link = classifyLink(address, appOrigin())
      if (link.kind === 'share') {
        removeVaultFromAddress()
        onShareLink(link.share)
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
    [vaultKey, switchVault, notify, onShareLink],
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

  // Registered once, pointed at the latest handler.
  const latest = useRef(handleLink)
  useEffect(() => {
    latest.current = handleLink
  })
  useEffect(() => {
    onAppLaunch((address) => latest.current(address))
    if (classifyLink(currentAddress(), appOrigin()).kind === 'share') latest.current(currentAddress())
  }, [])
}
