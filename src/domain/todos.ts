import { makeId, type Todo, type TodoList, type Vault } from '../vault/index.ts'
import { projectColors } from './projectNames.ts'
import { updateTask } from './projects.ts'
import { changeRecord, removeRecord } from './records.ts'

export type ListChanges = Partial<Pick<TodoList, 'title' | 'color'>>
export type TodoChanges = Partial<Pick<Todo, 'text' | 'done'>>

export function listDisplayTitle(list: Pick<TodoList, 'title'> | undefined): string {
  return list?.title.trim() || 'Untitled list'
}

/** A new, empty list: the first is Blue, then on round the colours. The caller opens it. */
export function createList(
  vault: Vault,
  now: number,
  id = makeId('list', now),
): { vault: Vault; list: TodoList } {
  const lists = vault.todoLists ?? []
  const list: TodoList = {
    id,
    title: '',
    color: projectColors[(lists.length + 5) % projectColors.length]!,
    createdAt: now,
    updatedAt: now,
  }
  return { vault: { ...vault, todoLists: [...lists, list] }, list }
}

export function updateList(vault: Vault, id: string, changes: ListChanges, now: number): Vault {
  return changeRecord(vault, 'todoLists', id, changes, now)
}

/** Removes the list and every item of it, with tombstones; returns the toast text beside the vault. */
export function deleteList(
  vault: Vault,
  id: string,
  now: number,
): { vault: Vault; toast: string } | undefined {
  const list = vault.todoLists?.find((l) => l.id === id)
  if (!list) return undefined
  const tombstones = { ...vault.tombstones, [id]: now }
  for (const todo of vault.todos ?? []) if (todo.listId === id) tombstones[todo.id] = now
  return {
    vault: {
      ...vault,
      todoLists: vault.todoLists!.filter((l) => l.id !== id),
      todos: (vault.todos ?? []).filter((t) => t.listId !== id),
      tombstones,
    },
    toast: `Deleted “${listDisplayTitle(list)}”`,
  }
}

function stampList(lists: TodoList[] | undefined, listId: string, now: number): TodoList[] | undefined {
  return lists?.map((l) => (l.id === listId ? { ...l, updatedAt: now } : l))
}

/** Appends an item after the list's highest order (gaps stay; never below 1) and stamps the list. */
export function addTodo(
  vault: Vault,
  listId: string,
  text: string,
  now: number,
  id = makeId('todo', now),
): Vault {
  const todos = vault.todos ?? []
  const highest = todos.reduce((max, t) => (t.listId === listId ? Math.max(max, t.order) : max), 0)
  const todo: Todo = {
    id,
    listId,
    text,
    done: false,
    order: Math.max(1, highest + 1),
    createdAt: now,
    updatedAt: now,
  }
  return { ...vault, todos: [...todos, todo], todoLists: stampList(vault.todoLists, listId, now) }
}

/** Changes an item and stamps its list, so the list shows as pending until it syncs. */
export function updateTodo(vault: Vault, id: string, changes: TodoChanges, now: number): Vault {
  const todo = vault.todos?.find((t) => t.id === id)
  if (!todo) return vault
  return {
    ...vault,
    todos: vault.todos!.map((t) => (t === todo ? { ...t, ...changes, updatedAt: now } : t)),
    todoLists: stampList(vault.todoLists, todo.listId, now),
  }
}

export function deleteTodo(vault: Vault, id: string, now: number): Vault {
  return removeRecord(vault, 'todos', id, now)
}

export function clearDone(vault: Vault, listId: string, now: number): Vault {
  const done = (vault.todos ?? []).filter((t) => t.listId === listId && t.done)
  if (!done.length) return vault
  const tombstones = { ...vault.tombstones }
  for (const todo of done) tombstones[todo.id] = now
  const gone = new Set(done)
  return { ...vault, todos: vault.todos!.filter((t) => !gone.has(t)), tombstones }
}

/** A list's items: open ones in their order (ties by creation), done ones most recently ticked first. */
export function splitTodos(listId: string, todos: readonly Todo[]): { open: Todo[]; done: Todo[] } {
  const own = todos.filter((t) => t.listId === listId)
  return {
    open: own.filter((t) => !t.done).sort((a, b) => a.order - b.order || a.createdAt - b.createdAt),
    done: own.filter((t) => t.done).sort((a, b) => b.updatedAt - a.updatedAt),
  }
}

/** A tick from a home-screen widget: the task or to-do item with that id (and the item's list). */
export function toggleDone(vault: Vault, id: string, done: boolean, now: number): Vault {
  return vault.tasks?.some((t) => t.id === id)
    ? updateTask(vault, id, { done }, now)
    : updateTodo(vault, id, { done }, now)
}
