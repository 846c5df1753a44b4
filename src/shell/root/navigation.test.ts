/*
 * Drives the navigation reducer as a plain function, with no browser or rendered component: a case
 * builds a state, applies one or more actions and compares the fields it cares about. Back layers
 * are tested through the same reducer. Each layer pairs an `open` flag with the action that closes
 * it, so feeding those actions back into `navigate` shows what pressing Back would do.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_FILTERS } from '../../ideas/index.ts'
import {
  backLayers,
  initialNavigation,
  navigate,
  overlayOpen,
  shortcutsActive,
  type NavAction,
  type Navigation,
} from './navigation.ts'

/**
 * Starts in Ideas unless told otherwise. `fields` replaces whole top-level values, so a case that
 * changes one filter has to spread `DEFAULT_FILTERS` itself.
 */
const start = (fields: Partial<Navigation> = {}): Navigation => ({ ...initialNavigation('ideas'), ...fields })
/**
 * Applies the actions from left to right, each to the state the one before it left; with no
 * actions the state comes back as it was.
 */
const run = (state: Navigation, ...actions: NavAction[]) => actions.reduce(navigate, state)

describe('choosing where to go', () => {
  // Each row is a name, the fields that differ from the start state, one action, and the fields
  // expected afterwards.
  it.each<[string, Partial<Navigation>, NavAction, Partial<Navigation>]>([
    [
      'a sidebar Ideas clears the tag and keeps the scope',
      { view: 'graph', filters: { ...DEFAULT_FILTERS, tag: 'x', scope: 'seed' } },
      { type: 'chooseView', view: 'ideas' },
      { view: 'ideas', filters: { ...DEFAULT_FILTERS, scope: 'seed' } },
    ],
    [
      'a sidebar Projects closes the open project',
      { view: 'home', openProjectId: 'p' },
      { type: 'chooseView', view: 'projects' },
      { view: 'projects', openProjectId: undefined },
    ],
    [
      'a sidebar Graph keeps the open list',
      { view: 'tasks', openListId: 'l' },
      { type: 'chooseView', view: 'graph' },
      { view: 'graph', openListId: 'l' },
    ],
    [
      "a widget's list opens in Tasks from anywhere",
      { view: 'home' },
      { type: 'showList', listId: 'l' },
      { view: 'tasks', openListId: 'l' },
    ],
    [
      "a project's note opens in Ideas filtered to just that project",
      { view: 'projects', filters: { ...DEFAULT_FILTERS, tag: 'x', query: 'q' } },
      { type: 'openNoteIn', noteId: 'n', projectId: 'p' },
      { view: 'ideas', selectedNoteId: 'n', filters: { ...DEFAULT_FILTERS, project: 'p' } },
    ],
    [
      "a widget's note opens in Ideas with the filters reset",
      { view: 'home', filters: { ...DEFAULT_FILTERS, project: 'p', scope: 'seed' } },
      { type: 'openNoteIn', noteId: 'n' },
      { view: 'ideas', selectedNoteId: 'n', filters: DEFAULT_FILTERS },
    ],
    [
      'a deleted project closes and stops filtering the list',
      { view: 'projects', openProjectId: 'p', filters: { ...DEFAULT_FILTERS, project: 'p' } },
      { type: 'projectDeleted', projectId: 'p' },
      { openProjectId: undefined, filters: DEFAULT_FILTERS },
    ],
    [
      "another project's deletion leaves the open one and the filter",
      { view: 'projects', openProjectId: 'p', filters: { ...DEFAULT_FILTERS, project: 'p' } },
      { type: 'projectDeleted', projectId: 'q' },
      { openProjectId: 'p', filters: { ...DEFAULT_FILTERS, project: 'p' } },
    ],
    [
      'the shown tab again goes back to its top level',
      { view: 'tasks', openListId: 'l' },
      { type: 'chooseTab', view: 'tasks' },
      { openListId: undefined },
    ],
    [
      'another tab only switches (an open list stays open)',
      { view: 'home', openListId: 'l' },
      { type: 'chooseTab', view: 'tasks' },
      { view: 'tasks', openListId: 'l' },
    ],
    [
      'a tag sets the scope to all and shows Ideas',
      { view: 'graph', filters: { ...DEFAULT_FILTERS, scope: 'seed' } },
      { type: 'chooseTag', tag: 'x' },
      { view: 'ideas', filters: { ...DEFAULT_FILTERS, tag: 'x', scope: 'all' } },
    ],
    [
      'the active tag while Ideas shows clears it',
      { filters: { ...DEFAULT_FILTERS, tag: 'x', scope: 'seed' } },
      { type: 'chooseTag', tag: 'x' },
      { filters: { ...DEFAULT_FILTERS, scope: 'seed' } },
    ],
    [
      'adding to combine once keeps one entry and shows Combine',
      { combineIds: ['a'] },
      { type: 'addToCombine', noteId: 'a' },
      { combineIds: ['a'], view: 'combine' },
    ],
    [
      'toggling a picked idea drops it, another joins the end',
      { combineIds: ['a', 'b'] },
      { type: 'toggleCombine', noteId: 'a' },
      { combineIds: ['b'] },
    ],
    [
      'a saved combination clears the picks and shows the new idea',
      { view: 'combine', combineIds: ['a', 'b'] },
      { type: 'combinedSaved', noteId: 'c' },
      { view: 'ideas', combineIds: [], selectedNoteId: 'c' },
    ],
    [
      'a vault switch deselects, clears the combine selection and the filters, keeps the project',
      {
        selectedNoteId: 'a',
        combineIds: ['a'],
        openProjectId: 'p',
        filters: { ...DEFAULT_FILTERS, query: 'q' },
      },
      { type: 'vaultSwitched' },
      { selectedNoteId: undefined, combineIds: [], openProjectId: 'p', filters: DEFAULT_FILTERS },
    ],
    [
      'a deleted note leaves the selection and the combine list',
      { selectedNoteId: 'a', combineIds: ['a', 'b'] },
      { type: 'noteDeleted', noteId: 'a' },
      { selectedNoteId: undefined, combineIds: ['b'] },
    ],
    [
      'closing the capture sheet keeps how it was opened',
      { capture: { open: true, voice: true } },
      { type: 'capture', open: false },
      { capture: { open: false, voice: true } },
    ],
  ])('%s', (_name, from, action, expected) => {
    // Only the fields a row names are compared, so a row says nothing about the others. Filters
    // are spelled out in full from the defaults, so a leftover shows up: in the first row, a tag
    // still set to "x" would fail against the default tag.
    expect(navigate(start(from), action)).toMatchObject(expected)
  })
})

