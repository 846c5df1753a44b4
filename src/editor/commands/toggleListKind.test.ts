// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { Editor } from '@tiptap/core'
import { StarterKit } from '@tiptap/starter-kit'
import { TaskItem, TaskList } from '@tiptap/extension-list'
import { toggleListKind, type EditorListKind } from './toggleListKind.ts'
import { markdownOf, positionOf, testEditor } from '../testEditor.ts'

let editor: Editor
afterEach(() => editor?.destroy())

/**
 * StarterKit has bullet and ordered lists but no task nodes, so those are added here.
 */
const extensions = () => [StarterKit, TaskList, TaskItem.configure({ nested: true })]

describe('toggleListKind', () => {
  it.each<[EditorListKind, string]>([
    ['bullet', '- one\n- two'],
    ['ordered', '1. one\n2. two'],
    ['task', '- [ ] one\n- [ ] two'],
  ])('%s on a paragraph of two broken lines gives two items, and again gives paragraphs', (kind, list) => {
    editor = testEditor('one  \ntwo', extensions())
    // The caret touches only the first line. Both lines still become items, because splitting
    // leaves the selection across the two new paragraphs before the list is made.
    editor.commands.setTextSelection(positionOf(editor, 'one', 1))
    toggleListKind(editor, kind)
    expect(markdownOf(editor)).toBe(list)
    // The selection still covers both items, so both leave the list. The line break is not
    // restored: they stay separate paragraphs.
    toggleListKind(editor, kind)
    expect(markdownOf(editor)).toBe('one\n\ntwo')
  })

  it('turns one kind of list into another without splitting its items', () => {
    editor = testEditor('- one  \n  more\n- two', extensions())
    // Splitting reaches only the paragraph at the caret, and `two` has no break. The break inside
    // the first item therefore survives, while the list around both items changes kind.
    editor.commands.setTextSelection(positionOf(editor, 'two'))
    toggleListKind(editor, 'ordered')
    expect(markdownOf(editor)).toBe('1. one  \n   more\n2. two')
  })
})
