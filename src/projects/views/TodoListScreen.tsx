/*
 * Renders one to-do list for editing, with open items and the add row in the main card and
 * finished ones in a section below that can be folded. Items come from the data on each render and
 * edits go out through the actions, so ticking an item moves it between the two groups once the
 * changed data comes back. The only state held here is whether the finished section is folded.
 */
import { useRef, useState } from 'react'
import { ChevronDown, ChevronLeft } from 'lucide-react'
import type { TodoList } from '../../vault/index.ts'
import { Button } from '../../ui/index.ts'
import { splitTodos } from '../../domain/index.ts'
import { AddRow } from './AddRow.tsx'
import { ColorChoice } from './ColorChoice.tsx'
import { DeleteControl } from './DeleteControl.tsx'
import { TaskProgress } from './TaskProgress.tsx'
import { TodoRow } from './TodoRow.tsx'
import type { TodoActions, TodoData } from './todoViewTypes.ts'

export interface TodoListScreenProps {
  list: TodoList
  data: TodoData
  actions: TodoActions
}

export function TodoListScreen({ list, data, actions }: TodoListScreenProps) {
  const { open, done } = splitTodos(list.id, data.todos)
  const total = open.length + done.length
  // Unfolded whenever the screen opens: the screen is mounted afresh for each list.
  const [folded, setFolded] = useState(false)
  // Points at the input of the add row, so that Enter in the title can move the focus there.
  const addField = useRef<HTMLInputElement>(null)

  // Shared by both groups, so an item behaves the same whether open or done. The groups have
  // different parent elements, so React mounts a fresh row when an item changes group.
  const row = (todo: (typeof open)[number]) => (
    <TodoRow
      key={todo.id}
      todo={todo}
      color={list.color}
      onDone={(isDone) => actions.updateTodo(todo.id, { done: isDone })}
      onText={(value) => actions.updateTodo(todo.id, { text: value })}
      onDelete={() => actions.deleteTodo(todo.id)}
    />
  )

  // The finished section disappears when nothing is done, but the fold choice lives in the screen
  // and still holds when the section returns.
  return (
    <div className="proj-screen todo-screen">
      <div className="proj-screen__bar">
        <Button
          variant="plain"
          size="sm"
          icon={<ChevronLeft size={18} />}
          onClick={() => actions.openList(undefined)}
        >
          To-dos
        </Button>
        <div className="proj-screen__bar-actions">
          <DeleteControl confirmLabel="Delete list" onDelete={() => actions.deleteList(list.id)} />
        </div>
      </div>

      <div className="proj-card-box proj-screen__card">
        <span className="proj-card__stripe" style={{ background: list.color }} aria-hidden="true" />
        <input
          type="text"
          className="todo-screen__title"
          placeholder="List title"
          aria-label="List title"
          enterKeyHint="next"
          maxLength={200}
          value={list.title}
          // A new list starts in its title.
          autoFocus={!list.title}
          onChange={(event) => actions.updateList(list.id, { title: event.target.value })}
          onKeyDown={(event) => {
            // While an input method is composing, Enter confirms the suggested text. Leaving the
            // title at that moment would interrupt the typing.
            if (event.key !== 'Enter' || event.nativeEvent.isComposing) return
            event.preventDefault()
            // Title first, then items: a new list can be named and filled from the keyboard alone.
            addField.current?.focus()
          }}
        />
        <ColorChoice
          label="List color"
          color={list.color}
          onChange={(color) => actions.updateList(list.id, { color })}
        />
        {total ? (
          <div className="proj-tasks__progress">
            <TaskProgress done={done.length} total={total} color={list.color} />
          </div>
        ) : null}
        {open.map(row)}
        <AddRow
          ref={addField}
          label="Add a thing to do"
          maxLength={500}
          onAdd={(value) => actions.addTodo(list.id, value)}
        />
      </div>

      {done.length ? (
        <section className="todo-done" aria-label="Done">
          <div className="proj-section-head">
            <button
              type="button"
              className="todo-done__toggle"
              aria-expanded={!folded}
              onClick={() => setFolded((f) => !f)}
            >
              <h2 className="proj-section-head__title">Done · {done.length}</h2>
              <ChevronDown
                size={16}
                aria-hidden="true"
                className={folded ? 'todo-done__chevron todo-done__chevron--folded' : 'todo-done__chevron'}
              />
            </button>
            <Button variant="plain" size="sm" onClick={() => actions.clearDone(list.id)}>
              Clear done
            </Button>
          </div>
          {folded ? null : <div className="proj-card-box">{done.map(row)}</div>}
        </section>
      ) : null}
    </div>
  )
}
