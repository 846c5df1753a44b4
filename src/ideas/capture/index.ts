// The New Idea sheet: capture by typing or by voice, the dictation it appends, and the example
// ideas offered to an empty vault.
export type { NewIdeaSheetProps, NewIdeaDraft } from './NewIdeaSheet.tsx'
export { appendDictation } from './dictation.ts'
export { exampleIdeas, addExampleIdeas, type ExampleIdeas } from './examples.ts'
