import { PageFrame } from '../../ui/index.ts'
import { TodoListScreen } from './TodoListScreen.tsx'
import { TodoOverview } from './TodoOverview.tsx'
import type { TodoActions, TodoData } from './todoViewTypes.ts'

export interface TasksViewProps {
  data: TodoData
  actions: TodoActions
  /** The open list; one no longer in the vault counts as none. */
  openListId?: string
  narrow: boolean
}

/** All to-do lists, or the open one. */
export function TasksView({ data, actions, openListId, narrow }: TasksViewProps) {
  const list = openListId ? data.lists.find((l) => l.id === openListId) : undefined
  return (
    <PageFrame className="proj-view" data-tour="tasks-view">
      {list ? (
        <TodoListScreen key={list.id} list={list} data={data} actions={actions} />
      ) : (
        <TodoOverview data={data} actions={actions} narrow={narrow} />
      )}
    </PageFrame>
  )
}
