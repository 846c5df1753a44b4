import { Code } from '@tiptap/extension-code'

/**
 * Inline code that a link may wrap (`` [`lodash`](https://lodash.com) ``), so the address is kept;
 * other marks still stay out of code.
 */
export const NoteCode = Code.extend({
  excludes: 'bold italic strike underline highlight',
})
