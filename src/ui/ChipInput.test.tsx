// @vitest-environment happy-dom
import { useState } from 'react'
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ChipInput } from './ChipInput.tsx'

afterEach(cleanup)

/**
 * Renders the input under a parent that keeps the list in state, so each change comes back as new
 * `values`. `changes` records the calls themselves, which tells "not called" apart from "called
 * with an equal list".
 */
function renderChips(initial: string[], suggestions: string[] = []) {
  const changes = vi.fn<(values: string[]) => void>()
  function Harness() {
    const [values, setValues] = useState(initial)
    return (
      <ChipInput
        label="Tags"
        prefix="#"
        placeholder="Add tags"
        values={values}
        suggestions={suggestions}
        onChange={(next) => {
          changes(next)
          setValues(next)
        }}
      />
    )
  }
  render(<Harness />)
  const entry = screen.getByRole<HTMLInputElement>('textbox', { name: 'Tags' })
  const type = (text: string) => fireEvent.change(entry, { target: { value: text } })
  // Reads the list through the remove buttons' labels, which hold the bare value without the
  // prefix, in display order.
  const chips = () =>
    screen.queryAllByRole('button', { name: /^Remove / }).map((b) => b.getAttribute('aria-label'))
  return { entry, type, chips, changes }
}

describe('ChipInput commits', () => {
  it.each([
    ['Enter', (entry: HTMLElement) => fireEvent.keyDown(entry, { key: 'Enter' })],
    ['leaving the field', (entry: HTMLElement) => fireEvent.blur(entry)],
  ])('the trimmed text without its leading "#" on %s', (_, finish) => {
    const { entry, type, chips } = renderChips(['idea'])
    // The outer spaces and the "#" go, but the capital G stays: the chip keeps the case it was
    // typed in.
    type('  #Garden ')
    finish(entry)
    expect(chips()).toEqual(['Remove idea', 'Remove Garden'])
    expect(entry.value).toBe('')
  })

  it('suppresses the default action of Enter', () => {
    const { entry, type } = renderChips([])
    type('garden')
    // `fireEvent` returns false when a handler called `preventDefault` on a cancelable event.
    expect(fireEvent.keyDown(entry, { key: 'Enter' })).toBe(false)
  })

  it('the text before a comma typed at the end', () => {
    const { entry, type, chips } = renderChips([])
    // No key event is needed here: the change handler sees the trailing comma, cuts it off and
    // commits "garden".
    type('garden,')
    expect(chips()).toEqual(['Remove garden'])
    expect(entry.value).toBe('')
  })

  // The first three differ from the chip only in case, spaces or the "#", and the last two have no
  // text left. The list then comes back as the same array, so `onChange` is skipped, yet the entry
  // is reset either way.
  it.each(['#GARDEN', 'garden', '  Garden  ', '#', '   '])(
    'nothing for %j next to "garden", but clears the entry',
    (text) => {
      const { entry, type, chips, changes } = renderChips(['Garden'])
      type(text)
      fireEvent.keyDown(entry, { key: 'Enter' })
      expect(chips()).toEqual(['Remove Garden'])
      expect(changes).not.toHaveBeenCalled()
      expect(entry.value).toBe('')
    },
  )
})

describe('ChipInput removes', () => {
  it('the last chip on Backspace in an empty entry, and none while text is typed', () => {
    const { entry, type, chips } = renderChips(['a', 'b'])
    // Backspace removes a chip only when the entry is empty; with "x" in it, the key is left to
    // edit the text.
    type('x')
    fireEvent.keyDown(entry, { key: 'Backspace' })
    expect(chips()).toEqual(['Remove a', 'Remove b'])
    type('')
    fireEvent.keyDown(entry, { key: 'Backspace' })
    expect(chips()).toEqual(['Remove a'])
  })

  it('every chip equal to the one removed, without focusing the entry', () => {
    const { entry, chips } = renderChips(['a', 'b', 'a'])
    // Clicks the second "a", yet both go, because removal is by value and not by position. The
    // click must not bubble to the field around the chips, whose own click handler would focus the
    // entry.
    fireEvent.click(screen.getAllByRole('button', { name: 'Remove a' })[1]!)
    expect(chips()).toEqual(['Remove b'])
    expect(document.activeElement).not.toBe(entry)
  })
})

describe('ChipInput suggestions', () => {
  it('shows them with the prefix while focused and adds one on a tap, keeping the focus', () => {
    const { entry, chips } = renderChips(['Idea'], ['idea', 'garden', 'gardening', 'music'])
    expect(screen.queryByRole('button', { name: /^\+ / })).toBeNull()
    // The real focus sets `document.activeElement`, which the last assertion reads; the fired
    // event runs inside `act`, so the suggestions are rendered before they are queried.
    entry.focus()
    fireEvent.focus(entry)
    const names = () => screen.queryAllByRole('button', { name: /^\+ / }).map((b) => b.textContent)
    // "idea" is missing because the chip "Idea" already covers it, case ignored.
    expect(names()).toEqual(['+ #garden', '+ #gardening', '+ #music'])

    const gardening = screen.getByRole('button', { name: '+ #gardening' })
    // False means the default action was cancelled; that default would move the focus from the
    // entry to the pressed button.
    expect(fireEvent.mouseDown(gardening)).toBe(false)
    fireEvent.click(gardening)
    expect(chips()).toEqual(['Remove Idea', 'Remove gardening'])
    expect(document.activeElement).toBe(entry)
  })

  it('shows the placeholder only while the list is empty', () => {
    const { entry, type } = renderChips([])
    expect(entry.placeholder).toBe('Add tags')
    type('a,')
    expect(entry.placeholder).toBe('')
  })
})
