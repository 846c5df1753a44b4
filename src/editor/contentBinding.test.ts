// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { Editor } from '@tiptap/core'
import { ContentBinding } from './contentBinding.ts'
import { manualTimers, markdownOf, positionOf, testEditor } from './testEditor.ts'

let editor: Editor
afterEach(() => editor?.destroy())

/**
 * Opens a value in the shared `editor`, which `afterEach` destroys. Timers are manual, so the
 * quiet period ends only when a test calls `runAll`.
 */
function open(value: string) {
  editor = testEditor()
  const reports: string[] = []
  const timers = manualTimers()
  const binding = new ContentBinding(editor, value, (markdown) => reports.push(markdown), timers)
  return { reports, timers, binding }
}

const typeAt = (text: string, at: number) => editor.commands.insertContentAt(at, text)
/**
 * The position just after the text in the current document; call it again after a change, as
 * positions shift.
 */
const endOf = (text: string) => positionOf(editor, text, text.length)

describe('reporting edits', () => {
  it('reports nothing when a note is opened and closed without typing', () => {
    // The table and the trailing blank lines may be written differently by the editor than they
    // came in. That difference alone must not count as an edit.
    const { reports, binding } = open('# Note\n\n| a |\n| --- |\n| 1 |\n\n- [ ] x\n\n\n')
    binding.close()
    expect(reports).toEqual([])
  })

  it('reports an edit once, after the quiet period', () => {
    const { reports, timers } = open('one\n\ntwo')
    typeAt('!', endOf('one'))
    typeAt('?', endOf('two'))
    expect(reports).toEqual([])
    // The second edit shares the one pending timer, so both go out in a single report.
    expect(timers.pending()).toBe(1)
    timers.runAll()
    expect(reports).toEqual(['one!\n\ntwo?'])
  })

  // These edits change the document but nothing that Markdown would keep, so neither the timer nor
  // closing may report them.
  it.each([
    ['a blank at the end', () => typeAt(' ', endOf('two'))],
    [
      'blanks in a new paragraph at the end',
      () =>
        editor.commands.insertContentAt(editor.state.doc.content.size, {
          type: 'paragraph',
          content: [{ type: 'text', text: '   ' }],
        }),
    ],
    [
      'empty lines at the end',
      () => editor.commands.insertContentAt(editor.state.doc.content.size, '<p></p><p></p>'),
    ],
  ])('reports nothing for %s', (_, edit) => {
    const { reports, timers, binding } = open('one\n\ntwo')
    edit()
    timers.runAll()
    binding.close()
    expect(reports).toEqual([])
  })

  it('reports a pending edit at once on blur and on close', () => {
    const { reports, timers, binding } = open('one')
    editor.view.focus()
    typeAt('!', endOf('one'))
    // The blur reports without `runAll`, so leaving the field does not wait for the quiet period.
    editor.view.dom.blur()
    expect(reports).toEqual(['one!'])
    typeAt('?', endOf('one!'))
    binding.close()
    expect(reports).toEqual(['one!', 'one!?'])
    // Closing also cancels the timer, so nothing fires afterwards on a closed binding.
    expect(timers.pending()).toBe(0)
  })

  it.each([
    ['the page is unloaded', () => window.dispatchEvent(new Event('pagehide'))],
    [
      'the page is hidden',
      () => {
        // An own property on the document covers the usual value while the event fires. Deleting
        // it afterwards uncovers that value again for later tests.
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
        Reflect.deleteProperty(document, 'visibilityState')
      },
    ],
  ])('reports a pending edit at once when %s', (_, leave) => {
    const { reports, timers, binding } = open('one')
    typeAt('!', endOf('one'))
    leave()
    expect(reports).toEqual(['one!'])
    expect(timers.pending()).toBe(0)
    binding.close()
    // After closing, a further page event must not repeat the report.
    window.dispatchEvent(new Event('pagehide'))
    expect(reports).toEqual(['one!'])
  })
})

