// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { Editor } from '@tiptap/core'
import { editorKit } from './extensions/editorKit.ts'
import { loadMarkdown } from './loadMarkdown.ts'
import { writeMarkdown } from './markdown/write.ts'
import { readMarkdown } from './markdown/read.ts'
import { trimTrailingBlank } from './markdown/trimTrailingBlank.ts'
import { positionOf } from './testEditor.ts'

let editor: Editor
afterEach(() => editor?.destroy())

/**
 * The editor starts empty and gets the note through `loadMarkdown`, not as initial content,
 * because that path makes the blocks remember their stored text. It also sets the shared `editor`
 * that `stored` and `type` work on.
 */
function open(markdown: string): Editor {
  const element = document.createElement('div')
  document.body.append(element)
  editor = new Editor({ element, extensions: editorKit() })
  loadMarkdown(editor, markdown)
  return editor
}

const stored = () => trimTrailingBlank(writeMarkdown(editor.state.doc))

/** Typing as the view receives it, so the editor's own rules (autolink among them) run. */
function type(at: number, text: string) {
  editor.view.dispatch(editor.state.tr.insertText(text, at))
}

/**
 * Mixes forms that the writer would not choose itself, such as star bullets, an underlined
 * heading, a loose numbered list and indented code. Any block written anew by mistake therefore
 * shows up as a changed byte. The last block is a plain paragraph, so typing at the end touches
 * none of them.
 */
const NOTE = [
  'Notes on README.md',
  '',
  '[![build](https://ci.example/badge.svg)](https://ci.example/run)  [![npm](https://img.shields.io/npm/v/x)](https://npm.im/x)',
  '',
  '<!-- table of contents -->',
  '* Install with [`npm i x`](https://npm.im/x)',
  '* Read [the docs][docs]',
  '',
  'Title',
  '=====',
  '',
  '1. first',
  '',
  '2. second',
  '  - two-space nested',
  '',
  '[docs]: https://x.example/docs',
  '',
  '    indented code',
  '',
  'Second paragraph',
].join('\n')

describe('opening a note', () => {
  it.each([
    ['a domain-like last word', 'Notes on README.md\n\nSecond paragraph'],
    ['badges, code links, a reference link, a loose list and a comment', NOTE],
  ])('and typing at its end changes nothing else: %s', (_, markdown) => {
    open(markdown)
    expect(stored()).toBe(markdown)
    // The document's size counts the closing edge of the last paragraph, so one less is the end of
    // its text.
    type(editor.state.doc.content.size - 1, '!')
    expect(stored()).toBe(`${markdown}!`)
  })

  it('reads what other Markdown readers show', () => {
    open(NOTE)
    const json = JSON.stringify(editor.getJSON())
    for (const piece of [
      '"href":"https://ci.example/run"',
      '"href":"https://npm.im/x"',
      '"href":"https://x.example/docs"',
      '<!-- table of contents -->',
      '"type":"heading"',
      'indented code',
    ])
      expect(json).toContain(piece)
    expect(json).not.toContain('README.md"}],"type":"link"')
    const lists = editor.getJSON().content!.filter((node) => node.type === 'orderedList')
    // The blank line between the two items must not split them into two lists.
    expect(lists).toHaveLength(1)
    expect(JSON.stringify(lists[0])).toContain('two-space nested')
  })

  // The edited block is the whole list, not the single item. Its blank line goes, and the nested
  // bullet moves from two spaces to three, the column where the text after `2. ` starts.
  it('and editing one block writes that block anew, every other byte as stored', () => {
    open(NOTE)
    type(positionOf(editor, 'second') + 'second'.length, ' item')
    expect(stored()).toBe(
      NOTE.replace(
        '1. first\n\n2. second\n  - two-space nested',
        '1. first\n2. second item\n   - two-space nested',
      ),
    )
  })

  it('keeps reference definitions that kept blocks rely on when their own block is deleted', () => {
    open('See [the docs][d].\n\nOld line\n\n[d]: https://d.example\n\nLast')
    // Steps back from the text to the position before its paragraph. The deleted range is the 8
    // characters plus 2 for the paragraph's opening and closing edges.
    const from = positionOf(editor, 'Old line') - 1
    editor.view.dispatch(editor.state.tr.delete(from, from + 'Old line'.length + 2))
    const markdown = stored()
    expect(markdown).toContain('See [the docs][d].')
    // Reading the result again proves that the definition still resolves, wherever it now stands
    // in the text.
    expect(JSON.stringify(readMarkdown(markdown, editor.schema).toJSON())).toContain('https://d.example')
  })

  // The three words lie before, among and after the raw blocks. `item` is the hardest case: its
  // list is written anew, yet the `<div>` inside it must keep its text and its two-space indent.
  it.each(['Intro line', 'item', 'Last'])(
    'keeps what the note cannot show as rich text when typing after “%s”',
    (word) => {
      const raws = [
        '<div id="foo"\n  class="bar">\n</div>',
        '<a href="/bar">',
        '[foo]: /url',
        '<!-- note -->',
      ]
      const markdown = `Intro line\n\n${raws.join('\n\n')}\n\n- item\n\n  <div class="x">\n  </div>\n\nLast`
      open(markdown)
      type(positionOf(editor, word) + word.length, ' more')
      // A string pattern replaces the first match only, which is the place where the text was
      // typed.
      expect(stored()).toBe(markdown.replace(word, `${word} more`))
    },
  )
})
