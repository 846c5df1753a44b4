// Straight from its file: the view loads with this page, on first use, not with the app.
import { TasksView } from '../../projects/views/TasksView.tsx'
import { useNarrow, useNav, useSyncStatus, useVaultView } from '../context/index.ts'
import { useTodoActions } from '../projects/useProjectActions.ts'

export function TasksPage() {
  const { vault } = useVaultView()
  const { syncStateOf } = useSyncStatus()
  const nav = useNav()
  const narrow = useNarrow()
  const actions = useTodoActions()
  const data = { lists: vault.todoLists ?? [], todos: vault.todos ?? [], syncState: syncStateOf }
  return <TasksView data={data} actions={actions} openListId={nav.openListId} narrow={narrow} />
}
