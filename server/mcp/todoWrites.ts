import { LIMITS, makeId, type Todo, type TodoList, type Vault } from '../../src/vault/index.ts'
import { answer, refused, stampAfter, stamped, type ToolWrite } from './toolAnswer.ts'

export const TODO_TEXT_MAX = 500

/** The lists with `list` stamped: a change to its items shows on the list's sync state too. */
function withListStamped(lists: readonly TodoList[], listId: string, now: number): TodoList[] {
  return lists.map((l) => (l.id === listId ? { ...l, updatedAt: stampAfter(l, now) } : l))
}

export function setTodoDone(vault: Vault, todoId: string, done: boolean, now: number): ToolWrite {
  const todos = vault.todos ?? []
  const todo = todos.find((t) => t.id === todoId)
  if (!todo) return refused(vault, `No to-do has the id “${todoId}”. get_todo_list lists a list’s items.`)
  const changed: Todo = { ...todo, done, updatedAt: stampAfter(todo, now) }
  return {
    vault: stamped(
      {
        ...vault,
        todoLists: withListStamped(vault.todoLists ?? [], todo.listId, now),
        todos: todos.map((t) => (t === todo ? changed : t)),
      },
      now,
    ),
    result: answer({ todo: { id: changed.id, text: changed.text, done: changed.done } }),
  }
}

export function addTodo(vault: Vault, listId: string, text: string, now: number): ToolWrite {
  const trimmed = text.trim()
  if (!trimmed) return refused(vault, 'A to-do needs some text.')
  if (trimmed.length > TODO_TEXT_MAX)
    return refused(
      vault,
      `A to-do holds at most ${TODO_TEXT_MAX} characters; this one has ${trimmed.length}.`,
    )
  const lists = vault.todoLists ?? []
  if (!lists.some((l) => l.id === listId))
    return refused(vault, `No to-do list has the id “${listId}”. get_todo_list without an id lists them.`)
  const todos = vault.todos ?? []
  if (todos.length >= LIMITS.todos)
    return refused(vault, `The vault holds the most to-dos it can (${LIMITS.todos}).`)
  // After the list's last item; orders are never renumbered, so gaps stay.
  const order = Math.max(0, ...todos.filter((t) => t.listId === listId).map((t) => t.order)) + 1
  const todo: Todo = {
    id: makeId('todo', now),
    listId,
    text: trimmed,
    done: false,
    order,
    createdAt: now,
    updatedAt: now,
  }
  return {
    vault: stamped(
      { ...vault, todoLists: withListStamped(lists, listId, now), todos: [...todos, todo] },
      now,
    ),
    result: answer({ todo: { id: todo.id, text: todo.text, done: false } }),
  }
}
