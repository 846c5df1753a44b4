// Straight from its file: the view loads with this page, on first use, not with the app.
import { TasksView } from '../../projects/views/TasksView.tsx'
import { useRoot } from '../context/index.ts'
import { useTodoActions } from '../projects/useProjectActions.ts'

export function TasksPage() {
  const { vault, syncStateOf, nav, narrow } = useRoot()
  const actions = useTodoActions()
  const data = { lists: vault.todoLists ?? [], todos: vault.todos ?? [], syncState: syncStateOf }
  return <TasksView data={data} actions={actions} openListId={nav.openListId} narrow={narrow} />
}
