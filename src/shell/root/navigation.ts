import { DEFAULT_FILTERS, filtersForNewIdea, type IdeaFilters } from '../../ideas/index.ts'
import type { ShareLink } from '../../sync/index.ts'
import type { OnboardingState } from '../onboarding/onboardingState.ts'
import type { ViewId } from '../views.ts'

/** The sheets the root opens and closes; each has a Back layer. */
export type SheetId =
  | 'settings'
  | 'profile'
  | 'palette'
  | 'versions'
  | 'deleted'
  | 'share'
  | 'projectShare'
  | 'restore'
  | 'scanner'

/** A note opened from a search, and the terms whose first match its screen jumps to. */
export interface JumpTarget {
  noteId: string
  terms: readonly string[]
}

/** Everything that says where the user is: the view, what is open in it, and the overlays. */
export interface Navigation {
  view: ViewId
  selectedNoteId: string | undefined
  openProjectId: string | undefined
  openListId: string | undefined
  filters: IdeaFilters
  /** The ideas picked for combining, in the order they were picked. */
  combineIds: readonly string[]
  /** The blank idea started last; it goes again when left untouched. */
  pendingId: string | undefined
  capture: { open: boolean; voice: boolean }
  sheets: Readonly<Record<SheetId, boolean>>
  onboarding: OnboardingState
  jump: JumpTarget | undefined
  /** A share link waiting while a user without a name is asked for one. */
  joining: ShareLink | undefined
}

export type NavAction =
  /** Switches the view and nothing else. */
  | { type: 'view'; view: ViewId }
  /** A sidebar row: Ideas clears the tag, Projects and Tasks go back to their lists. */
  | { type: 'chooseView'; view: ViewId }
  /** A tab: the tab already shown goes back to its top level. */
  | { type: 'chooseTab'; view: ViewId }
  /** A tag row: filters by the tag (scope all); the active tag while Ideas shows clears it. */
  | { type: 'chooseTag'; tag: string }
  | { type: 'select'; noteId: string | undefined }
  | { type: 'openNote'; noteId: string }
  | { type: 'openProject'; projectId: string | undefined }
  | { type: 'openList'; listId: string | undefined }
  /** Opens a list (or the overview) in the Tasks view, from anywhere. */
  | { type: 'showList'; listId: string | undefined }
  /** Opens a note in Ideas with the filters reset, or set to just its project when given. */
  | { type: 'openNoteIn'; noteId: string | undefined; projectId?: string }
  /** A project was deleted: it stops being open, and the list stops being filtered by it. */
  | { type: 'projectDeleted'; projectId: string }
  | { type: 'filters'; filters: IdeaFilters }
  | { type: 'addToCombine'; noteId: string }
  /** Picks an idea for combining, or drops it when it is picked. */
  | { type: 'toggleCombine'; noteId: string }
  | { type: 'setCombine'; noteIds: readonly string[] }
  /** A combined idea was saved: the picks are cleared and the new idea shown. */
  | { type: 'combinedSaved'; noteId: string }
  | { type: 'vaultSwitched' }
  | { type: 'noteDeleted'; noteId: string }
  | { type: 'ideaStarted'; noteId: string; projectId: string | undefined }
  | { type: 'pendingLeft' }
  /** A note saved from the capture sheet; the wide layout shows it. */
  | { type: 'captured'; noteId: string; show: boolean }
  | { type: 'capture'; open: boolean; voice?: boolean }
  | { type: 'sheet'; sheet: SheetId; open: boolean }
  | { type: 'toggleSheet'; sheet: SheetId }
  /** Shows a card, or ends whatever introduction shows. */
  | { type: 'onboarding'; state: OnboardingState }
  /** The tour starts over everything else: the sheets it would hide close. */
  | { type: 'startTour' }
  /** Opens a note in Ideas; with terms its screen jumps to their first match. */
  | { type: 'jumpTo'; noteId: string; terms: readonly string[] }
  | { type: 'jumpDone' }
  /** Asks for a name before joining the shared space of the link. */
  | { type: 'askName'; link: ShareLink }
  /** The name was given, skipped or the question dismissed: the link waits no longer. */
  | { type: 'nameAsked' }

