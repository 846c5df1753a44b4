// @vitest-environment happy-dom
import { useState } from 'react'
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { AutoGrowTextField, fieldFullMessage } from './AutoGrowTextField.tsx'

afterEach(cleanup)

/**
 * The harness plays the parent: an accepted edit comes back through `value`, while a refused one
 * leaves the old text in the controlled field.
 */
function renderField(initial: string, maxChars: number) {
  function Harness() {
    const [value, setValue] = useState(initial)
    return <AutoGrowTextField label="Title" value={value} onChange={setValue} maxChars={maxChars} />
  }
  render(<Harness />)
  const field = screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Title' })
  const seen: string[] = []
  window.addEventListener('quillmoor:toast', (event) => seen.push(String((event as CustomEvent).detail)))
  return { field, seen, type: (value: string) => fireEvent.change(field, { target: { value } }) }
}

describe('a field with a length limit', () => {
  // With a limit of 4, "ab😀😀" fits because it is four code points, though its `length` is 6.
  // "abXYcd" is neither within the limit nor shorter than "abcd", so it is refused. "abcde" is
  // still too long but shorter than "abcdef", which is enough to pass.
  it.each([
    ['takes text up to the limit, counting an emoji as one', 'ab', 'ab😀😀', 'ab😀😀', []],
    ['refuses an edit past it whole and says so', 'abcd', 'abXYcd', 'abcd', [fieldFullMessage(4)]],
    ['lets an over-long value shrink', 'abcdef', 'abcde', 'abcde', []],
  ])('%s', (_, initial, typed, shown, toasts) => {
    const { field, seen, type } = renderField(initial, 4)
    type(typed)
    expect(field.value).toBe(shown)
    expect(seen).toEqual(toasts)
  })
})
