/*
 * Lets an agent add an item to a to-do list or set whether one is done. Checks come first and a
 * refusal leaves the vault as it was; otherwise the domain operation's vault is stamped by
 * `edited`, and the answer is read back from it.
 */
import { addTodo as addListTodo, updateTodo } from '../../src/domain/index.ts'
import { LIMITS, TEXT_LIMITS, type Todo, type Vault } from '../../src/vault/index.ts'
import { answer, edited, refused, type ToolWrite } from './toolAnswer.ts'

export const TODO_TEXT_MAX = TEXT_LIMITS.todoText

const todoAnswer = (todo: Todo) => answer({ todo: { id: todo.id, text: todo.text, done: todo.done } })

/** A change to an item stamps its list too, so it shows on the list's sync state. */
export function setTodoDone(vault: Vault, todoId: string, done: boolean, now: number): ToolWrite {
  // Checked up front so that an unknown id gets a refusal, and so that the lookup after the write
  // has an item to find.
  if (!(vault.todos ?? []).some((t) => t.id === todoId))
    return refused(vault, `No to-do has the id “${todoId}”. get_todo_list lists a list’s items.`)
  const next = edited(vault, updateTodo(vault, todoId, { done }, now), now)
  return { vault: next, result: todoAnswer(next.todos!.find((t) => t.id === todoId)!) }
}

export function addTodo(vault: Vault, listId: string, text: string, now: number): ToolWrite {
  const trimmed = text.trim()
  if (!trimmed) return refused(vault, 'A to-do needs some text.')
  if (trimmed.length > TODO_TEXT_MAX)
    return refused(
      vault,
      `A to-do holds at most ${TODO_TEXT_MAX} characters; this one has ${trimmed.length}.`,
    )
  if (!(vault.todoLists ?? []).some((l) => l.id === listId))
    return refused(vault, `No to-do list has the id “${listId}”. get_todo_list without an id lists them.`)
  if ((vault.todos ?? []).length >= LIMITS.todos)
    return refused(vault, `The vault holds the most to-dos it can (${LIMITS.todos}).`)
  const next = edited(vault, addListTodo(vault, listId, trimmed, now), now)
  return { vault: next, result: todoAnswer(next.todos!.at(-1)!) }
}
