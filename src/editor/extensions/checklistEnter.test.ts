// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { Editor } from '@tiptap/core'
import { StarterKit } from '@tiptap/starter-kit'
import { TaskItem, TaskList } from '@tiptap/extension-list'
import { ChecklistEnter } from './checklistEnter.ts'
import { markdownOf, positionOf, pressKey, testEditor } from '../testEditor.ts'

/**
 * Runs Enter through the real key handling with the same extension set in each case, then types a
 * word where the caret landed. The resulting Markdown therefore checks both the list structure and
 * the caret position.
 */
let editor: Editor
afterEach(() => editor?.destroy())

describe('Enter in a checklist', () => {
  it.each([
    ['adds the next item', '- [x] a\n- [ ] b', 1, '- [x] a\n- [ ] new\n- [ ] b'],
    [
      'starts a first sub-item at the end of an item with sub-items',
      '- [ ] a\n  - [ ] b',
      1,
      '- [ ] a\n  - [ ] new\n  - [ ] b',
    ],
    ['splits an item inside its text', '- [ ] ab\n  - [ ] c', 1, '- [ ] a\n- [ ] newb\n  - [ ] c'],
  ])('%s', (_, markdown, offset, expected) => {
    editor = testEditor(markdown, [
      StarterKit,
      TaskList,
      TaskItem.configure({ nested: true }),
      ChecklistEnter,
    ])
    // With offset 1, `a` has its caret at the end of the text, but `ab` is cut after its first
    // letter, so `startFirstSubItem` returns false and the item splits.
    editor.commands.setTextSelection(positionOf(editor, 'a', offset))
    pressKey(editor, 'Enter')
    editor.commands.insertContent('new')
    expect(markdownOf(editor)).toBe(expected)
  })
})
