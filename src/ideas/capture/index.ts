// The New Idea sheet: capture by typing or by voice, and the dictation it appends. The example
// ideas offered to an empty vault load on first use (src/shell/root/useVaultOperations.ts).
export type { NewIdeaDraft } from './NewIdeaSheet.tsx'
export { appendDictation } from './dictation.ts'
