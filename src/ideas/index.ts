export { toPlainText } from './text/plainText.ts'
export { previewText } from './text/preview.ts'
export { searchTerms, highlightPattern } from './text/terms.ts'
export { searchableText, noteSentences } from './text/noteText.ts'
export { matchesTerms, matchesQuery } from './text/match.ts'
export { linkCounts, tagCounts, distinctFeatures, distinctTags, type TagCount } from './text/counts.ts'
export { splitCapture, type CapturedText } from './text/capture.ts'
export { snippetWindow } from './text/snippets.ts'
export { searchNotes, bestSnippet, type SearchHit, type SearchOptions } from './text/search.ts'
export { indexNotesInIdle, indexNote, isIndexed, isIndexing } from './text/searchIndex.ts'
export { highlightPieces, type TextPiece } from './text/highlight.ts'
export { HighlightedText, type HighlightedTextProps } from './text/HighlightedText.tsx'
export {
  ALREADY_CONNECTED,
  connect,
  connectionBetween,
  disconnect,
  featureKey,
  pairSuggestions,
  sharedFeatures,
  type ConnectResult,
  type NotePair,
} from './connections/connections.ts'
export { GraphView, type GraphViewProps } from './graph/GraphView.tsx'
export {
  DEFAULT_FILTERS,
  SORT_OPTIONS,
  filterIdeas,
  ideaSections,
  footerCount,
  listTitle,
  scopeLabel,
  showAllFilters,
  withFilter,
  newIdeaProject,
  filtersForNewIdea,
  type IdeaFilters,
  type IdeaScope,
  type IdeaSort,
  type IdeaSection,
} from './list/filters.ts'
export {
  noteRecord,
  createNote,
  isBlankIdea,
  newIdea,
  leavesPendingIdea,
  dropBlankIdea,
  deleteNote,
  undoDelete,
  type NewNoteFields,
  type CreatedNote,
  type NewIdeaRequest,
  type NewIdeaResult,
  type DeletedNote,
} from './list/notes.ts'
export { exampleIdeas, addExampleIdeas, type ExampleIdeas } from './capture/examples.ts'
export { appendDictation } from './capture/dictation.ts'
export { IdeasList, type IdeasListProps } from './list/IdeasList.tsx'
export { IdeaRow, type IdeaRowProps, type IdeaShareState } from './list/IdeaRow.tsx'
export { NewIdeaSheet, textToSave, type NewIdeaSheetProps, type NewIdeaDraft } from './capture/NewIdeaSheet.tsx'
export { MicButton, type MicButtonProps } from './capture/MicButton.tsx'
export {
  VoiceCapture,
  ADDED_MS,
  MAX_RECORDING_SECONDS,
  RETRY_DELAY_MS,
  type VoiceState,
  type VoiceDevice,
  type VoiceFacilities,
} from './voice/VoiceCapture.ts'
export { browserVoiceFacilities } from './voice/facilities.ts'
export { useVoiceCapture, type VoiceControls } from './voice/useVoiceCapture.ts'
export {
  chooseEngine,
  rememberEngine,
  VOICE_ENGINE_KEY,
  VOICE_NATIVE_OFF_KEY,
  type VoiceEngine,
} from './voice/engineChoice.ts'
export { encodeWav, WAV_TYPE } from './voice/wav.ts'
export { resampleTo16k } from './voice/resample.ts'
export {
  IdeaScreen,
  COMPACT_PLACEHOLDER,
  WIDE_PLACEHOLDER,
  type IdeaScreenProps,
  type NoteFieldChanges,
} from './screen/IdeaScreen.tsx'
export { type BodyEditor, type BodyEditorProps } from './screen/bodyEditor.ts'
export { dictationInsertText } from './screen/dictationInsert.ts'
export { singleLine } from './screen/titleText.ts'
export { VIEW_MODE_KEY, viewModeIds, isInViewMode, setViewMode } from './screen/viewMode.ts'
export { ideaAccess, type IdeaAccess } from './screen/readOnly.ts'
export {
  linkSuggestions,
  linkDescription,
  noteLinks,
  linkableNotes,
  MAX_SUGGESTIONS,
  type LinkSuggestion,
  type NoteLink,
} from './connections/connectionList.ts'
export { toggleNoteSync, SYNC_STOPPED_TOAST, SYNC_RESUMED_TOAST, type NoteSyncToggle } from './screen/noteSync.ts'
export {
  CombineView,
  combineCandidates,
  createCombinedNote,
  selectedIdeas,
  linkCombined,
  COMBINED_SAVED,
  type CombineViewProps,
  type CombinedFields,
} from './combine/index.ts'