export function initialNavigation(view: ViewId): Navigation {
  return {
    view,
    selectedNoteId: undefined,
    openProjectId: undefined,
    openListId: undefined,
    filters: DEFAULT_FILTERS,
    combineIds: [],
    pendingId: undefined,
    capture: { open: false, voice: false },
    sheets: {
      settings: false,
      profile: false,
      palette: false,
      versions: false,
      deleted: false,
      share: false,
      projectShare: false,
      restore: false,
      scanner: false,
    },
    onboarding: 'off',
    jump: undefined,
    joining: undefined,
  }
}

export function navigate(state: Navigation, action: NavAction): Navigation {
  switch (action.type) {
    case 'view':
      return { ...state, view: action.view }
    case 'chooseView': {
      const { view } = action
      const filters =
        view === 'ideas' && state.filters.tag ? { ...state.filters, tag: undefined } : state.filters
      return {
        ...state,
        view,
        filters,
        openProjectId: view === 'projects' ? undefined : state.openProjectId,
        openListId: view === 'tasks' ? undefined : state.openListId,
      }
    }
    case 'chooseTab': {
      const again = action.view === state.view
      return {
        ...state,
        view: action.view,
        selectedNoteId: again && action.view === 'ideas' ? undefined : state.selectedNoteId,
        openListId: again && action.view === 'tasks' ? undefined : state.openListId,
        openProjectId: again && action.view === 'projects' ? undefined : state.openProjectId,
      }
    }
    case 'chooseTag': {
      const clears = action.tag === state.filters.tag && state.view === 'ideas'
      const filters = clears
        ? { ...state.filters, tag: undefined }
        : { ...state.filters, tag: action.tag, scope: 'all' as const }
      return { ...state, filters, view: 'ideas' }
    }
    case 'select':
      return { ...state, selectedNoteId: action.noteId }
    case 'openNote':
      return { ...state, view: 'ideas', selectedNoteId: action.noteId }
    case 'openProject':
      return action.projectId === undefined
        ? { ...state, openProjectId: undefined }
        : { ...state, openProjectId: action.projectId, view: 'projects' }
    case 'openList':
      return { ...state, openListId: action.listId }
    case 'showList':
      return { ...state, openListId: action.listId, view: 'tasks' }
    case 'openNoteIn': {
      const filters = action.projectId ? { ...DEFAULT_FILTERS, project: action.projectId } : DEFAULT_FILTERS
      return { ...state, view: 'ideas', filters, selectedNoteId: action.noteId }
    }
    case 'projectDeleted': {
      const { project: filtered, ...rest } = state.filters
      return {
        ...state,
        openProjectId: state.openProjectId === action.projectId ? undefined : state.openProjectId,
        filters: filtered === action.projectId ? rest : state.filters,
      }
    }
    case 'filters':
      return { ...state, filters: action.filters }
    case 'addToCombine': {
      const ids = state.combineIds
      return {
        ...state,
        combineIds: ids.includes(action.noteId) ? ids : [...ids, action.noteId],
        view: 'combine',
      }
    }
    case 'toggleCombine': {
      const ids = state.combineIds
      const { noteId } = action
      return {
        ...state,
        combineIds: ids.includes(noteId) ? ids.filter((id) => id !== noteId) : [...ids, noteId],
      }
    }
    case 'setCombine':
      return { ...state, combineIds: action.noteIds }
    case 'combinedSaved':
      return { ...state, combineIds: [], selectedNoteId: action.noteId, view: 'ideas' }
    case 'vaultSwitched':
      return { ...state, selectedNoteId: undefined, combineIds: [], filters: DEFAULT_FILTERS }
    case 'noteDeleted':
      return {
        ...state,
        selectedNoteId: state.selectedNoteId === action.noteId ? undefined : state.selectedNoteId,
        combineIds: state.combineIds.filter((id) => id !== action.noteId),
      }
    case 'ideaStarted':
      return {
        ...state,
        filters: filtersForNewIdea(state.filters, action.projectId),
        pendingId: action.noteId,
        selectedNoteId: action.noteId,
        view: 'ideas',
      }
    case 'pendingLeft':
      return { ...state, pendingId: undefined }
    case 'captured': {
      const filters = { ...state.filters, query: '' }
      return action.show
        ? { ...state, filters, view: 'ideas', selectedNoteId: action.noteId }
        : { ...state, filters }
    }
    case 'capture':
      return { ...state, capture: { open: action.open, voice: action.voice ?? state.capture.voice } }
    case 'sheet':
      return { ...state, sheets: { ...state.sheets, [action.sheet]: action.open } }
    case 'toggleSheet':
      return { ...state, sheets: { ...state.sheets, [action.sheet]: !state.sheets[action.sheet] } }
    case 'onboarding':
      return { ...state, onboarding: action.state }
    case 'startTour':
      return {
        ...state,
        onboarding: 'tour',
        capture: { ...state.capture, open: false },
        sheets: { ...state.sheets, settings: false, profile: false, palette: false },
      }
    case 'jumpTo':
      return {
        ...state,
        view: 'ideas',
        selectedNoteId: action.noteId,
        jump: action.terms.length > 0 ? { noteId: action.noteId, terms: action.terms } : undefined,
      }
    case 'jumpDone':
      return { ...state, jump: undefined }
    case 'askName':
      return { ...state, joining: action.link }
    case 'nameAsked':
      return { ...state, joining: undefined }
  }
}

