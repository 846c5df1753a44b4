import { deviceSignals, systemTimers, type WidgetBridge } from '../../platform/index.ts'
import { WidgetBridgeLink, readWidgetAction, widgetSnapshot } from '../../projects/index.ts'
import { toggleDone } from '../../domain/index.ts'
import type { Vault } from '../../vault/index.ts'
import type { NavAction, VaultUpdate } from '../context/index.ts'

export interface WidgetRoot {
  update: VaultUpdate
  dispatch(action: NavAction): void
}

/** Applies one action from the home-screen widgets: a tick, or where to go. */
function applyWidgetAction(raw: unknown, { update, dispatch }: WidgetRoot): void {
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

/** The started link to the widgets, and how to tell it the vault changed. */
export interface WidgetLink {
  changed(vault: Vault): void
  dispose(): void
}

/** Starts collecting the widgets' actions, applied through the root `latest()` gives. */
export function startWidgetLink(bridge: WidgetBridge, latest: () => WidgetRoot): WidgetLink {
  const link = new WidgetBridgeLink({
    bridge,
    timers: systemTimers,
    apply: (raw) => applyWidgetAction(raw, latest()),
    onVisible: (onVisible) => deviceSignals.listen((event) => event === 'visible' && onVisible()),
  })
  void link.start()
  return {
    changed: (vault) => link.changed(() => JSON.stringify(widgetSnapshot(vault))),
    dispose: () => link.dispose(),
  }
}
