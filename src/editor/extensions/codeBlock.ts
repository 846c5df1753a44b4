import { CodeBlockLowlight } from '@tiptap/extension-code-block-lowlight'
import { common, createLowlight } from 'lowlight'

/** Code blocks coloured by lowlight's common languages; a block keeps the language it was given, none by default. */
export const NoteCodeBlock = CodeBlockLowlight.configure({
  lowlight: createLowlight(common),
  defaultLanguage: null,
})
