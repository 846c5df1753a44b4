// The record operations, each once: pure `(vault, …, now) => vault` functions that stamp what they
// change with `now`. The app runs them through the sync engine and the server's agent tools wrap
// them with their checks; both then make each edit newer than the copy it replaces (stampEdits).
// The example ideas are left out: they load on first use (src/shell/lazyParts.tsx).
export { projectColors, projectDisplayName } from './projectNames.ts'
export {
  createNote,
  updateNote,
  newIdea,
  leavesPendingIdea,
  dropBlankIdea,
  deleteNote,
  undoDelete,
  bringBackNote,
  archivedToast,
  type NewIdeaRequest,
} from './notes.ts'
export { connect, disconnect, connectionBetween, featureKey, sharedFeatures } from './connections.ts'
export { createCombinedNote, linkCombined, COMBINED_SAVED, type CombinedFields } from './combined.ts'
export {
  createProject,
  updateProject,
  deleteProject,
  addTask,
  updateTask,
  deleteTask,
  projectSummary,
  orderTasks,
  type ProjectChanges,
  type TaskChanges,
  type ProjectSummary,
} from './projects.ts'
export {
  createList,
  updateList,
  deleteList,
  addTodo,
  updateTodo,
  deleteTodo,
  clearDone,
  toggleDone,
  splitTodos,
  listDisplayTitle,
  type ListChanges,
  type TodoChanges,
} from './todos.ts'
export { editProfile, setProfile, DEFAULT_PROFILE, PROFILE_NAME_MAX, type ProfileChange } from './profile.ts'
export { vaultForNewKey, restoreInto, mergeOtherVault, storedForKey } from './vaultCopies.ts'