/** An overlay that Back closes while it is open. */
export interface BackLayer {
  open: boolean
  close: NavAction
}

/**
 * The Back layers, in their order of registration: leaving a view for Home and what is open in
 * a view (narrow layout only), then the sheets.
 */
export function backLayers(
  state: Navigation,
  { narrow, noteShown }: { narrow: boolean; noteShown: boolean },
): BackLayer[] {
  const { view } = state
  return [
    { open: narrow && view !== 'home', close: { type: 'view', view: 'home' } },
    { open: narrow && view === 'ideas' && noteShown, close: { type: 'select', noteId: undefined } },
    {
      open: narrow && view === 'projects' && !!state.openProjectId,
      close: { type: 'openProject', projectId: undefined },
    },
    {
      open: narrow && view === 'tasks' && !!state.openListId,
      close: { type: 'openList', listId: undefined },
    },
    { open: state.capture.open, close: { type: 'capture', open: false } },
    { open: state.sheets.settings, close: { type: 'sheet', sheet: 'settings', open: false } },
    { open: state.sheets.profile, close: { type: 'sheet', sheet: 'profile', open: false } },
    { open: state.sheets.palette, close: { type: 'sheet', sheet: 'palette', open: false } },
    { open: state.sheets.versions, close: { type: 'sheet', sheet: 'versions', open: false } },
    { open: state.sheets.deleted, close: { type: 'sheet', sheet: 'deleted', open: false } },
    { open: state.sheets.share, close: { type: 'sheet', sheet: 'share', open: false } },
    { open: state.sheets.projectShare, close: { type: 'sheet', sheet: 'projectShare', open: false } },
    { open: state.onboarding !== 'off', close: { type: 'onboarding', state: 'off' } },
    // The scanner has no layer of its own: Back leaves it to the restore sheet or the view.
    { open: state.sheets.restore, close: { type: 'sheet', sheet: 'restore', open: false } },
    { open: !!state.joining, close: { type: 'nameAsked' } },
  ]
}

/** Whether an overlay is open that a bare N must not reach past. */
export function overlayOpen(state: Navigation): boolean {
  return state.capture.open || !!state.joining || Object.values(state.sheets).some(Boolean)
}

/** The root's keyboard shortcuts rest while a card or the tour shows. */
export function shortcutsActive(state: Navigation): boolean {
  return state.onboarding === 'off'
}
