// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Editor } from '@tiptap/core'
import { StarterKit } from '@tiptap/starter-kit'
import { ImageDrop } from './imageDrop.ts'
import { drop, testEditor } from '../testEditor.ts'
import type { ImageFilesHandler } from './imageFiles.ts'

/**
 * Each test assigns this, and the hook below destroys it; the optional call covers a first test
 * that throws before any editor exists.
 */
let editor: Editor
afterEach(() => editor?.destroy())

describe('dropping files', () => {
  it('hands the dropped pictures, in order, to the image store and leaves other files out', () => {
    const onImageFiles = vi.fn<ImageFilesHandler>()
    editor = testEditor('x', [StarterKit, ImageDrop.configure({ onImageFiles })])
    const first = new File(['1'], 'one.png', { type: 'image/png' })
    const second = new File(['2'], 'two.webp', { type: 'image/webp' })
    // The text file sits between the two pictures, so one drop checks both the filtering and the
    // order that is kept.
    expect(drop(editor, [first, new File(['t'], 'notes.txt', { type: 'text/plain' }), second])).toBe(true)
    // Only the first argument is compared, because the second is a position looked up from the
    // pointer's coordinates.
    expect(onImageFiles.mock.calls[0]?.[0]).toEqual([first, second])
  })

  it('leaves a drop without pictures to the editor', () => {
    const onImageFiles = vi.fn<ImageFilesHandler>()
    editor = testEditor('x', [StarterKit, ImageDrop.configure({ onImageFiles })])
    // Filtering leaves an empty list, so `handleDrop` returns false before it reaches
    // `preventDefault` or the handler.
    expect(drop(editor, [new File(['t'], 'notes.txt', { type: 'text/plain' })])).toBe(false)
    expect(onImageFiles).not.toHaveBeenCalled()
  })
})
