import { ListChecks, Plus } from 'lucide-react'
import { Button, EmptyState, ScreenHeader } from '../../shell/controls/index.ts'
import { TodoListCard } from './TodoListCard.tsx'
import type { TodoActions, TodoData } from './todoViewTypes.ts'

export interface TodoOverviewProps {
  data: TodoData
  actions: TodoActions
  narrow: boolean
}

export function TodoOverview({ data, actions, narrow }: TodoOverviewProps) {
  return (
    <>
      <ScreenHeader
        title="Tasks"
        compact={narrow}
        actions={
          <Button variant="tinted" size="sm" icon={<Plus size={16} />} onClick={actions.createList}>
            New list
          </Button>
        }
      />
      {data.lists.length === 0 ? (
        <EmptyState
          icon={<ListChecks size={40} />}
          title="No lists yet"
          message="Make a list, give it a title, and add the things you need to do. Tick them off one by one."
          action={
            <Button variant="primary" onClick={actions.createList}>
              Create a list
            </Button>
          }
        />
      ) : (
        <ul className="proj-grid" aria-label="Lists">
          {data.lists.map((list) => (
            <li key={list.id}>
              <TodoListCard
                list={list}
                todos={data.todos}
                sync={data.syncState(list)}
                onOpen={() => actions.openList(list.id)}
              />
            </li>
          ))}
        </ul>
      )}
    </>
  )
}
