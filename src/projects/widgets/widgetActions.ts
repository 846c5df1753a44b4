/**
 * Defines the actions a widget can send and checks raw values against them, so that callers get a
 * well-formed action or undefined.
 */
export type WidgetAction =
  | { type: 'toggle'; id: string; done: boolean }
  | { view: 'tasks' | 'projects'; id?: string }
  | { view: 'ideas'; id?: string }
  | { view: 'home' }

/** Reads one action as the widgets send it; anything else is ignored. */
export function readWidgetAction(raw: unknown): WidgetAction | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined
  const r = raw as Record<string, unknown>
  // An empty id counts as none: a toggle is then dropped, while a view is still returned without
  // an id.
  const id = typeof r.id === 'string' && r.id ? r.id : undefined
  if (r.type === 'toggle')
    return id && typeof r.done === 'boolean' ? { type: 'toggle', id, done: r.done } : undefined
  if (r.view === 'tasks' || r.view === 'projects' || r.view === 'ideas')
    return id ? { view: r.view, id } : { view: r.view }
  if (r.view === 'home') return { view: 'home' }
  return undefined
}
