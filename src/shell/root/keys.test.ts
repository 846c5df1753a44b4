// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { rootShortcut } from './keys.ts'

/**
 * Holds just the event fields that `rootShortcut` reads. `mods` is spread last and overrides the
 * defaults; a null target counts as not typing.
 */
const key = (key: string, mods: Partial<KeyboardEvent> = {}, target: EventTarget | null = null) => ({
  key,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  shiftKey: false,
  target,
  ...mods,
})

/**
 * A bare input has the type "text", so it is one of those that keep their own undo.
 */
const field = (tag: string) => document.createElement(tag)
/**
 * Returns the inner paragraph while the attribute sits on its parent, so the Ctrl+Z row passes
 * only if the check looks at ancestors too.
 */
function editable() {
  const host = document.createElement('div')
  host.setAttribute('contenteditable', 'true')
  const paragraph = document.createElement('p')
  host.append(paragraph)
  return paragraph
}

describe('the root shortcuts', () => {
  // Each row is a name, the event, whether an overlay is open, and the expected shortcut. The ⌘K
  // row has an upper-case key and an open overlay, and neither may stop the palette.
  it.each([
    ['Ctrl+K', key('k', { ctrlKey: true }), false, 'palette'],
    ['⌘K', key('K', { metaKey: true }), true, 'palette'],
    ['N', key('n'), false, 'newIdea'],
    ['N over an overlay', key('n'), true, undefined],
    ['Ctrl+Z', key('z', { ctrlKey: true }), false, 'undo'],
    ['⌘Z', key('z', { metaKey: true }), false, 'undo'],
    ['Ctrl+Shift+Z (redo)', key('Z', { ctrlKey: true, shiftKey: true }), false, undefined],
    ['a bare Z', key('z'), false, undefined],
    ['Ctrl+Z in a text field (its own undo)', key('z', { ctrlKey: true }, field('input')), false, undefined],
    ['Ctrl+Z in the editor', key('z', { ctrlKey: true }, editable()), false, undefined],
    ['Ctrl+Z on a selection box', key('z', { ctrlKey: true }, field('select')), false, 'undo'],
    ['N in a text area', key('n', {}, field('textarea')), false, undefined],
  ])('%s gives %s', (_, event, overlay, expected) => {
    expect(rootShortcut(event, overlay)).toBe(expected)
  })
})
