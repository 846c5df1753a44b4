import { TasksView } from '../../projects/index.ts'
import { useRoot } from '../context/index.ts'
import { useTodoActions } from './useProjectActions.ts'

export function TasksPage() {
  const { vault, syncStateOf, nav, narrow } = useRoot()
  const actions = useTodoActions()
  const data = { lists: vault.todoLists ?? [], todos: vault.todos ?? [], syncState: syncStateOf }
  return <TasksView data={data} actions={actions} openListId={nav.openListId} narrow={narrow} />
}
