/*
 * Gathers the vault's notes, projects, tasks and to-do lists into one data object, and the app's
 * commands into one actions object, and hands both to HomeView. Data flows down through the
 * context hooks; each action flows back up through the root, project or to-do actions or a
 * dispatch. The page keeps no state of its own.
 */
import { useMemo } from 'react'
import type { HomeActions, HomeData } from '../../projects/index.ts'
import { HomeView } from '../../projects/home/HomeView.tsx'
import {
  useIdeaCounts,
  useNarrow,
  useNav,
  useRootActions,
  useSyncStatus,
  useVaultView,
} from '../context/index.ts'
import '../../projects/home/home.css'
import { useProjectActions, useTodoActions } from '../projects/useProjectActions.ts'

// No project has a share role until projects can be shared, so none is read-only yet.
const neverReadOnly = () => false

export function HomePage() {
  const { ops, go, dispatch } = useRootActions()
  const { vault, notes, connections, projects, profile } = useVaultView()
  const { tagCounts } = useIdeaCounts()
  const { syncStateOf } = useSyncStatus()
  const narrow = useNarrow()
  const { filters } = useNav()
  const projectActions = useProjectActions()
  const todoActions = useTodoActions()
  // A vault without to-do lists counts as having none, so openLists below creates one instead of
  // switching to an empty view.
  const lists = vault.todoLists ?? []
  const hasLists = lists.length > 0
  const data: HomeData = {
    notes,
    connections,
    projects,
    tasks: vault.tasks ?? [],
    todoLists: lists,
    todos: vault.todos ?? [],
    tagCounts,
    profile,
    syncState: syncStateOf,
    readOnly: neverReadOnly,
  }
  // Memoized so the actions keep their identity while their inputs stay the same; filters and
  // hasLists must stay in the dependencies because two of the actions read them.
  const actions = useMemo(
    (): HomeActions => ({
      newIdea: () => ops.startNewIdea(),
      speak: () => go.dictate(),
      openNote: (noteId) => go.openNote(noteId),
      filter(changes) {
        // The changes are laid over the current filters, so filters they don't name stay set. The
        // open idea is then deselected before the Ideas view shows.
        dispatch({ type: 'filters', filters: { ...filters, ...changes } })
        dispatch({ type: 'select', noteId: undefined })
        dispatch({ type: 'view', view: 'ideas' })
      },
      connect: (a, b) => ops.connect(a, b),
      // Without a project id this falls back to the projects view.
      openProject: (projectId) => (projectId ? go.openProject(projectId) : go.chooseView('projects')),
      addTask: (projectId, title) => projectActions.addTask(projectId, title),
      setTaskDone: (taskId, done) => projectActions.updateTask(taskId, { done }),
      addTodo: (listId, text) => todoActions.addTodo(listId, text),
      setTodoDone: (todoId, done) => todoActions.updateTodo(todoId, { done }),
      openLists(listId) {
        if (listId) dispatch({ type: 'showList', listId })
        else if (!hasLists) todoActions.createList()
        else go.chooseView('tasks')
      },
      openProfile: () => go.openSheet('profile'),
    }),
    [ops, go, dispatch, filters, projectActions, todoActions, hasLists],
  )
  return <HomeView data={data} actions={actions} narrow={narrow} />
}
