// The share sheet of a shared idea (and, with its own wording, of a shared project). The sheet
// loads when first opened (src/shell/lazyParts.tsx); the name field serves other sheets too.
export { NameField } from './NameField.tsx'
