/*
 * Wraps a single dispatch function in named callbacks, so views can ask for a navigation change
 * without building action objects. A callback dispatches one action and holds no state; the
 * reducer decides what the action does. The callbacks are made anew on each call of `navActions`,
 * so they stay stable only while the caller keeps the returned object.
 */
import type { IdeaFilters } from '../../ideas/index.ts'
import type { ViewId } from '../views.ts'
import type { NavAction, SheetId } from './navigation.ts'

/** The navigation changes views call, as stable callbacks over one dispatch. */
export interface NavActions {
  /**
   * Goes to the view's top level: choosing Projects closes the open project, and choosing Ideas
   * clears the tag.
   */
  chooseView(view: ViewId): void
  /**
   * Resets to the top level only when that tab is already shown; from another tab it just
   * switches, and an open list stays open.
   */
  chooseTab(view: ViewId): void
  /**
   * Choosing the active tag again while Ideas shows clears it.
   */
  chooseTag(tag: string): void
  /**
   * Undefined clears the selection, which is what `deselect` sends.
   */
  select(noteId: string | undefined): void
  deselect(): void
  openNote(noteId: string): void
  openProject(projectId: string): void
  /**
   * Shows Combine as well, and adding the same note twice keeps one entry.
   */
  addToCombine(noteId: string): void
  /**
   * Drops a picked note, or puts a new one at the end.
   */
  toggleCombine(noteId: string): void
  setCombine(noteIds: readonly string[]): void
  setFilters(filters: IdeaFilters): void
  /** Opens the capture sheet listening. */
  dictate(): void
  closeCapture(): void
  openSheet(sheet: SheetId): void
  closeSheet(sheet: SheetId): void
  toggleSheet(sheet: SheetId): void
  /** Starts the guided tour over whatever is open. */
  startTour(): void
  /** Ends a card or the tour. */
  endOnboarding(): void
  /** Opens a note in Ideas; with terms its screen jumps to their first match. */
  jumpTo(noteId: string, terms: readonly string[]): void
  /**
   * To be called once the screen has jumped, as the terms are held until then.
   */
  jumpDone(): void
}

export function navActions(dispatch: (action: NavAction) => void): NavActions {
  return {
    chooseView: (view) => dispatch({ type: 'chooseView', view }),
    chooseTab: (view) => dispatch({ type: 'chooseTab', view }),
    chooseTag: (tag) => dispatch({ type: 'chooseTag', tag }),
    select: (noteId) => dispatch({ type: 'select', noteId }),
    deselect: () => dispatch({ type: 'select', noteId: undefined }),
    openNote: (noteId) => dispatch({ type: 'openNote', noteId }),
    openProject: (projectId) => dispatch({ type: 'openProject', projectId }),
    addToCombine: (noteId) => dispatch({ type: 'addToCombine', noteId }),
    toggleCombine: (noteId) => dispatch({ type: 'toggleCombine', noteId }),
    setCombine: (noteIds) => dispatch({ type: 'setCombine', noteIds }),
    setFilters: (filters) => dispatch({ type: 'filters', filters }),
    dictate: () => dispatch({ type: 'capture', open: true, voice: true }),
    // `voice` is left out, so the closing sheet keeps the mode it was opened in.
    closeCapture: () => dispatch({ type: 'capture', open: false }),
    openSheet: (sheet) => dispatch({ type: 'sheet', sheet, open: true }),
    closeSheet: (sheet) => dispatch({ type: 'sheet', sheet, open: false }),
    toggleSheet: (sheet) => dispatch({ type: 'toggleSheet', sheet }),
    startTour: () => dispatch({ type: 'startTour' }),
    endOnboarding: () => dispatch({ type: 'onboarding', state: 'off' }),
    jumpTo: (noteId, terms) => dispatch({ type: 'jumpTo', noteId, terms }),
    jumpDone: () => dispatch({ type: 'jumpDone' }),
  }
}