describe('Back layers', () => {
  // Gives the close actions of the layers that are open now, in the order `backLayers` lists them.
  // `noteShown` is passed apart from the state, so a selected note and a visible note can be
  // tested separately.
  const openOnes = (state: Navigation, narrow: boolean, noteShown = false) =>
    backLayers(state, { narrow, noteShown })
      .filter((layer) => layer.open)
      .map((layer) => layer.close)

  it('in the narrow layout, a view other than Home goes Home and an open note closes first', () => {
    // The start view is Ideas, so in the narrow layout there is a step back to Home as well as one
    // for the note.
    const state = start({ selectedNoteId: 'a' })
    // The order matters: later layers lie on top of earlier ones, so the first Back deselects the
    // note and the second goes Home.
    expect(openOnes(state, true, true)).toEqual([
      { type: 'view', view: 'home' },
      { type: 'select', noteId: undefined },
    ])
    // The wide layout has neither step, although the same note is selected and shown.
    expect(openOnes(state, false, true)).toEqual([])
  })

  it('keeps one place per overlay, in the order of registration', () => {
    // The overlays are opened in an order of their own (palette, capture, settings, versions, name
    // prompt) so that the list below can be seen not to follow it.
    const state = run(
      start({ view: 'home' }),
      { type: 'sheet', sheet: 'palette', open: true },
      { type: 'capture', open: true },
      { type: 'sheet', sheet: 'settings', open: true },
      { type: 'sheet', sheet: 'versions', open: true },
      { type: 'askName', link: { key: 'share-key-2345', role: 'editor', what: 'idea' } },
    )
    // The 15 entries are fixed places, not a list of what is open: five actions turned five of
    // them true and the other ten stay in the list as false. A layer added to or moved within
    // `backLayers` needs the same change at the same position here.
    expect(backLayers(state, { narrow: false, noteShown: false }).map((l) => l.open)).toEqual([
      false,
      false,
      false,
      false,
      true,
      true,
      false,
      true,
      true,
      false,
      false,
      false,
      false,
      false,
      true,
    ])
    expect(overlayOpen(state)).toBe(true)
    // Sends each open layer's close action through the reducer in turn. If one of them failed to
    // shut its overlay, `overlayOpen` would still be true at the end.
    const closed = backLayers(state, { narrow: false, noteShown: false })
      .filter((l) => l.open)
      .reduce((s, l) => navigate(s, l.close), state)
    expect(overlayOpen(closed)).toBe(false)
  })

  it('the restore sheet has a layer; the scanner has none but still holds off the N key', () => {
    const restoring = run(start(), { type: 'sheet', sheet: 'restore', open: true })
    expect(openOnes(restoring, false)).toEqual([{ type: 'sheet', sheet: 'restore', open: false }])
    // The scanner counts as an overlay without having a layer, so `overlayOpen` cannot be worked
    // out from the layers alone. `rootShortcut` takes such a flag and ignores a bare N while it is
    // true.
    const scanning = run(start(), { type: 'sheet', sheet: 'scanner', open: true })
    expect(openOnes(scanning, false)).toEqual([])
    expect(overlayOpen(scanning)).toBe(true)
  })

  it('a project or list open in its own view has a layer; open elsewhere it has none', () => {
    // Checks for containment, not equality, because the narrow layout also lists the step back to
    // Home for this view.
    expect(openOnes(start({ view: 'projects', openProjectId: 'p' }), true)).toContainEqual({
      type: 'openProject',
      projectId: undefined,
    })
    // Both ids are still held in the state, but Graph shows neither the project nor the list, so
    // going Home is the one step left.
    expect(openOnes(start({ view: 'graph', openProjectId: 'p', openListId: 'l' }), true)).toEqual([
      { type: 'view', view: 'home' },
    ])
  })
})

