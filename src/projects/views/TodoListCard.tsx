import type { TodoList } from '../../vault/index.ts'
import { ColorDot, SyncDot, type ItemSyncState } from '../../ui/index.ts'
import { listDisplayTitle, splitTodos } from '../../domain/index.ts'
import type { Todo } from '../../vault/index.ts'
import { TaskProgress } from './TaskProgress.tsx'

export interface TodoListCardProps {
  list: TodoList
  todos: readonly Todo[]
  sync: ItemSyncState
  onOpen(): void
}

/** Open items previewed on a card. */
const PREVIEW = 3

export function TodoListCard({ list, todos, sync, onOpen }: TodoListCardProps) {
  const { open, done } = splitTodos(list.id, todos)
  const total = open.length + done.length
  // The total is tested first because an empty list has no open items either and would otherwise
  // read "All done". With 2 open and 3 done it reads "2 to do · 3 done", and the bar is 60% wide.
  const status =
    total === 0 ? 'Empty' : open.length === 0 ? 'All done' : `${open.length} to do · ${done.length} done`
  return (
    <button type="button" className="proj-card" onClick={onOpen}>
      <span className="proj-card__head">
        <ColorDot color={list.color} />
        <span className="proj-card__name">{listDisplayTitle(list)}</span>
        <SyncDot state={sync} />
      </span>
      <span className="proj-card__counts">{status}</span>
      {open.length ? (
        <span className="todo-card__items">
          {open.slice(0, PREVIEW).map((todo) => (
            <span key={todo.id} className="todo-card__item">
              <span className="todo-card__circle" aria-hidden="true" />
              <span className="todo-card__text">{todo.text || 'Untitled'}</span>
            </span>
          ))}
        </span>
      ) : null}
      <TaskProgress done={done.length} total={total} color={list.color} />
    </button>
  )
}
