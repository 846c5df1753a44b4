import { Extension } from '@tiptap/core'
import { Plugin, PluginKey, Selection } from '@tiptap/pm/state'

const MODIFIERS = new Set(['Shift', 'Control', 'Alt', 'Meta', 'CapsLock'])

const tabEntryKey = new PluginKey<boolean>('tabEntry')

/**
 * Tab passes through an editor the keyboard only entered: reached by Tab (or left by Escape), Tab and
 * Shift+Tab move the focus on as elsewhere on the page, instead of indenting the item the caret happens
 * to be in. A click or any other key puts the user in the text, and Tab indents list items again.
 * Reached by Tab before the caret was ever placed, the caret starts at the beginning.
 */
export const TabEntry = Extension.create({
  name: 'tabEntry',
  addProseMirrorPlugins() {
    /** A Tab key is down: a focus that arrives now came by Tab. */
    let tabbing = false
    let passing = false
    const keyDown = (event: KeyboardEvent) => {
      tabbing = event.key === 'Tab'
    }
    const keyUp = () => {
      tabbing = false
    }
    return [
      new Plugin<boolean>({
        key: tabEntryKey,
        // Whether the caret was placed: by the user or a jump, not by content loaded from outside or a
        // plugin's own follow-up change (the empty paragraph after a closing list).
        state: {
          init: () => false,
          apply: (tr, placed) =>
            placed ||
            ((tr.selectionSet || tr.docChanged) &&
              !tr.getMeta('preventUpdate') &&
              !tr.getMeta('appendedTransaction') &&
              !tr.getMeta(tabEntryKey)),
        },
        view(view) {
          const window = view.dom.ownerDocument.defaultView
          window?.addEventListener('keydown', keyDown, true)
          window?.addEventListener('keyup', keyUp, true)
          return {
            destroy() {
              window?.removeEventListener('keydown', keyDown, true)
              window?.removeEventListener('keyup', keyUp, true)
            },
          }
        },
        props: {
          handleDOMEvents: {
            pointerdown: () => {
              passing = false
              return false
            },
            focus: (view) => {
              passing = tabbing
              if (passing && !tabEntryKey.getState(view.state)) {
                const start = Selection.atStart(view.state.doc)
                view.dispatch(view.state.tr.setSelection(start).setMeta(tabEntryKey, true))
              }
              return false
            },
            keydown: (_view, event) => {
              if (event.key === 'Tab' && !event.ctrlKey && !event.altKey && !event.metaKey)
                // Handled: none of the editor's keys see it, and the browser moves the focus on.
                return passing
              if (event.key === 'Escape') passing = true
              else if (!MODIFIERS.has(event.key)) passing = false
              return false
            },
          },
        },
      }),
    ]
  },
})
