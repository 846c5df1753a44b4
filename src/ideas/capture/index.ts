// The New Idea sheet: capture by typing or by voice, and the dictation it appends.
export type { NewIdeaDraft } from './NewIdeaSheet.tsx'
export { appendDictation } from './dictation.ts'
