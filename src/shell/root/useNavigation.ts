import { useEffect, useRef } from 'react'
import { localStore } from '../../platform/index.ts'
import { VIEW_STORAGE_KEY, viewFromStorage, type ViewId } from '../views.ts'
import { initialNavigation, type Navigation } from './navigation.ts'

/** Where the user is at start: the view stored last, else Ideas. */
export function startNavigation(): Navigation {
  return initialNavigation(viewFromStorage(localStore.get(VIEW_STORAGE_KEY)))
}

/** Stores the view whenever it changes, to be restored at start. */
export function useStoredView(view: ViewId): void {
  const stored = useRef(view)
  useEffect(() => {
    if (view === stored.current) return
    stored.current = view
    localStore.set(VIEW_STORAGE_KEY, view)
  }, [view])
}
