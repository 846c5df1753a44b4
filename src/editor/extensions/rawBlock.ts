import { Node } from '@tiptap/core'

/**
 * Markdown the note's elements cannot show, such as an HTML block with nothing but tags or a lone
 * reference definition: shown as its text, never edited in place, and written back byte for byte.
 */
export const RawBlock = Node.create({
  name: 'rawBlock',
  group: 'block',
  atom: true,
  selectable: true,
  draggable: false,
  marks: '',
  addAttributes() {
    return {
      text: {
        default: '',
        parseHTML: (element) => element.textContent ?? '',
        renderHTML: () => ({}),
      },
    }
  },
  parseHTML() {
    return [{ tag: 'pre[data-raw-block]', priority: 60 }]
  },
  renderHTML({ node }) {
    return ['pre', { 'data-raw-block': '', class: 'raw-block' }, String(node.attrs.text)]
  },
})
