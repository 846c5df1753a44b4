import { Image, type ImageOptions } from '@tiptap/extension-image'
import { ImageView, type ImageResolver } from '../images/imageView.ts'
import type { OutsideImages } from '../images/outsideImages.ts'

export interface NoteImageOptions extends ImageOptions {
  /** Finds each picture's address; without it the element shows its `src` as it is. */
  resolveImage: ImageResolver | null
  /** When and how pictures on other sites load; without it they are left to the page's policy. */
  outsideImages: OutsideImages | null
}

/**
 * Pictures are blocks of their own and never data addresses: pasted Base64 pictures are left out, so
 * every picture enters through the image store. A picture read from inside a link (a badge) keeps the
 * link's address in `href`, so writing it gives the link back.
 */
export const NoteImage = Image.extend<NoteImageOptions>({
  draggable: true,
  addOptions() {
    return { ...this.parent!(), inline: false, allowBase64: false, resolveImage: null, outsideImages: null }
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
    const outside = this.options.outsideImages ?? undefined
    if (!resolve) return null
    return ({ node }) => new ImageView(node, resolve, outside)
  },
})
