/*
 * Checks the to-do list functions as pure steps from one vault to the next. Most cases build a
 * vault from `withList` and `add`, pass it through several calls with times offset from `NOW`, and
 * read the result through `splitTodos` or straight from the arrays. Passing explicit ids and times
 * makes orders, stamps and tombstones predictable. Because the functions hand back a new vault, a
 * test has to carry the returned value forward, and an unchanged part can be checked by reference.
 */
import { describe, expect, it } from 'vitest'
import { emptyVault, normalizeVault, type Todo, type Vault } from '../vault/index.ts'
import {
  addTodo,
  clearDone,
  createList,
  deleteList,
  deleteTodo,
  listDisplayTitle,
  splitTodos,
  toggleDone,
  updateTodo,
} from './todos.ts'

const NOW = 1_800_000_000_000

/**
 * The list is left with its empty title, which is why the deletion test below sees the fallback
 * name in its toast.
 */
function withList(): Vault {
  return createList(emptyVault('todo-vault-key'), NOW, 'l1').vault
}

function add(vault: Vault, ...ids: string[]): Vault {
  // Each id doubles as the item's text, and item `i` is made at `NOW + i`, so 'a', 'b', 'c' get
  // orders 1, 2, 3 and rising creation times.
  return ids.reduce((v, id, i) => addTodo(v, 'l1', id, NOW + i, id), vault)
}

const ids = (todos: Todo[]) => todos.map((t) => t.id)

describe('list colours', () => {
  it('starts at Blue and is Blue again at the ninth list', () => {
    let vault = emptyVault('todo-vault-key')
    const colors: string[] = []
    for (let i = 0; i < 9; i++) {
      // The colour comes from how many lists the vault already holds, so the loop must feed
      // `made.vault` back in; reusing the empty vault would give the first colour nine times.
      const made = createList(vault, NOW)
      vault = made.vault
      colors.push(made.list.color)
    }
    expect(colors[0]).toBe('#007aff')
    expect(colors[1]).toBe('#af52de')
    // With eight lists present the index is (8 + 5) modulo the palette length, against 5 for the
    // first list. Both land on the same entry only while the palette length divides eight, so
    // adding or removing a colour breaks this line.
    expect(colors[8]).toBe('#007aff')
  })
})

describe('item order', () => {
  it('gives the next order after the highest, and 1 again once the list is emptied', () => {
    let vault = add(withList(), 'a', 'b', 'c')
    // Opens a gap by hand: the orders become 1, 2, 7, so the next item must get 7 + 1 = 8 rather
    // than 4, the number a count of items would give.
    vault = { ...vault, todos: vault.todos!.map((t) => (t.id === 'c' ? { ...t, order: 7 } : t)) }
    vault = addTodo(vault, 'l1', 'd', NOW, 'd')
    expect(vault.todos!.find((t) => t.id === 'd')!.order).toBe(8)
    for (const id of ['a', 'b', 'c', 'd']) vault = deleteTodo(vault, id, NOW)
    // Tombstones of the four deleted items are still in the vault, but only items present count:
    // the highest is 0 and the new order is 1.
    expect(addTodo(vault, 'l1', 'e', NOW, 'e').todos![0]!.order).toBe(1)
  })

  it('keeps items that share an order in the order they were made', () => {
    const todo = (id: string, createdAt: number): Todo => ({
      id,
      listId: 'l1',
      text: id,
      done: false,
      order: 3,
      createdAt,
      updatedAt: 0,
    })
    // The later item is passed first, so keeping the input order would fail; with both orders at 3
    // the creation times 2 and 9 decide.
    expect(ids(splitTodos('l1', [todo('late', 9), todo('early', 2)]).open)).toEqual(['early', 'late'])
  })

  it('moves a ticked item to the top of the done part and back to its place when unticked', () => {
    let vault = add(withList(), 'a', 'b', 'c')
    // The two ticks need different times, because done items are sorted by `updatedAt`, newest
    // first: 'b' at `NOW + 20` comes before 'a' at `NOW + 10`.
    vault = updateTodo(vault, 'a', { done: true }, NOW + 10)
    vault = updateTodo(vault, 'b', { done: true }, NOW + 20)
    expect(ids(splitTodos('l1', vault.todos!).done)).toEqual(['b', 'a'])
    expect(ids(splitTodos('l1', vault.todos!).open)).toEqual(['c'])
    // Ticking never touches `order`, so 'b' still has 2 and returns ahead of 'c' with 3.
    vault = updateTodo(vault, 'b', { done: false }, NOW + 30)
    expect(ids(splitTodos('l1', vault.todos!).open)).toEqual(['b', 'c'])
  })
})

