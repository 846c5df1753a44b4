/*
 * Checks that an agent's tool leaves the same records in a vault as the app does for the same
 * operation. Each case pairs a tool call with the app's domain call, and both start from one
 * frozen vault. The tool runs first, because the app's call may need the id the tool's new record
 * was given. The app's result is then stamped with `stampEdits` and the two vaults are compared.
 */
import { describe, expect, it } from 'vitest'
import {
  addTask as appAddTask,
  addTodo as appAddTodo,
  createNote as appCreateNote,
  updateNote as appUpdateNote,
  updateTask,
  updateTodo,
} from '../../src/domain/index.ts'
import { stampEdits, type Vault } from '../../src/vault/index.ts'
import { deepFreeze, note, project, task, todo, todoList, vault } from '../../src/vault/testVaults.ts'
import { appendToNote, createNote, tickChecklistItem, updateNote } from './noteWrites.ts'
import { addTask, setTaskDone } from './projectWrites.ts'
import { addTodo, setTodoDone } from './todoWrites.ts'
import type { ToolWrite } from './toolAnswer.ts'

// The records as a device last stamped them; the clocks below run ahead of that and behind it.
const STAMPED = 5_000
/**
 * Frozen throughout, so an operation that changed its input in place would fail here, and no case
 * can affect the next.
 */
const base = deepFreeze(
  vault({
    updatedAt: STAMPED,
    notes: [note('idea_a', STAMPED, { content: 'First line\n\n- [ ] one' })],
    projects: [project('proj_a', STAMPED)],
    tasks: [task('task_a', 'proj_a', STAMPED)],
    todoLists: [todoList('list_a', STAMPED)],
    todos: [todo('todo_1', 'list_a', STAMPED, { order: 3 })],
  }),
)

/** The new record's id in `after`, so the app's operation can be given the same one. */
function newId(after: Vault, kind: 'notes' | 'tasks' | 'todos'): string {
  // A create adds a single record, so the one id that `base` lacks is the new one. Without sharing
  // it, the two sides would differ by their ids alone.
  const before = new Set((base[kind] ?? []).map((r) => r.id))
  return (after[kind] ?? []).find((r) => !before.has(r.id))?.id ?? ''
}

/** One operation as an agent's tool runs it, and as the app's engine runs the same one. */
const CASES: [string, (v: Vault, now: number) => ToolWrite, (v: Vault, now: number, made: Vault) => Vault][] =
  [
    [
      'a new note',
      (v, now) => createNote(v, { title: 'Plan', content: 'Body', tags: ['a'], projectId: 'proj_a' }, now),
      (v, now, made) =>
        appCreateNote(
          v,
          {
            id: newId(made, 'notes'),
            title: 'Plan',
            content: 'Body',
            tags: ['a'],
            projectId: 'proj_a',
            kind: 'note',
          },
          now,
        ).vault,
    ],
    [
      'a changed note',
      (v, now) => updateNote(v, 'idea_a', { title: 'Renamed', status: 'developing' }, now),
      (v, now) => appUpdateNote(v, 'idea_a', { title: 'Renamed', status: 'developing' }, now),
    ],
    [
      'text added to a note',
      (v, now) => appendToNote(v, 'idea_a', 'More', now),
      (v, now) => appUpdateNote(v, 'idea_a', { content: 'First line\n\n- [ ] one\n\nMore' }, now),
    ],
    [
      'a ticked checklist item',
      (v, now) => tickChecklistItem(v, 'idea_a', 1, true, now),
      (v, now) => appUpdateNote(v, 'idea_a', { content: 'First line\n\n- [x] one' }, now),
    ],
    [
      'a new task',
      (v, now) => addTask(v, 'proj_a', 'Call', now),
      (v, now, made) => appAddTask(v, 'proj_a', 'Call', now, newId(made, 'tasks')),
    ],
    [
      'a ticked task',
      (v, now) => setTaskDone(v, 'task_a', true, now),
      (v, now) => updateTask(v, 'task_a', { done: true }, now),
    ],
    [
      'a new to-do',
      (v, now) => addTodo(v, 'list_a', 'Milk', now),
      (v, now, made) => appAddTodo(v, 'list_a', 'Milk', now, newId(made, 'todos')),
    ],
    [
      'a ticked to-do',
      (v, now) => setTodoDone(v, 'todo_1', true, now),
      (v, now) => updateTodo(v, 'todo_1', { done: true }, now),
    ],
  ]

/**
 * Drops only the vault's own time: `edited` moves it to at least `now`, which `stampEdits` alone
 * isn't relied on to do. The times on the single records stay in the comparison.
 */
const records = ({ updatedAt: _at, ...rest }: Vault) => rest

describe('an agent’s tool and the app', () => {
  // Every case runs at 6,000 and at 4,000 against records stamped 5,000. At 4,000 the clock is
  // behind, so a plain `now` would make the change look older than the record it replaces.
  it.each(
    CASES.flatMap(([name, tool, app]) =>
      [STAMPED + 1_000, STAMPED - 1_000].map((now) => [name, now, tool, app] as const),
    ),
  )('make the same records for %s (clock at %i)', (_name, now, tool, app) => {
    // A refused write returns `base` itself, so `ok` is checked before the vaults are compared.
    const write = tool(base, now)
    expect(write.result.ok).toBe(true)
    // The engine's path: the operation, then every edit made newer than the copy it replaces.
    const byApp = stampEdits(base, app(base, now, write.vault))
    expect(records(write.vault)).toEqual(records(byApp))
  })
})
