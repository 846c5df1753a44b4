/*
 * Pins the tour's script: which targets it visits in which order, where it waits for a press, and
 * how its texts change with the screen and with having ideas. The steps are built by a plain
 * function of two flags, so each test calls it afresh and inspects the returned array without
 * rendering anything. Texts are compared after flattening a paragraph to a string, and its code
 * parts are checked separately.
 */
import { describe, expect, it } from 'vitest'
import { paragraphText, tourSteps } from './tourSteps.ts'

/**
 * Reduces the steps to their target names, so a failure shows the order at a glance.
 */
const targets = (narrow: boolean, hasIdeas: boolean) => tourSteps({ narrow, hasIdeas }).map((s) => s.target)

describe('tourSteps', () => {
  // On a narrow screen ideas change nothing: both rows list the same 12 targets. On a wide one
  // they add editor-features and note-sync after format-bar, making 16 instead of 14.
  it.each([
    {
      screen: 'narrow',
      narrow: true,
      hasIdeas: false,
      want: 'home-view new-idea dictate idea-list search format-bar projects-view tasks-view graph-view combine-view nav-more guide',
    },
    {
      screen: 'narrow',
      narrow: true,
      hasIdeas: true,
      want: 'home-view new-idea dictate idea-list search format-bar projects-view tasks-view graph-view combine-view nav-more guide',
    },
    {
      screen: 'wide',
      narrow: false,
      hasIdeas: false,
      want: 'home-view new-idea dictate idea-list search format-bar projects-view tasks-view nav-graph graph-view nav-combine combine-view settings guide',
    },
    {
      screen: 'wide',
      narrow: false,
      hasIdeas: true,
      want: 'home-view new-idea dictate idea-list search format-bar editor-features note-sync projects-view tasks-view nav-graph graph-view nav-combine combine-view settings guide',
    },
  ])('$screen with hasIdeas $hasIdeas spotlights its targets in order', ({ narrow, hasIdeas, want }) => {
    // Compares whole arrays, so an extra, missing or moved step fails, not only a renamed one.
    expect(targets(narrow, hasIdeas)).toEqual(want.split(' '))
  })

  it('asks for presses only on the wide Graph and Combine entries', () => {
    // Pairs each waiting step's target with the element to press, which shows below that the two
    // are the same.
    const tap = (narrow: boolean) =>
      tourSteps({ narrow, hasIdeas: true })
        .filter((s) => s.tapToContinue)
        .map((s) => [s.target, s.tapToContinue])
    expect(tap(true)).toEqual([])
    expect(tap(false)).toEqual([
      ['nav-graph', 'nav-graph'],
      ['nav-combine', 'nav-combine'],
    ])
    // The press switches the view itself; these steps name none.
    expect(tourSteps({ narrow: false, hasIdeas: true }).find((s) => s.tapToContinue)?.view).toBeUndefined()
  })

  // The anchors matter: the wide to-do text must end right after “tick one off.”, while the narrow
  // one must end with the To-do widget.
  it.each([
    { narrow: true, hasIdeas: true, title: 'Your Home', text: /^A dashboard.*\. Tap Edit to add/ },
    { narrow: false, hasIdeas: true, title: 'Your Home', text: /\. Click Edit to add/ },
    { narrow: true, hasIdeas: true, title: 'To-do lists', text: /Tap the circle.*To-do widget\.$/ },
    { narrow: false, hasIdeas: true, title: 'To-do lists', text: /Click the circle to tick one off\.$/ },
    {
      narrow: true,
      hasIdeas: false,
      title: 'Your idea map',
      text: /^Once you add ideas, each one shows up here as a dot, and lines/,
    },
    {
      narrow: false,
      hasIdeas: true,
      title: 'Your idea map',
      text: /^Each dot is an idea, and lines show how they’re linked\./,
    },
    { narrow: false, hasIdeas: true, title: 'Find anything', text: /^Press Ctrl\/⌘ K or click Search/ },
    { narrow: true, hasIdeas: true, title: 'All your ideas', text: /Swipe left on one to delete it/ },
  ])('words the first paragraph of “$title” for narrow $narrow', ({ narrow, hasIdeas, title, text }) => {
    // Titles serve as the lookup here, so renaming a step makes find return undefined and the next
    // line throws instead of reporting a mismatch.
    const step = tourSteps({ narrow, hasIdeas }).find((s) => s.title === title)
    expect(paragraphText(step!.body[0]!)).toMatch(text)
  })

  it('gives the graph and formatting steps a second paragraph, the Markdown marks as code', () => {
    const steps = tourSteps({ narrow: false, hasIdeas: true })
    const graph = steps.find((s) => s.target === 'graph-view')!
    // Index 1 is the second paragraph; the first is covered by the table above.
    expect(paragraphText(graph.body[1]!)).toBe(
      'Drag to move around, scroll to zoom, and click a dot for details.',
    )
    const format = steps.find((s) => s.target === 'format-bar')!
    // Flattening keeps the characters of the code parts but not the fact that they are code, hence
    // the further check on the raw parts.
    expect(paragraphText(format.body[1]!)).toBe(
      'Markdown works too: # title, ## heading, - list, [ ] checkbox, ``` code.',
    )
    // A paragraph mixes plain strings with objects holding code; dropping the strings leaves the
    // five marks in reading order.
    expect(format.body[1]!.filter((p) => typeof p !== 'string')).toEqual([
      { code: '#' },
      { code: '##' },
      { code: '-' },
      { code: '[ ]' },
      { code: '```' },
    ])
  })
})
