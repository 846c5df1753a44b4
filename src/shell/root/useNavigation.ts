import { useEffect, useReducer, useRef, type Dispatch } from 'react'
import { localStore } from '../../platform/index.ts'
import { VIEW_STORAGE_KEY, viewFromStorage } from '../views.ts'
import { initialNavigation, navigate, type NavAction, type Navigation } from './navigation.ts'

/** The root's navigation state; the view is stored whenever it changes, to be restored at start. */
export function useNavigation(): [Navigation, Dispatch<NavAction>] {
  const [state, dispatch] = useReducer(navigate, undefined, () =>
    initialNavigation(viewFromStorage(localStore.get(VIEW_STORAGE_KEY))),
  )
  const stored = useRef(state.view)
  useEffect(() => {
    if (state.view === stored.current) return
    stored.current = state.view
    localStore.set(VIEW_STORAGE_KEY, state.view)
  }, [state.view])
  return [state, dispatch]
}
