import { useEffect, useRef } from 'react'
import { nativeWidgetBridge } from '../../platform/index.ts'
import type { Vault } from '../../vault/index.ts'
import type { NavAction, VaultUpdate } from '../context/index.ts'
import type { WidgetLink } from './widgetLink.ts'

/**
 * Inside the Android shell: applies what the home-screen widgets queued and keeps them fed with
 * snapshots of the open vault. Everywhere else it does nothing, and its code is never fetched.
 */
export function useWidgetBridge(
  vault: Vault,
  update: VaultUpdate,
  dispatch: (action: NavAction) => void,
): void {
  const latest = useRef({ update, dispatch, vault })
  const link = useRef<WidgetLink | undefined>(undefined)
  useEffect(() => {
    latest.current = { update, dispatch, vault }
  })

  useEffect(() => {
    const bridge = nativeWidgetBridge()
    if (!bridge) return
    let stopped = false
    void import('./widgetLink.ts').then(({ startWidgetLink }) => {
      if (stopped) return
      link.current = startWidgetLink(bridge, () => latest.current)
      link.current.changed(latest.current.vault)
    })
    return () => {
      stopped = true
      link.current?.dispose()
      link.current = undefined
    }
  }, [])

  // A new vault or another open key: the widgets get a snapshot once changes pause.
  useEffect(() => link.current?.changed(vault), [vault])
}
