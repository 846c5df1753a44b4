/*
 * Shows one to-do list on the home screen, where its open items can be ticked off and new ones
 * added. The stored choice selects the list, and `splitTodos` then parts that list's items into
 * open and done. Changes go out through `actions`, and the rows follow when new `data` comes in.
 * Without a list, only a hint with a "New list" button is shown.
 */
import { useMemo } from 'react'
import { Plus } from 'lucide-react'
import type { KeyValueStore } from '../../../platform/index.ts'
import { Button } from '../../../ui/index.ts'
import { listDisplayTitle, splitTodos } from '../../../domain/index.ts'
import { TodoRow } from '../../views/TodoRow.tsx'
import { WIDGET_TODO_LIST_KEY } from '../homeLayout.ts'
import type { HomeActions, HomeData } from '../homeViewTypes.ts'
import { shownList } from '../widgetChoice.ts'
import { WidgetAddField } from './WidgetAddField.tsx'
import { WidgetHint } from './WidgetHint.tsx'
import { WidgetTopLine } from './WidgetTopLine.tsx'
import { useStoredChoice } from './useStoredChoice.ts'

/** Open items shown before "{n} more". */
const ROWS = 6

export interface TodoWidgetProps {
  data: Pick<HomeData, 'todoLists' | 'todos'>
  actions: Pick<HomeActions, 'addTodo' | 'setTodoDone' | 'openLists'>
  /**
   * Holds only which list was picked, under `WIDGET_TODO_LIST_KEY`; the to-dos themselves come
   * through `data`.
   */
  store: KeyValueStore
}

export function TodoWidget({ data, actions, store }: TodoWidgetProps) {
  const [storedId, choose] = useStoredChoice(store, WIDGET_TODO_LIST_KEY)
  const list = shownList(data.todoLists, storedId)
  // Runs before the early return so that the hook order stays the same on each render, hence the
  // undefined result when there is no list.
  const split = useMemo(() => (list ? splitTodos(list.id, data.todos) : undefined), [list, data.todos])
  // `split` is undefined just when `list` is, but TypeScript can't link the two, so both are
  // tested to narrow both.
  if (!list || !split) {
    return (
      <WidgetHint
        action={
          <Button
            variant="tinted"
            size="sm"
            icon={<Plus size={16} />}
            onClick={() => actions.openLists(undefined)}
          >
            New list
          </Button>
        }
      >
        Make a to-do list and tick things off right here.
      </WidgetHint>
    )
  }
  // The open items keep the order `splitTodos` gives them. With 8 open and 3 done, six rows
  // appear, then "2 more", and the top line reads 3/11.
  const { open, done } = split
  const title = listDisplayTitle(list)
  return (
    <div className="home-stack">
      <WidgetTopLine
        color={list.color}
        pickLabel="List to show"
        options={data.todoLists.map((l) => ({ id: l.id, label: listDisplayTitle(l) }))}
        chosenId={list.id}
        onChoose={choose}
        done={done.length}
        total={open.length + done.length}
      />
      {open.length === 0 ? (
        <p className="home-hint__text">{done.length ? 'All done.' : 'Nothing to do yet.'}</p>
      ) : (
        <div className="home-rows">
          {open.slice(0, ROWS).map((todo) => (
            <TodoRow
              key={todo.id}
              todo={todo}
              color={list.color}
              readOnly
              onDone={(isDone) => actions.setTodoDone(todo.id, isDone)}
            />
          ))}
        </div>
      )}
      {open.length > ROWS ? (
        <Button variant="plain" size="sm" className="home-more" onClick={() => actions.openLists(list.id)}>
          {open.length - ROWS} more
        </Button>
      ) : null}
      <WidgetAddField
        placeholder="Add a thing to do"
        label={`Add to ${title}`}
        maxLength={500}
        onAdd={(text) => actions.addTodo(list.id, text)}
      />
    </div>
  )
}
