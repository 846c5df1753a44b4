// The share sheet of a shared idea (and, with its own wording, of a shared project). The sheet
// loads when first opened (src/shell/lazyParts.tsx).
export type { ShareSheetProps } from './ShareSheet.tsx'
export { IDEA_SHARE_TEXT, PROJECT_SHARE_TEXT, ROLE_LABELS, type ShareSheetText } from './shareSheetText.ts'
export { NameField, type NameFieldProps } from './NameField.tsx'
