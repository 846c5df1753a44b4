export { RichEditor } from './RichEditor.tsx'
export type { EditorCaret, EditorReveal } from './richEditorProps.ts'
export { blockTokens } from './markdown/parser.ts'
