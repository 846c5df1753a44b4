// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Note } from '../../vault/index.ts'
import { testNote } from '../text/testNotes.ts'
import { LinkPicker } from './LinkPicker.tsx'

// Unmounts after each case; otherwise the second case would find two comboboxes and getByRole
// would throw.
afterEach(cleanup)

/**
 * The empty title makes the picker fall back to "Untitled".
 */
const offered: Note[] = [testNote('a', { title: 'Alpha' }), testNote('b', { title: '' })]

describe('the link picker', () => {
  it.each([
    ['focus', (select: HTMLElement) => fireEvent.focus(select)],
    ['pointer down', (select: HTMLElement) => fireEvent.pointerDown(select)],
  ])('asks for the notes only on %s, then offers them all', (_name, activate) => {
    // A spy, so the test can tell that the first render never asked for the notes.
    const notes = vi.fn(() => offered)
    const onLink = vi.fn()
    render(<LinkPicker notes={notes} onLink={onLink} />)
    const select = screen.getByRole('combobox', { name: 'Choose an idea to link' })
    // Reads the options afresh on each call, since activating the select adds to them.
    const options = () => [...select.querySelectorAll('option')].map((o) => o.textContent)
    expect(notes).not.toHaveBeenCalled()
    expect(options()).toEqual(['Link to another idea…'])

    activate(select)
    expect(options()).toEqual(['Link to another idea…', 'Alpha', 'Untitled'])
    // The Link button stays disabled until a listed note is chosen, so the change has to come
    // before the click.
    fireEvent.change(select, { target: { value: 'b' } })
    fireEvent.click(screen.getByRole('button', { name: 'Link' }))
    expect(onLink).toHaveBeenCalledWith('b')
  })
})
