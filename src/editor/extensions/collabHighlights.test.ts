// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { Editor } from '@tiptap/core'
import type { AuthorMark } from '../../sync/index.ts'
import { positionOf, testEditor } from '../testEditor.ts'
import { buildCollabDecorations, collabKey, type CollabFlash } from './collabHighlights.ts'
import type { EditorCaret } from '../richEditorProps.ts'

/**
 * Checks the decorations drawn over a note by reading them back from the rendered DOM. Each case
 * creates an editor, builds a set from its current document and installs it through a transaction;
 * the plugin then serves that set to the view. Positions belong to the document the set was built
 * from, so the editor must hold its text before `install` runs.
 */
let editor: Editor
afterEach(() => editor?.destroy())

const RED = '#ff3b30'
/**
 * Leaves the `color` key out altogether when none is given; such a word still takes part in the
 * matching but gets no decoration.
 */
const mark = (word: string, color?: string, fresh = false): AuthorMark => ({
  word,
  fresh,
  ...(color ? { color } : {}),
})

/**
 * Takes the plugin's replacement path: the set travels as meta under `collabKey`, so whatever an
 * earlier call installed is dropped, not added to.
 */
function install(marks: AuthorMark[], carets: EditorCaret[] = [], flash?: CollabFlash) {
  const set = buildCollabDecorations(editor.state.doc, marks, carets, flash)
  editor.view.dispatch(editor.state.tr.setMeta(collabKey, set))
}

/** Each marked stretch of text with its class and colour. */
function marked(): { text: string; cls: string; color: string }[] {
  return [...editor.view.dom.querySelectorAll<HTMLElement>('.collab-author, .collab-hit, .collab-flash')].map(
    (el) => ({ text: el.textContent ?? '', cls: el.className, color: el.style.getPropertyValue('--collab') }),
  )
}

/**
 * `before` is the text of the node just ahead of the caret element, and an empty string when the
 * caret comes first in its paragraph.
 */
const carets = () =>
  [...editor.view.dom.querySelectorAll('.collab-caret')].map((el) => ({
    label: el.querySelector('.collab-caret-label')?.textContent,
    before: el.previousSibling?.textContent ?? '',
  }))

describe('collaboration marks', () => {
  it('underlines other authors’ words, highlights fresh ones, and leaves uncoloured words alone', () => {
    editor = testEditor('one **two** three four')
    install([mark('one'), mark('two', RED), mark('three', RED, true), mark('four')])
    expect(marked()).toEqual([
      { text: 'two', cls: 'collab-author', color: RED },
      { text: 'three', cls: 'collab-hit', color: RED },
    ])
    // Decorations live in the view only, so the document's text must read the same after they are
    // drawn.
    expect(editor.getText()).toBe('one two three four')
  })

  it('skips a word split by formatting, which no longer matches', () => {
    editor = testEditor('al**pha** beta')
    install([mark('alpha', RED), mark('beta', RED)])
    expect(marked().map((m) => m.text)).toEqual(['beta'])
  })

  it('keeps marks on the same words while typing between two rebuilds', () => {
    editor = testEditor('alpha beta gamma')
    install([mark('alpha'), mark('beta', RED), mark('gamma')])
    // No new set is installed here, so the plugin maps the old one: the four inserted characters
    // move `beta` from 7–11 to 11–15, and its underline with it.
    editor.commands.insertContentAt(1, 'new ')
    expect(editor.getText()).toBe('new alpha beta gamma')
    expect(marked().map((m) => m.text)).toEqual(['beta'])
  })

  // A caret's `word` works as a count of the words before it: 2 puts it after `beta`, the second
  // word, and 0 ahead of `alpha`.
  it.each([
    ['inside a word, after that word', 2, 'alpha beta'],
    ['at index 0, before the first word', 0, ''],
    ['beyond the last word, after it', 99, 'alpha beta gamma'],
  ])('draws a caret %s', (_case, word, before) => {
    editor = testEditor('alpha beta gamma')
    install([], [{ id: 'user_b', name: 'Bo', color: RED, word }])
    expect(carets()).toEqual([{ label: 'Bo', before }])
  })

  it('draws no caret at −1 and names a nameless one "Someone"; carets show with no author marks', () => {
    editor = testEditor('alpha beta')
    install(
      [mark('alpha'), mark('beta')],
      [
        { id: 'user_a', name: 'Ada', color: RED, word: -1 },
        { id: 'user_b', name: '', color: RED, word: 1 },
      ],
    )
    expect(carets()).toEqual([{ label: 'Someone', before: 'alpha' }])
    expect(marked()).toEqual([])
  })

  it('flashes the word asked for, clamped to the last word', () => {
    editor = testEditor(Array.from({ length: 20 }, (_, i) => `w${i}`).join(' '))
    // The last index of 20 words is 19, so 500 is cut down to it and `w19` flashes.
    install([], [], { word: 500, color: RED })
    expect(marked()).toEqual([{ text: 'w19', cls: 'collab-flash', color: RED }])
  })

  it('keeps a caret element while id, colour and name stay, and builds a new one when the name changes', () => {
    editor = testEditor('alpha beta')
    const caret = { id: 'user_b', name: 'Bo', color: RED, word: 1 }
    install([], [caret])
    const first = editor.view.dom.querySelector('.collab-caret')
    install([], [{ ...caret, word: 1 }])
    // Compares element identity, not content: an unchanged widget key lets the view keep the same
    // DOM node, while the new name below changes the key and forces another.
    expect(editor.view.dom.querySelector('.collab-caret')).toBe(first)
    install([], [{ ...caret, name: 'Bob' }])
    expect(editor.view.dom.querySelector('.collab-caret')).not.toBe(first)
    expect(positionOf(editor, 'beta')).toBeGreaterThan(0)
  })
})