describe('accepting a new value', () => {
  it('ignores its own change coming back', () => {
    const { reports, timers, binding } = open('one')
    typeAt('!', endOf('one'))
    timers.runAll()
    const doc = editor.state.doc
    binding.accept(reports[0]!)
    // Comparing by identity shows that the document was not even replaced by an equal one, which
    // could disturb the caret.
    expect(editor.state.doc).toBe(doc)
  })

  // A value from outside is not an edit, so it must neither be reported back nor start the timer.
  it('replaces the document without a report when nothing is pending', () => {
    const { reports, timers, binding } = open('one')
    binding.accept('# other')
    expect(markdownOf(editor)).toBe('# other')
    expect(reports).toEqual([])
    expect(timers.pending()).toBe(0)
  })

  // Each row gives the opened value, the incoming one and the expected merge, with `!` typed after
  // `two` in between. Changes to different lines combine. When both sides change the same line
  // both versions stay, `two?` before `two!`. In the last row the padding after the rule must not
  // count as typed text.
  it.each([
    [
      'lines changed on one side each',
      'one\n\ntwo\n\nthree',
      'one\n\ntwo\n\nthree, too',
      'one\n\ntwo!\n\nthree, too',
    ],
    [
      'the same line, incoming first',
      'one\n\ntwo\n\nthree',
      'one\n\ntwo?\n\nthree',
      'one\n\ntwo?\ntwo!\n\nthree',
    ],
    ['a note the editor pads at the end', '# two\n\n---', '# two\n\n---\n\nmore', '# two!\n\n---\n\nmore'],
  ])('keeps the typed text within the quiet period: %s', (_, base, incoming, merged) => {
    const { reports, timers, binding } = open(base)
    typeAt('!', endOf('two'))
    binding.accept(incoming)
    // The merge is reported during `accept` itself, since the host does not have the typed text
    // yet, and the timer is dropped.
    expect(reports).toEqual([merged])
    expect(editor.getText()).toContain('two!')
    expect(timers.pending()).toBe(0)
  })

  // Each row gives the old value, the incoming one and the word the caret stands after. In the
  // third, `one two three` becomes `one, and two three`, so the caret must go from position 8 to
  // 13.
  it.each([
    [
      'text above grows',
      'top line\n\nbottom line',
      'top line with more words added\n\nbottom line',
      'bottom line',
    ],
    ['text above shrinks', 'top line with more words\n\nbottom line', 'top\n\nbottom line', 'bottom line'],
    ['its own paragraph changes before it', 'one two three', 'one, and two three', 'two'],
    ['a block is added above', 'bottom line', '# Title\n\n- item\n\nbottom line', 'bottom line'],
  ])('moves the caret with the text it was in when %s', (_, before, incoming, word) => {
    const { binding } = open(before)
    editor.view.focus()
    // A function, so the second call finds the word in the new document.
    const end = () => endOf(word)
    editor.commands.setTextSelection(end())
    binding.accept(incoming)
    expect(editor.state.selection.from).toBe(end())
    // Typing at the caret confirms that the place is right in the Markdown as well.
    editor.commands.insertContent('XY')
    expect(markdownOf(editor)).toBe(incoming.replace(word, `${word}XY`))
  })

  it('keeps a blank typed at the end of a paragraph when a value arrives, so the next word stays apart', () => {
    const { reports, timers, binding } = open('one\n\ntwo')
    editor.commands.setTextSelection(endOf('two'))
    editor.commands.insertContent(' ')
    // The incoming text has no blank after `two`, so loading it as it is would make the next word
    // `twonext`.
    binding.accept('one, changed\n\ntwo')
    editor.commands.insertContent('next')
    timers.runAll()
    expect(reports.at(-1)).toBe('one, changed\n\ntwo next')
  })

  it('keeps a selection over the same words, and the caret at the edge of text taken away', () => {
    const { binding } = open('first line\n\nsecond line')
    editor.commands.setTextSelection({ from: endOf('second') - 'second'.length, to: endOf('second') })
    // The first line grows from 10 to 18 characters, so the selection over `second` moves 8
    // positions on and still covers the word.
    binding.accept('FIRST LINE, LONGER\n\nsecond line')
    expect(editor.state.doc.textBetween(editor.state.selection.from, editor.state.selection.to)).toBe(
      'second',
    )
    editor.commands.setTextSelection(endOf('second line'))
    // The paragraph with the caret is gone, so the caret goes to the end of the text that remains.
    binding.accept('short')
    expect(editor.state.selection.from).toBe(endOf('short'))
  })

  it('leaves the nodes of unchanged blocks in place and their stored text as it was', () => {
    const { binding } = open('Top *line*\n\nBottom _line_')
    const bottom = editor.state.doc.child(1)
    binding.accept('Top *line* more\n\nBottom _line_')
    // The same node object must remain, not an equal copy, because its source text is kept only
    // for blocks left alone.
    expect(editor.state.doc.child(1)).toBe(bottom)
    // `*` and `_` both parse to italics, so `_line_` can only survive an edit elsewhere if the
    // untouched block is written from its stored text.
    editor.commands.insertContentAt(endOf('more'), '!')
    expect(markdownOf(editor)).toBe('Top *line* more!\n\nBottom _line_')
  })
})
