// The New Idea sheet: capture by typing or by voice, the dictation it appends, and the example
// ideas offered to an empty vault.
export type { NewIdeaDraft } from './NewIdeaSheet.tsx'
export { appendDictation } from './dictation.ts'
export { addExampleIdeas } from './examples.ts'
