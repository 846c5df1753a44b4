import type { Editor } from '@tiptap/core'
import { isAllowedUri } from '@tiptap/extension-link'

/** The address as typed, given the secure web scheme unless it starts with one of its own. */
export function linkAddress(typed: string): string {
  const address = typed.trim()
  return /^[A-Za-z]+:/.test(address) ? address : `https://${address}`
}

/**
 * Links the whole link around the selection, or the selected text, to the typed address; a blank
 * address removes the whole link. With nothing selected and no link there, the address is put in
 * as its own linked text. Addresses the link element refuses (such as `javascript:`) change nothing.
 */
export function applyLinkAddress(editor: Editor, typed: string): boolean {
  const chain = editor.chain().focus().extendMarkRange('link')
  if (!typed.trim()) return chain.unsetLink().run()
  const href = linkAddress(typed)
  if (!isAllowedUri(href)) return false
  if (editor.state.selection.empty && !editor.isActive('link')) {
    return chain.insertContent({ type: 'text', text: href, marks: [{ type: 'link', attrs: { href } }] }).run()
  }
  return chain.setLink({ href }).run()
}
