// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { Editor } from '@tiptap/core'
import { StarterKit } from '@tiptap/starter-kit'
import { setTextStyle, textStyleAt, type TextStyle } from './textStyle.ts'
import { markdownOf, positionOf, testEditor } from '../testEditor.ts'

let editor: Editor
afterEach(() => editor?.destroy())

describe('text styles', () => {
  // Each row gives the Markdown before, the style set and the Markdown after. The last row is the
  // toggle: setting code on a code block turns it back into a paragraph.
  it.each<[string, TextStyle, string]>([
    ['x', 'title', '# x'],
    ['# x', 'heading', '## x'],
    ['x', 'subheading', '### x'],
    ['### x', 'body', 'x'],
    ['x', 'code', '```\nx\n```'],
    ['```\nx\n```', 'code', 'x'],
  ])('%j set to %s gives %j', (markdown, style, expected) => {
    editor = testEditor(markdown, [StarterKit])
    editor.commands.setTextSelection(positionOf(editor, 'x'))
    setTextStyle(editor, style)
    expect(markdownOf(editor)).toBe(expected)
    // The style read back is the one set, except after that toggle, where it is `body`.
    expect(textStyleAt(editor.state)).toBe(style === 'code' && markdown.startsWith('```') ? 'body' : style)
  })
})
