// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { Editor } from '@tiptap/core'
import { StarterKit } from '@tiptap/starter-kit'
import { splitBrokenLines } from './splitBrokenLines.ts'
import { markdownOf, positionOf, testEditor } from '../testEditor.ts'

let editor: Editor
afterEach(() => editor?.destroy())

describe('splitBrokenLines', () => {
  it('splits every touched paragraph at its line breaks and selects across the pieces', () => {
    editor = testEditor('a  \nb  \nc\n\nd  \ne\n\nf  \ng', [StarterKit])
    // The selection runs from the middle of the first paragraph to the start of the second. Both
    // are split whole, giving five paragraphs from three breaks, while `f` and `g` lie outside and
    // keep theirs.
    editor.commands.setTextSelection({ from: positionOf(editor, 'b'), to: positionOf(editor, 'd') })
    expect(editor.commands.command(splitBrokenLines)).toBe(true)
    expect(markdownOf(editor)).toBe('a\n\nb\n\nc\n\nd\n\ne\n\nf  \ng')
    const { from, to } = editor.state.selection
    // The selection has grown from `b` up to `d` to cover all five pieces, which lets a following
    // command act on each.
    expect(editor.state.doc.textBetween(from, to, '|')).toBe('a|b|c|d|e')
  })

  it('does nothing without a line break', () => {
    editor = testEditor('a\n\nb', [StarterKit])
    editor.commands.selectAll()
    // False tells the caller that no paragraph in the selection holds a break.
    expect(editor.commands.command(splitBrokenLines)).toBe(false)
    expect(markdownOf(editor)).toBe('a\n\nb')
  })
})
