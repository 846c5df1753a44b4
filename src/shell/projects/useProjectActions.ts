/*
 * Builds the action objects that the Projects and Tasks views call. An operation passes a domain
 * function to `ops.update`, which runs it on the vault; where the user should end up elsewhere, a
 * navigation action follows, and deletions can also show a toast. The time is read when the action
 * runs, not when the hook renders.
 */
import { useMemo } from 'react'
import { type ProjectActions, type TodoActions } from '../../projects/index.ts'
import {
  addTask,
  addTodo,
  clearDone,
  createList,
  createProject,
  deleteList,
  deleteProject,
  deleteTask,
  deleteTodo,
  updateList,
  updateProject,
  updateTask,
  updateTodo,
} from '../../domain/index.ts'
import { useRootActions } from '../context/index.ts'

/** The Projects view's operations, each one vault update plus where the user goes next. */
export function useProjectActions(): ProjectActions {
  const { ops, dispatch, notify, sharedProjects, go } = useRootActions()
  // The object keeps its identity until one of the listed root functions changes, so views can
  // depend on it without needless renders.
  return useMemo(() => {
    const { update } = ops
    return {
      createProject() {
        // The update comes first because its result carries the new project, whose id the
        // navigation needs.
        const { project } = update((v) => createProject(v, Date.now()))
        dispatch({ type: 'openProject', projectId: project.id })
      },
      openProject: (projectId) => dispatch({ type: 'openProject', projectId }),
      // Inside the arrow, `updateProject` is the imported domain function: a property of the same
      // name does not shadow it, so this does not call itself.
      updateProject: (id, changes) => update((v) => updateProject(v, id, changes, Date.now())),
      deleteProject(id) {
        // A shared project ends my part in it first: stopped when it is mine, left otherwise.
        const projects = sharedProjects()
        // Without a matching share the project is private, and neither call below runs.
        const share = projects.projectShares.find((s) => s.projectId === id)
        // Started but not awaited, so the deletion from the vault goes ahead at once.
        if (share?.role === 'owner') void projects.stopProject(id)
        else if (share) void projects.leaveProject(id)
        const deleted = update((v) => deleteProject(v, id, Date.now()))
        dispatch({ type: 'projectDeleted', projectId: id })
        // An empty result means nothing was deleted, so there is no toast to show.
        if (deleted) notify(deleted.toast)
      },
      addTask: (projectId, title) => update((v) => addTask(v, projectId, title, Date.now())),
      updateTask: (id, changes) => update((v) => updateTask(v, id, changes, Date.now())),
      deleteTask: (id) => update((v) => deleteTask(v, id, Date.now())),
      // `kind` is left out when not given, instead of being passed as undefined.
      newIdea: (projectId, kind) => ops.newIdea(kind ? { projectId, kind } : { projectId }),
      openNote: (noteId, projectId) => dispatch({ type: 'openNoteIn', noteId, projectId }),
      // The same action as opening a note, but naming none, so Ideas shows the project's notes.
      showAll: (projectId) => dispatch({ type: 'openNoteIn', noteId: undefined, projectId }),
      share: () => go.openSheet('projectShare'),
    }
  }, [ops, dispatch, notify, sharedProjects, go])
}

/** The Tasks view's operations; the Home widget and the home-screen widgets use the same. */
export function useTodoActions(): TodoActions {
  const { ops, dispatch, notify } = useRootActions()
  return useMemo(() => {
    const { update } = ops
    return {
      createList() {
        const { list } = update((v) => createList(v, Date.now()))
        // `showList` also switches to Tasks, which `openList` is not asked to do, so a list
        // created from the Home widget comes into view.
        dispatch({ type: 'showList', listId: list.id })
      },
      openList: (listId) => dispatch({ type: 'openList', listId }),
      updateList: (id, changes) => update((v) => updateList(v, id, changes, Date.now())),
      deleteList(id) {
        const deleted = update((v) => deleteList(v, id, Date.now()))
        // Goes back to the overview of lists, as the deleted one can no longer be shown.
        dispatch({ type: 'openList', listId: undefined })
        if (deleted) notify(deleted.toast)
      },
      addTodo: (listId, text) => update((v) => addTodo(v, listId, text, Date.now())),
      updateTodo: (id, changes) => update((v) => updateTodo(v, id, changes, Date.now())),
      deleteTodo: (id) => update((v) => deleteTodo(v, id, Date.now())),
      clearDone: (listId) => update((v) => clearDone(v, listId, Date.now())),
    }
  }, [ops, dispatch, notify])
}
