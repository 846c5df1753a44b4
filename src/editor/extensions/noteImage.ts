import { Image, type ImageOptions } from '@tiptap/extension-image'
import { ImageView, type ImageResolver } from '../images/imageView.ts'

export interface NoteImageOptions extends ImageOptions {
  /** Finds each picture's address; without it the element shows its `src` as it is. */
  resolveImage: ImageResolver | null
}

/**
 * Pictures are blocks of their own and never data addresses: pasted Base64 pictures are left out, so
 * every picture enters through the image store. A picture read from inside a link (a badge) keeps the
 * link's address in `href`, so writing it gives the link back.
 */
export const NoteImage = Image.extend<NoteImageOptions>({
  draggable: true,
  addOptions() {
    return { ...this.parent!(), inline: false, allowBase64: false, resolveImage: null }
  },
  addAttributes() {
    return {
      ...this.parent?.(),
      href: {
        default: null,
        parseHTML: () => null,
        renderHTML: () => ({}),
      },
    }
  },
  addNodeView() {
    const resolve = this.options.resolveImage
    if (!resolve) return null
    return ({ node }) => new ImageView(node, resolve)
  },
})
