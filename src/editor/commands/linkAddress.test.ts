// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { Editor } from '@tiptap/core'
import { StarterKit } from '@tiptap/starter-kit'
import { applyLinkAddress, linkAddress } from './linkAddress.ts'
import { markdownOf, positionOf, testEditor } from '../testEditor.ts'

let editor: Editor
afterEach(() => editor?.destroy())

const kit = () => [StarterKit.configure({ link: { openOnClick: false, defaultProtocol: 'https' } })]

describe('link addresses', () => {
  // Blanks around the address are trimmed and its case is kept. Letters followed by a colon count
  // as a scheme, so `localhost:8787` gets no prefix.
  it.each([
    ['example.com/a', 'https://example.com/a'],
    ['  example.com  ', 'https://example.com'],
    ['mailto:me@q.io', 'mailto:me@q.io'],
    ['HTTP://Q.IO', 'HTTP://Q.IO'],
    ['localhost:8787', 'localhost:8787'],
  ])('%j links to %j', (typed, href) => {
    expect(linkAddress(typed)).toBe(href)
  })

  it('links the selected text, giving an address without a scheme the secure one', () => {
    editor = testEditor('see the docs', kit())
    // The offset 4 is the length of `docs`, so the selection ends right after the word.
    editor.commands.setTextSelection({ from: positionOf(editor, 'docs'), to: positionOf(editor, 'docs', 4) })
    applyLinkAddress(editor, 'q.io/docs')
    expect(markdownOf(editor)).toBe('see the [docs](https://q.io/docs)')
  })

  it('gives the whole link around the caret the new address, and a blank address removes it whole', () => {
    editor = testEditor('see [the docs](https://old.io) now', kit())
    // Only `th` is selected, yet all of `the docs` must change, because the command first widens
    // the selection to the whole link.
    editor.commands.setTextSelection({ from: positionOf(editor, 'the'), to: positionOf(editor, 'the', 2) })
    applyLinkAddress(editor, 'https://new.io')
    expect(markdownOf(editor)).toBe('see [the docs](https://new.io) now')
    // A bare caret is enough for removal too, as it is widened the same way.
    editor.commands.setTextSelection(positionOf(editor, 'docs', 1))
    applyLinkAddress(editor, '   ')
    expect(markdownOf(editor)).toBe('see the docs now')
  })

  // With no selection the address, scheme included, becomes both text and target. `javascript:`
  // already has a scheme, so it is not prefixed; the command then returns before its chain runs,
  // and the text stays as it was.
  it.each([
    ['puts the address in as linked text with nothing selected', 'q.io', 'go:[https://q.io](https://q.io)'],
    ['refuses a script address', 'javascript:alert(1)', 'go:'],
  ])('%s', (_, typed, expected) => {
    editor = testEditor('go:', kit())
    editor.commands.setTextSelection(positionOf(editor, 'go:', 3))
    applyLinkAddress(editor, typed)
    expect(markdownOf(editor)).toBe(expected)
  })
})