describe('onboarding and jumps', () => {
  it('starting the tour closes the sheets and the capture sheet it would hide', () => {
    const state = run(
      start(),
      { type: 'sheet', sheet: 'settings', open: true },
      { type: 'sheet', sheet: 'profile', open: true },
      { type: 'sheet', sheet: 'palette', open: true },
      { type: 'capture', open: true, voice: true },
      { type: 'startTour' },
    )
    // Nested objects are matched in part too: `capture` has to be closed, while its `voice` flag
    // may stay as it was.
    expect(state).toMatchObject({
      onboarding: 'tour',
      capture: { open: false },
      sheets: { settings: false, profile: false, palette: false },
    })
    // The running tour is not an overlay by this measure, so the shortcuts need a check of their
    // own: here no overlay is open and they are still off.
    expect(overlayOpen(state)).toBe(false)
    expect(shortcutsActive(state)).toBe(false)
  })

  it.each(['welcome', 'whatsnew', 'tour'] as const)(
    'Back ends the %s, and the shortcuts come back',
    (shown) => {
      // Ideas in the wide layout with no note shown has no other open layer, so the onboarding
      // step must be the only one found.
      const state = start({ onboarding: shown })
      const layers = backLayers(state, { narrow: false, noteShown: false }).filter((l) => l.open)
      expect(layers.map((l) => l.close)).toEqual([{ type: 'onboarding', state: 'off' }])
      // Runs the very actions the layers offer, so this fails if Back closed the card but left the
      // shortcuts off.
      expect(shortcutsActive(run(state, ...layers.map((l) => l.close)))).toBe(true)
    },
  )

  it('a jump opens the note in Ideas and holds its terms until the screen has jumped', () => {
    // Starts from Graph to show that a jump changes the view as well as the selection.
    const jumped = run(start({ view: 'graph' }), { type: 'jumpTo', noteId: 'a', terms: ['kettle'] })
    expect(jumped).toMatchObject({
      view: 'ideas',
      selectedNoteId: 'a',
      jump: { noteId: 'a', terms: ['kettle'] },
    })
    expect(navigate(jumped, { type: 'jumpDone' }).jump).toBeUndefined()
    // Without terms there is nothing to scroll to: the note is selected, but no jump is stored
    // that would wait for a `jumpDone`.
    expect(run(start(), { type: 'jumpTo', noteId: 'b', terms: [] })).toMatchObject({
      selectedNoteId: 'b',
      jump: undefined,
    })
  })
})