describe('list stamps', () => {
  it('stamps the list when items are added or changed, not when they are deleted or cleared', () => {
    let vault = addTodo(withList(), 'l1', 'milk', NOW + 1, 'a')
    expect(vault.todoLists![0]!.updatedAt).toBe(NOW + 1)
    vault = updateTodo(vault, 'a', { done: true }, NOW + 2)
    expect(vault.todoLists![0]!.updatedAt).toBe(NOW + 2)
    // This call and the next both start from the same vault, in which 'a' is done; neither result
    // feeds the other, and the list keeps the stamp of the tick.
    expect(clearDone(vault, 'l1', NOW + 3).todoLists![0]!.updatedAt).toBe(NOW + 2)
    expect(deleteTodo(vault, 'a', NOW + 3).todoLists![0]!.updatedAt).toBe(NOW + 2)
  })
})

describe('clearing and deleting', () => {
  it('clears done items with tombstones and leaves a list of only done items empty', () => {
    let vault = add(withList(), 'a', 'b')
    vault = updateTodo(updateTodo(vault, 'a', { done: true }, NOW), 'b', { done: true }, NOW)
    vault = clearDone(vault, 'l1', NOW + 5)
    expect(splitTodos('l1', vault.todos!)).toEqual({ open: [], done: [] })
    expect(vault.tombstones).toMatchObject({ a: NOW + 5, b: NOW + 5 })
  })

  it('deletes a list with a tombstone for it and for every item', () => {
    const vault = add(withList(), 'a', 'b')
    // `deleteList` gives undefined for an unknown id, hence the assertion before destructuring.
    const { vault: out, toast } = deleteList(vault, 'l1', NOW + 5)!
    expect(out.todoLists).toEqual([])
    expect(out.todos).toEqual([])
    // An exact match, unlike the looser check above: one tombstone for the list, one for each
    // item, and no others.
    expect(out.tombstones).toEqual({ l1: NOW + 5, a: NOW + 5, b: NOW + 5 })
    expect(toast).toBe('Deleted “Untitled list”')
  })

  it('names lists by their trimmed title', () => {
    expect(listDisplayTitle({ title: '  Shop ' })).toBe('Shop')
    expect(listDisplayTitle(undefined)).toBe('Untitled list')
  })
})

describe('toggleDone', () => {
  // Shared by the three tests below, which is sound only because `toggleDone` returns a new vault
  // and leaves its input alone.
  const vault: Vault = normalizeVault(
    {
      projects: [{ id: 'p1', name: 'Garden', updatedAt: 1 }],
      tasks: [{ id: 't1', projectId: 'p1', title: 'Dig', updatedAt: 1 }],
      todoLists: [{ id: 'l1', title: 'Shop', updatedAt: 1 }],
      todos: [{ id: 'd1', listId: 'l1', text: 'Milk', updatedAt: 1 }],
    },
    'todo-vault-key',
    5,
  )

  it('ticks a task and leaves every todo unchanged', () => {
    const out = toggleDone(vault, 't1', true, NOW)
    expect(out.tasks![0]).toMatchObject({ done: true, updatedAt: NOW })
    // Identity, not equality: the task path copies the vault object but passes the other arrays
    // through untouched, so code comparing references sees no to-do change.
    expect(out.todos).toBe(vault.todos)
    expect(out.todoLists).toBe(vault.todoLists)
  })

  it('ticks a to-do item and stamps its list', () => {
    const out = toggleDone(vault, 'd1', true, NOW)
    expect(out.todos![0]).toMatchObject({ done: true, updatedAt: NOW })
    expect(out.todoLists![0]!.updatedAt).toBe(NOW)
    expect(out.tasks).toBe(vault.tasks)
  })

  it('changes nothing for an unknown id', () => {
    // An id that is no task falls through to `updateTodo`, which returns the very same vault when
    // it finds no item either.
    expect(toggleDone(vault, 'nope', true, NOW)).toBe(vault)
  })
})
