import { useEffect, useRef } from 'react'
import { deviceSignals, nativeWidgetBridge, systemTimers } from '../../platform/index.ts'
import { WidgetBridgeLink, readWidgetAction, toggleDone, widgetSnapshot } from '../../projects/index.ts'
import type { Vault } from '../../vault/index.ts'
import type { NavAction, VaultUpdate } from '../context/index.ts'

/** Applies one action from the home-screen widgets: a tick, or where to go. */
function applyWidgetAction(raw: unknown, update: VaultUpdate, dispatch: (action: NavAction) => void): void {
  const action = readWidgetAction(raw)
  if (!action) return
  if ('type' in action) {
    update((v) => toggleDone(v, action.id, action.done, Date.now()))
  } else if (action.view === 'tasks') {
    dispatch({ type: 'showList', listId: action.id })
  } else if (action.view === 'projects') {
    dispatch(
      action.id ? { type: 'openProject', projectId: action.id } : { type: 'chooseView', view: 'projects' },
    )
  } else if (action.view === 'ideas' && action.id) {
    dispatch({ type: 'openNoteIn', noteId: action.id })
  } else {
    dispatch({ type: 'view', view: action.view })
  }
}

/**
 * Inside the Android shell: applies what the home-screen widgets queued and keeps them fed with
 * snapshots of the open vault. Everywhere else it does nothing.
 */
export function useWidgetBridge(
  vault: Vault,
  update: VaultUpdate,
  dispatch: (action: NavAction) => void,
): void {
  const latest = useRef({ update, dispatch })
  const link = useRef<WidgetBridgeLink | undefined>(undefined)
  useEffect(() => {
    latest.current = { update, dispatch }
  })

  useEffect(() => {
    const bridge = nativeWidgetBridge()
    if (!bridge) return
    const started = new WidgetBridgeLink({
      bridge,
      timers: systemTimers,
      apply: (raw) => applyWidgetAction(raw, latest.current.update, latest.current.dispatch),
      onVisible: (onVisible) => deviceSignals.listen((event) => event === 'visible' && onVisible()),
    })
    link.current = started
    void started.start()
    return () => {
      started.dispose()
      link.current = undefined
    }
  }, [])

  // A new vault or another open key: the widgets get a snapshot once changes pause.
  useEffect(() => link.current?.changed(() => JSON.stringify(widgetSnapshot(vault))), [vault])
}
