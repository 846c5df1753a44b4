// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { Editor } from '@tiptap/core'
import { CaretReport } from './caretReport.ts'
import { positionOf, testEditor } from './testEditor.ts'

let editor: Editor
afterEach(() => editor?.destroy())

describe('the caret report', () => {
  it('counts the words before the caret while focused, once per change, and −1 after blur', () => {
    editor = testEditor('alpha beta gamma')
    const reports: number[] = []
    new CaretReport(editor, (word) => reports.push(word))

    // Moving the caret without focus must stay silent.
    editor.commands.setTextSelection(positionOf(editor, 'gamma'))
    expect(reports).toEqual([])

    editor.view.focus()
    // The caret just before `gamma`, 1 character into `beta` and 3 into it all have two words
    // beginning before them, so 2 is reported once. Inside `gamma` the count is 3.
    editor.commands.setTextSelection(positionOf(editor, 'beta', 1))
    editor.commands.setTextSelection(positionOf(editor, 'beta', 3))
    editor.commands.setTextSelection(positionOf(editor, 'gamma', 2))
    editor.view.dom.blur()
    // The second blur finds the last report already at −1 and adds nothing.
    editor.view.dom.blur()
    expect(reports).toEqual([2, 3, -1])
  })
})
