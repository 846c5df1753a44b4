// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Editor } from '@tiptap/core'
import { StarterKit } from '@tiptap/starter-kit'
import { TaskItem, TaskList } from '@tiptap/extension-list'
import { SmartPaste } from './smartPaste.ts'
import { markdownOf, paste, positionOf, testEditor } from '../testEditor.ts'
import type { ImageFilesHandler } from './imageFiles.ts'

let editor: Editor
afterEach(() => editor?.destroy())

/**
 * Leaves the caret right behind `at`, so pasted text follows it: `one` pasted after `x` reads
 * `xone`. `nested` allows task items to hold lists of their own.
 */
function open(markdown: string, at: string, onImageFiles: ImageFilesHandler | null = null) {
  editor = testEditor(markdown, [
    StarterKit,
    TaskList,
    TaskItem.configure({ nested: true }),
    SmartPaste.configure({ onImageFiles }),
  ])
  editor.commands.setTextSelection(positionOf(editor, at, at.length))
}

describe('paste', () => {
  // Each row holds a title, the note before, the pasted text and the note after. In the sub-item
  // row the indents are 0, 2, 4 and 0: `b` goes under `a`, `c` under `b`, and `d` closes all three
  // to become a top-level item again.
  it.each([
    [
      'three lines into a checklist item give three items',
      '- [ ] x',
      'one\ntwo\nthree',
      '- [ ] xone\n- [ ] two\n- [ ] three',
    ],
    ['indented lines become sub-items', '- x', 'a\n  b\n    c\nd', '- xa\n  - b\n    - c\n- d'],
    ['markers on the pasted lines are dropped', '- [ ] x', '- [ ] a\n- [x] b', '- [ ] xa\n- [x] b'],
    [
      'three lines into a code block give three code lines',
      '```\nx\n```',
      'one\ntwo\nthree',
      '```\nxone\ntwo\nthree\n```',
    ],
    ['plain text with a bold run is read as Markdown', 'x', 'so **bold**', 'xso **bold**'],
    ['a leading blank stays', 'x', ' has **bold** text', 'x has **bold** text'],
    ['a trailing blank stays', 'xb', '**bold** ', 'x**bold** b'],
    ['Markdown blocks are read as blocks', 'x', '# Head\n- item', 'x\n\n# Head\n\n- item'],
    ['a paragraph at either end joins the text', 'x', 'one **b**\n\n> q\n\ntwo', 'xone **b**\n\n> q\n\ntwo'],
    ['a single line with one asterisk goes in as it is', 'x', ' 2 * 3', 'x 2 \\* 3'],
  ])('%s', (_, markdown, text, expected) => {
    // In the note `xb` the caret falls between the letters, which is why the trailing blank ends
    // up before `b`.
    open(markdown, 'x')
    paste(editor, { text })
    expect(markdownOf(editor)).toBe(expected)
  })

  it('never reads text as Markdown when the clipboard holds HTML', () => {
    open('x', 'x')
    // Any HTML on the clipboard makes the plugin return false, and the escaped asterisks below
    // show they arrived as literal characters.
    paste(editor, { text: '**not bold**', html: '<p>**not bold**</p>' })
    expect(markdownOf(editor)).toBe('x\\*\\*not bold\\*\\*')
  })

  it('hands pictures to the image store, and only those', () => {
    const onImageFiles = vi.fn<ImageFilesHandler>()
    open('x', 'x', onImageFiles)
    const png = new File(['p'], 'a.png', { type: 'image/png' })
    const jpeg = new File(['j'], 'b.jpeg', { type: 'image/jpeg' })
    paste(editor, { text: 'words', files: [png, new File(['t'], 'c.txt', { type: 'text/plain' }), jpeg] })
    // The call has no second argument: a paste names no position, so the handler uses the
    // selection.
    expect(onImageFiles).toHaveBeenCalledWith([png, jpeg])
    // Files win over text. The mock inserts nothing and the paste counts as handled, so `words`
    // never reaches the note.
    expect(markdownOf(editor)).toBe('x')
  })
})
