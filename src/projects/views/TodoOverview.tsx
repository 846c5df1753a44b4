import { ListChecks } from 'lucide-react'
import { CardGridScreen } from './CardGridScreen.tsx'
import { TodoListCard } from './TodoListCard.tsx'
import type { TodoActions, TodoData } from './todoViewTypes.ts'

export interface TodoOverviewProps {
  data: TodoData
  actions: TodoActions
  narrow: boolean
}

/**
 * Built once outside the component, so each render passes the same object.
 */
const EMPTY = {
  icon: <ListChecks size={40} />,
  title: 'No lists yet',
  message: 'Make a list, give it a title, and add the things you need to do. Tick them off one by one.',
  action: 'Create a list',
}

export function TodoOverview({ data, actions, narrow }: TodoOverviewProps) {
  return (
    <CardGridScreen
      title="To-dos"
      newLabel="New list"
      onNew={actions.createList}
      empty={EMPTY}
      label="Lists"
      items={data.lists}
      card={(list) => (
        <TodoListCard
          list={list}
          todos={data.todos}
          sync={data.syncState(list)}
          onOpen={() => actions.openList(list.id)}
        />
      )}
      narrow={narrow}
    />
  )
}
