// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { Editor } from '@tiptap/core'
import { editorKit } from './editorKit.ts'
import { markdownOf, pressKey, testEditor } from '../testEditor.ts'

/**
 * Tries the whole editor kit as a user would, with typed characters and key presses, and judges
 * the outcome by the Markdown written back.
 */
let editor: Editor
afterEach(() => editor?.destroy())

/** Typing as the view receives it, one character at a time, so input rules run. */
function type(text: string) {
  // The selection is read again for each character because an input rule may have replaced text
  // and moved the caret. A character is inserted here only when no handler took it, otherwise it
  // would appear twice.
  for (const char of text) {
    const { from, to } = editor.state.selection
    const handled = editor.view.someProp('handleTextInput', (handle) =>
      handle(editor.view, from, to, char, () => editor.state.tr.insertText(char, from, to)),
    )
    if (!handled) editor.view.dispatch(editor.state.tr.insertText(char, from, to))
  }
}

describe('Markdown shortcuts at the start of a line', () => {
  // The trailing `x` shows that the caret stays inside the new block once the shortcut's own
  // characters are gone.
  it.each([
    ['# ', '# x'],
    ['## ', '## x'],
    ['### ', '### x'],
    ['- ', '- x'],
    ['1. ', '1. x'],
    ['[ ] ', '- [ ] x'],
    ['> ', '> x'],
    ['``` ', '```\nx\n```'],
  ])('%j', (shortcut, markdown) => {
    editor = testEditor('', editorKit())
    editor.commands.focus('start')
    type(`${shortcut}x`)
    expect(markdownOf(editor)).toBe(markdown)
  })

  it('keeps the mark keys: Ctrl+B, Ctrl+I and Ctrl+U', () => {
    editor = testEditor('word', editorKit())
    editor.commands.selectAll()
    for (const key of ['b', 'i', 'u']) pressKey(editor, key, { ctrlKey: true })
    expect(markdownOf(editor)).toBe('***<u>word</u>***')
  })
})
