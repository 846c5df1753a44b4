import { Image } from '@tiptap/extension-image'

/**
 * Pictures are blocks of their own and never data addresses: pasted Base64 pictures are left out, so
 * every picture enters through the image store.
 */
export const NoteImage = Image.configure({ inline: false, allowBase64: false }).extend({
  draggable: true,
})
