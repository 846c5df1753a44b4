// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Editor } from '@tiptap/core'
import { TOAST_EVENT } from '../../platform/index.ts'
import { markdownOf, positionOf, testEditor } from '../testEditor.ts'
import { addImagesToEditor } from './addImagesToEditor.ts'
import { altFromFileName } from './altFromFileName.ts'

let editor: Editor
afterEach(() => editor?.destroy())

/**
 * The type matters more than the name here: pictures are picked by a type starting with `image/`,
 * so a text file has to pass its own.
 */
const file = (name: string, type = 'image/png') => new File(['x'], name, { type })

/** Gives each picture a reference named after its file. */
const byName = async (picture: File) => `quillmoor://img/${picture.name.split('.')[0]!.toLowerCase()}`

/**
 * Returns a live array that fills as toasts are raised, so call it before the action under test.
 */
function toasts(): string[] {
  const seen: string[] = []
  const listener = (event: Event) => seen.push(String((event as CustomEvent<unknown>).detail))
  window.addEventListener(TOAST_EVENT, listener)
  afterEach(() => window.removeEventListener(TOAST_EVENT, listener))
  return seen
}

describe('altFromFileName', () => {
  it.each([
    ['holiday.beach.jpg', 'holiday.beach'],
    ['scan', 'scan'],
    ['photo.png', 'photo'],
  ])('%s gives %s', (name, alt) => {
    expect(altFromFileName(name)).toBe(alt)
  })
})

describe('adding pictures to a note', () => {
  it('puts two dropped pictures at the drop position in their order and ignores a text file', async () => {
    editor = testEditor('before\n\nafter')
    // The paragraph `before` takes positions 0 to 8 and the text `after` starts at 9, so one less
    // is the gap between the two blocks.
    const at = positionOf(editor, 'after') - 1
    await addImagesToEditor(
      editor,
      [file('one.png'), file('notes.txt', 'text/plain'), file('two.png')],
      at,
      byName,
    )
    // The first image takes up one position, so the drop position 8 is mapped to 9 for the second.
    // Inserting both at 8 would reverse them.
    expect(markdownOf(editor)).toBe(
      'before\n\n![one](quillmoor://img/one)\n\n![two](quillmoor://img/two)\n\nafter',
    )
  })

  it('replaces a selected range with the picture and focuses the editor', async () => {
    editor = testEditor('first\n\nreplace me\n\nlast')
    // The offset 2 moves the end past `me`, so the range covers the paragraph's whole text and no
    // empty paragraph is left beside the picture.
    editor.commands.setTextSelection({ from: positionOf(editor, 'replace'), to: positionOf(editor, 'me', 2) })
    // Without a position the picture replaces the selection, and only that path focuses the
    // editor.
    await addImagesToEditor(editor, [file('shot.png')], undefined, byName)
    expect(markdownOf(editor)).toBe('first\n\n![shot](quillmoor://img/shot)\n\nlast')
    expect(editor.isFocused).toBe(true)
  })

  it('shows each failure as a toast and goes on with the next picture', async () => {
    const seen = toasts()
    editor = testEditor('')
    // Three outcomes in call order: an error with a message, an error with an empty one, and
    // success.
    const addImage = vi
      .fn<(picture: File) => Promise<string>>()
      .mockRejectedValueOnce(new Error('This image is too large, even after shrinking it.'))
      .mockRejectedValueOnce(new Error(''))
      .mockImplementation(byName)
    await addImagesToEditor(editor, [file('a.png'), file('b.png'), file('c.png')], undefined, addImage)
    // The first message is shown as it is; the empty one falls back to the general text.
    expect(seen).toEqual(['This image is too large, even after shrinking it.', 'Couldn’t add image'])
    // A failed picture inserts nothing and the loop continues, so the third is the only one in the
    // note.
    expect(markdownOf(editor)).toBe('![c](quillmoor://img/c)')
  })
})
