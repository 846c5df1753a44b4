// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { GraphView, type GraphViewProps } from './GraphView.tsx'
import { link, note } from './testGraph.ts'

// Unmounts the tree after each test, so that `screen` queries don't find elements of an earlier
// one.
afterEach(cleanup)

/**
 * Atlas is the note selected by default, Beacon is linked to it, and Compass is archived.
 */
const notes = [
  note('a', { title: 'Atlas', status: 'developing', features: ['Maps'], summary: 'A map of everything' }),
  note('b', { title: 'Beacon' }),
  note('c', { title: 'Compass', status: 'archived' }),
]
/**
 * `k1` runs from Beacon to Atlas, so the card must find a link in which its note is the target.
 * `k2` leads to the archived note.
 */
const connections = [link('k1', 'b', 'a', 'shared_feature'), link('k2', 'a', 'c')]

/**
 * Each call makes fresh mocks, and `fields` is spread last so that it overrides the defaults.
 */
function show(fields: Partial<GraphViewProps> = {}) {
  const props: GraphViewProps = {
    notes,
    connections,
    selectedNoteId: 'a',
    theme: 'light',
    compact: false,
    onOpenNote: vi.fn(),
    onAddToCombine: vi.fn(),
    onConnect: vi.fn(),
    onDisconnect: vi.fn(),
    ...fields,
  }
  const view = render(<GraphView {...props} />)
  return { props, view }
}

describe('GraphView', () => {
  it('shows only the empty state, as the tour target, when every note is archived', () => {
    // The selected id stays `a` here, yet no card may appear, as the only note given is archived.
    const { view } = show({ notes: [notes[2]!] })
    expect(screen.getByRole('heading', { name: 'Your graph is empty' })).toBeTruthy()
    expect(
      screen.getByText(
        'Add a few ideas with features. Ideas that share a feature get connected here automatically.',
      ),
    ).toBeTruthy()
    expect(view.container.querySelector('[data-tour="graph-view"]')).toBeTruthy()
    expect(view.container.querySelector('canvas')).toBeNull()
  })

  it('describes the canvas and starts with the feature toggle on', () => {
    // An explicit `undefined` replaces the default `a` in the spread, so no card is open.
    show({ selectedNoteId: undefined })
    expect(
      screen.getByRole('img', {
        name: 'Idea graph. Drag to pan, scroll or pinch to zoom, tap an idea to see details.',
      }),
    ).toBeTruthy()
    const toggle = screen.getByRole('button', { name: 'Shared features' })
    expect(toggle.getAttribute('aria-pressed')).toBe('true')
    fireEvent.click(toggle)
    expect(toggle.getAttribute('aria-pressed')).toBe('false')
    expect(screen.getByRole('searchbox', { name: 'Highlight ideas in graph' })).toBeTruthy()
    // This must come from the legend: with Atlas selected, its link row would hold the same text
    // and `getByText` would fail on two matches.
    expect(screen.getByText('Shared feature')).toBeTruthy()
  })

  it('cards the selected idea with its links to ideas that are not archived', () => {
    const { props } = show()
    const card = screen.getByRole('region', { name: 'Atlas' })
    expect(within(card).getByText('Developing · 1 feature')).toBeTruthy()
    expect(within(card).getByText('A map of everything')).toBeTruthy()
    expect(within(card).queryByText('Compass')).toBeNull()

    fireEvent.click(within(card).getByRole('button', { name: 'Unlink Beacon' }))
    // The mock leaves `connections` as they are, so Beacon's row is still there for the click
    // further down.
    expect(props.onDisconnect).toHaveBeenCalledWith('k1')
    fireEvent.click(within(card).getByRole('button', { name: 'Open' }))
    fireEvent.click(within(card).getByRole('button', { name: 'Combine' }))
    expect(props.onOpenNote).toHaveBeenCalledWith('a')
    expect(props.onAddToCombine).toHaveBeenCalledWith('a')

    // The row button's name joins title and link type, which tells it apart from 'Unlink Beacon'.
    fireEvent.click(within(card).getByRole('button', { name: 'Beacon Shared feature' }))
    expect(screen.getByRole('region', { name: 'Beacon' })).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: 'Close' }))
    expect(screen.queryByRole('region')).toBeNull()
  })

  it('enters link mode from the card, with a banner in its place, until Cancel', () => {
    show({ compact: true })
    // A string name must match in full, so 'Unlink Beacon' is not found here.
    fireEvent.click(screen.getByRole('button', { name: 'Link' }))
    expect(screen.getByText('Tap an idea to link, or a linked one to unlink')).toBeTruthy()
    expect(screen.queryByRole('region', { name: 'Atlas' })).toBeNull()
    // Compact mode has no legend, so this text could only come from the link row of the card.
    expect(screen.queryByText('Shared feature')).toBeNull()
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))
    // Link mode hides the card without clearing the selection, so Cancel brings the same card
    // back.
    expect(screen.getByRole('region', { name: 'Atlas' })).toBeTruthy()
  })
})
