// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, render, screen } from '@testing-library/react'
import { RichEditor } from './RichEditor.tsx'
import type { NoteEditorHandle } from './editorHandle.ts'

// Unmounts each test's editor, so the role query in the next test finds a single textbox.
afterEach(cleanup)

// The first test waits for the editor chunk to load and compile.
const loaded = () => screen.findByRole('textbox', { name: 'Idea' }, { timeout: 15_000 })

describe('RichEditor', () => {
  it('shows the raw Markdown until the editor has loaded, then the note as rich text', async () => {
    const { container } = render(<RichEditor value={'# Title\n\n**bold**'} />)
    // Only the first render in this module can show the fallback: once the lazy chunk has
    // resolved, later renders go straight to the editor. Keep this test first.
    expect(container.querySelector('.rich-editor-loading')?.textContent).toBe('# Title\n\n**bold**')
    const text = await loaded()
    expect(text.querySelector('h1')?.textContent).toBe('Title')
    expect(text.querySelector('strong')?.textContent).toBe('bold')
    expect(container.querySelector('[data-tour="format-bar"]')).not.toBeNull()
  })

  it('shows “Heading” in an empty heading and the host’s placeholder in an empty paragraph, at the caret', async () => {
    let handle: NoteEditorHandle | undefined
    render(
      <RichEditor value={'#\n\nx\n\n\n\ny'} placeholder="Say something…" onEditor={(e) => (handle = e)} />,
    )
    const text = await loaded()
    // Position 1 is inside the empty heading (0 to 2). The paragraph `x` takes 2 to 5, so position
    // 6 below is inside the empty paragraph.
    act(() => handle!.select(1, 1))
    expect(text.querySelector('h1')?.getAttribute('data-placeholder')).toBe('Heading')
    act(() => handle!.select(6, 6))
    expect(text.querySelectorAll('p')[1]?.getAttribute('data-placeholder')).toBe('Say something…')
  })

  // These are two different paths: read-only leaves both toolbars out, while compact does mount
  // the keyboard toolbar, which shows nothing without focus.
  it.each([
    ['read-only', { readOnly: true }],
    ['compact and not focused', { compact: true }],
  ])('shows no toolbar when %s', async (_, props) => {
    render(<RichEditor value="x" {...props} />)
    await loaded()
    expect(screen.queryByRole('toolbar')).toBeNull()
  })

  it('hands over the editor, reports a pending edit when closed, and takes the editor back', async () => {
    const onChange = vi.fn()
    const editors: (NoteEditorHandle | undefined)[] = []
    const { unmount } = render(
      <RichEditor value="one" onChange={onChange} onEditor={(e) => editors.push(e)} />,
    )
    await loaded()
    const handle = editors.at(-1)!
    act(() => {
      // Position 4 is just after `one`, whose text starts at position 1.
      handle.select(4, 4)
      handle.insertText(' two')
    })
    expect(handle.textBefore(3)).toBe('two')
    // Unmounting comes before any wait, so the single report must come from closing the binding,
    // not from its timer.
    unmount()
    expect(onChange).toHaveBeenCalledTimes(1)
    expect(onChange).toHaveBeenCalledWith('one two')
    // The handle is withdrawn by a last call with undefined.
    expect(editors.at(-1)).toBeUndefined()
  })
})
