// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { KeyValueStore } from '../../platform/index.ts'
import type { Todo, TodoList } from '../../vault/index.ts'
import { HOME_LAYOUT_KEY, WIDGET_TODO_LIST_KEY } from './homeLayout.ts'
import type { HomeActions, HomeData } from './homeViewTypes.ts'
import { HomeView } from './HomeView.tsx'

// As in the Sheet tests: motion animates in script when Web Animations are missing.
const webAnimations = Object.getOwnPropertyDescriptor(Element.prototype, 'animate')
// Shadows `animate` before the first render. `configurable` has to be true, or `afterAll` could
// not define the property again.
beforeAll(() => {
  Object.defineProperty(Element.prototype, 'animate', { value: undefined, configurable: true })
})
afterAll(() => {
  // Without a saved descriptor the environment had no `animate` of its own, so there is nothing to
  // put back.
  if (webAnimations) Object.defineProperty(Element.prototype, 'animate', webAnimations)
})
// `screen` searches the whole document, so a view left from an earlier test would give `getByRole`
// two matches and make it throw.
afterEach(cleanup)

/**
 * A fresh store for each call, so no layout leaks from test to test; a missing key reads as null,
 * as the `KeyValueStore` type asks.
 */
function memoryStore(entries: Record<string, string>): KeyValueStore {
  const data = new Map(Object.entries(entries))
  return {
    get: (k) => data.get(k) ?? null,
    set: (k, v) => void data.set(k, v),
    remove: (k) => void data.delete(k),
  }
}

const list = (id: string, title: string): TodoList => ({
  id,
  title,
  color: '#007aff',
  createdAt: 1,
  updatedAt: 1,
})
const todo = (id: string, listId: string, text: string): Todo => ({
  id,
  listId,
  text,
  done: false,
  order: 1,
  createdAt: 1,
  updatedAt: 1,
})

function data(fields: Partial<HomeData> = {}): HomeData {
  return {
    notes: [],
    connections: [],
    projects: [],
    tasks: [],
    todoLists: [],
    todos: [],
    tagCounts: [],
    profile: { name: '', color: '#007aff', updatedAt: 0 },
    syncState: () => 'synced',
    readOnly: () => false,
    ...fields,
  }
}

const noop = () => {}
/**
 * These tests look only at the screen and the store, so every action can be the same empty
 * function.
 */
const actions: HomeActions = {
  newIdea: noop,
  speak: noop,
  openNote: noop,
  filter: noop,
  connect: noop,
  openProject: noop,
  addTask: noop,
  setTaskDone: noop,
  addTodo: noop,
  setTodoDone: noop,
  openLists: noop,
  openProfile: noop,
}

/**
 * Months count from 0, so this is 15 June at 9:00. It is built in local time and read back with
 * `getHours`, which gives 9 in whatever time zone the tests run.
 */
const morning = () => new Date(2026, 5, 15, 9).getTime()

describe('the Home view', () => {
  it('greets with the first word of the name', () => {
    // The stray spaces are the point: the name must be trimmed and split on a run of blanks to
    // give just `Ada`.
    const profile = { name: '  Ada   Lovelace ', color: '#007aff', updatedAt: 0 }
    render(
      <HomeView
        data={data({ profile })}
        actions={actions}
        narrow={false}
        store={memoryStore({})}
        now={morning}
      />,
    )
    expect(screen.getByText('Good morning, Ada')).toBeTruthy()
  })

  it('offers all eleven widgets when none is shown, and adds at the end', () => {
    // A stored empty array is a choice to show nothing, and must not be taken for a missing
    // layout, which would bring back widgets.
    const store = memoryStore({ [HOME_LAYOUT_KEY]: '[]' })
    render(<HomeView data={data()} actions={actions} narrow={false} store={store} now={morning} />)
    fireEvent.click(screen.getByRole('button', { name: 'Add widgets' }))
    expect(document.querySelectorAll('.home-offer')).toHaveLength(11)
    // The button's name runs on from the title into the description, so the pattern fixes only its
    // start.
    fireEvent.click(screen.getByRole('button', { name: /^Top tags/ }))
    fireEvent.click(screen.getByRole('button', { name: /^Quick capture/ }))
    // Stored in the order of the clicks, not in catalogue order; the two taken leave 11 − 2 = 9
    // offers.
    expect(store.get(HOME_LAYOUT_KEY)).toBe('["tags","capture"]')
    expect(document.querySelectorAll('.home-offer')).toHaveLength(9)
  })
})

describe('the To-do widget', () => {
  // One to-do in each list, so the checkbox on show tells which list the widget picked.
  const todos = [todo('t1', 'list_a', 'Milk'), todo('t2', 'list_b', 'Rake leaves')]
  // Only the To-do widget is laid out; `stored` is the remembered list id, written as plain text
  // rather than JSON.
  const mount = (lists: TodoList[], stored: string) =>
    render(
      <HomeView
        data={data({ todoLists: lists, todos })}
        actions={actions}
        narrow={false}
        store={memoryStore({ [HOME_LAYOUT_KEY]: '["todo"]', [WIDGET_TODO_LIST_KEY]: stored })}
        now={morning}
      />,
    )

  it('falls back to the first list when the stored one is gone, with a choice of the lists', () => {
    mount([list('list_a', 'Shopping'), list('list_b', 'Garden')], 'list_deleted')
    const widget = screen.getByRole('region', { name: 'To-do' })
    expect(within(widget).getByRole<HTMLSelectElement>('combobox', { name: 'List to show' }).value).toBe(
      'list_a',
    )
    // The drop-down's value alone would not prove that the to-dos shown follow the same fallback.
    expect(within(widget).getByRole('checkbox', { name: 'Done: Milk' })).toBeTruthy()
    fireEvent.change(within(widget).getByRole('combobox', { name: 'List to show' }), {
      target: { value: 'list_b' },
    })
    expect(within(widget).getByRole('checkbox', { name: 'Done: Rake leaves' })).toBeTruthy()
  })

  it('shows the one list by its title, without a drop-down', () => {
    // A title of one space counts as untitled, in the heading text and in the input's label alike.
    mount([list('list_b', ' ')], 'list_b')
    const widget = screen.getByRole('region', { name: 'To-do' })
    // `queryByRole` gives null for no match, where `getByRole` would throw.
    expect(within(widget).queryByRole('combobox')).toBeNull()
    expect(within(widget).getByText('Untitled list')).toBeTruthy()
    expect(within(widget).getByRole('textbox', { name: 'Add to Untitled list' })).toBeTruthy()
  })
})
