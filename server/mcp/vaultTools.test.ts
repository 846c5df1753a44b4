/*
 * Runs the vault write functions and the read functions as plain calls on in-memory vaults, with
 * the time passed in as an argument. A write hands back a result and a whole vault, and the tests
 * look at both; some merge that vault into the one it started from, to see that the change
 * survives. The starting vaults go through deepFreeze because many cases share them, so a write
 * has to build a new vault. The last group checks how the read functions mark notes that reach the
 * user through a share.
 */
import { describe, expect, it } from 'vitest'
import { LIMITS, mergeVaults, type Vault } from '../../src/vault/index.ts'
import { deepFreeze, note, project, task, todo, todoList, vault } from '../../src/vault/testVaults.ts'
import { appendToNote, createNote, tickChecklistItem, updateNote } from './noteWrites.ts'
import { addTask, setTaskDone } from './projectWrites.ts'
import { getProject, getTodoList, readNote, searchVaultNotes } from './readTools.ts'
import { addTodo, setTodoDone } from './todoWrites.ts'
import type { ToolWrite } from './toolAnswer.ts'

/**
 * Later than every stamp in the base vault, the highest of which is 500, so a write made at this
 * time is the newer side of a merge.
 */
const NOW = 1_000_000

/**
 * One note and one project are shared as viewer, beside an unshared one of each. The to-do orders
 * 1, 2 and 7 leave a gap, so taking the highest order gives a different answer from counting, and
 * list_b has no to-dos at all.
 */
const base = deepFreeze(
  vault({
    updatedAt: 500,
    notes: [note('idea_a', 100, { content: '- [ ] one' }), note('idea_shared', 100)],
    projects: [project('proj_a', 10), project('proj_viewed', 10)],
    tasks: [task('task_a', 'proj_a', 20), task('task_viewed', 'proj_viewed', 20)],
    todoLists: [todoList('list_a', 30), todoList('list_b', 30)],
    todos: [
      todo('todo_1', 'list_a', 31, { order: 1 }),
      todo('todo_2', 'list_a', 32, { order: 2 }),
      todo('todo_7', 'list_a', 33, { order: 7 }),
    ],
    projectShares: [
      {
        id: 'pshare_proj_viewed',
        projectId: 'proj_viewed',
        key: 'pshare-key-1',
        role: 'viewer',
        updatedAt: 1,
      },
    ],
    shares: [
      {
        id: 'share_idea_shared',
        noteId: 'idea_shared',
        key: 'share-key-1',
        role: 'viewer',
        seenAt: 0,
        updatedAt: 1,
      },
    ],
  }),
)

/**
 * Holds exactly the permitted number of notes, so creating a single one more must be refused.
 */
const full = deepFreeze({ ...base, notes: Array.from({ length: LIMITS.notes }, (_, i) => note(`n${i}`)) })

/** What the server keeps: the stored copy merged with the tool's vault. */
const mergedWith = (write: ToolWrite): Vault => mergeVaults(base, write.vault)

describe('vault writes', () => {
  it('stamp the changed record and the vault, and win the merge', () => {
    const write = setTaskDone(base, 'task_a', true, NOW)
    expect(write.result.ok).toBe(true)
    expect(write.vault.updatedAt).toBe(NOW)
    // The stored copy of this task is stamped 20 and the written one 1,000,000, so the merge keeps
    // the written one.
    expect(mergedWith(write).tasks?.find((t) => t.id === 'task_a')).toMatchObject({
      done: true,
      updatedAt: NOW,
    })
  })

  it('still win when a device with a fast clock stamped the record after now', () => {
    // The record is stamped a minute past NOW. Stamping the write with NOW would make it the older
    // copy and lose the tick, so the expected stamp is one past the existing one: 1,060,000 + 1 =
    // 1,060,001.
    const ahead = deepFreeze({ ...base, notes: [note('idea_a', NOW + 60_000, { content: '- [ ] one' })] })
    // Checklist items are numbered from 1: this ticks the note's first and only item.
    const write = tickChecklistItem(ahead, 'idea_a', 1, true, NOW)
    expect(mergeVaults(ahead, write.vault).notes[0]).toMatchObject({
      content: '- [x] one',
      updatedAt: NOW + 60_001,
    })
  })

  // Each row holds a case name, the write, a fragment of its error and, optionally, a vault to use
  // in place of base. The long append adds 200,000 characters to a note that already holds 9, so
  // it is the combined content that passes the limit.
  it.each<[string, (v: Vault) => ToolWrite, string, Vault?]>([
    [
      'a task of a missing project',
      (v) => addTask(v, 'proj_gone', 'x', NOW),
      'No project has the id “proj_gone”',
    ],
    ['a blank task', (v) => addTask(v, 'proj_a', '  ', NOW), 'A task needs a title.'],
    [
      'a task title past 500 characters',
      (v) => addTask(v, 'proj_a', 'x'.repeat(501), NOW),
      'at most 500 characters; this one has 501',
    ],
    ['a task of a project shared to view', (v) => setTaskDone(v, 'task_viewed', true, NOW), 'to view only'],
    ['a note shared to view', (v) => appendToNote(v, 'idea_shared', 'more', NOW), 'to view only'],
    [
      'content past 200,000 characters',
      (v) => appendToNote(v, 'idea_a', 'x'.repeat(200_000), NOW),
      'at most 200,000 characters',
    ],
    [
      '51 tags',
      (v) => updateNote(v, 'idea_a', { tags: Array.from({ length: 51 }, (_, i) => `t${i}`) }, NOW),
      'at most 50 tags',
    ],
    ['an update naming no field', (v) => updateNote(v, 'idea_a', {}, NOW), 'Name at least one field'],
    ['a to-do of a missing list', (v) => addTodo(v, 'list_gone', 'x', NOW), 'No to-do list has the id'],
    ['a missing to-do', (v) => setTodoDone(v, 'todo_gone', true, NOW), 'No to-do has the id'],
    [
      'a note past the vault’s limit',
      (v) => createNote(v, { title: 'x' }, NOW),
      'the most notes it can',
      full,
    ],
  ])('refuse %s and change nothing', (_case, write, error, start = base) => {
    const { vault: after, result } = write(start)
    expect(result).toEqual({ ok: false, error: expect.stringContaining(error) })
    // Checks identity, not equality: a refused write returns the very vault it was given, not a
    // copy.
    expect(after).toBe(start)
  })

  it('put a new to-do after the list’s highest order, and stamp the list', () => {
    const write = addTodo(base, 'list_a', ' Bread ', NOW)
    // The order is the highest in the list plus one, 7 + 1 = 8; counting the three to-dos would
    // give 4. The text loses its outer spaces.
    expect(write.vault.todos?.at(-1)).toMatchObject({
      listId: 'list_a',
      text: 'Bread',
      order: 8,
      done: false,
    })
    // Only the list that gained the to-do gets a new stamp; list_b keeps its 30.
    expect(write.vault.todoLists?.map((l) => l.updatedAt)).toEqual([NOW, 30])
    expect(addTodo(base, 'list_b', 'First', NOW).vault.todos?.at(-1)?.order).toBe(1)
  })

  it('move a ticked to-do to the top of the done items, and back to its place when opened', () => {
    const ticked = setTodoDone(base, 'todo_2', true, NOW).vault
    expect(getTodoList(ticked, 'list_a')).toMatchObject({
      data: { open: [{ id: 'todo_1' }, { id: 'todo_7' }], done: [{ id: 'todo_2' }] },
    })
    // Starts from the ticked vault, one millisecond later. The to-do must land between orders 1
    // and 7 again, so ticking may not lose its place in the list.
    const opened = setTodoDone(ticked, 'todo_2', false, NOW + 1).vault
    expect(getTodoList(opened, 'list_a')).toMatchObject({
      data: { open: [{ id: 'todo_1' }, { id: 'todo_2' }, { id: 'todo_7' }], done: [] },
    })
  })

  it.each([
    ['', 'Done.'],
    ['   \n', 'Done.'],
    ['Notes', 'Notes\n\nDone.'],
    ['Notes\n', 'Notes\n\nDone.'],
    ['Notes\n\n', 'Notes\n\nDone.'],
    ['Notes  \n\n\n', 'Notes  \n\n\nDone.'],
  ])('append after %j as a paragraph of its own', (content, expected) => {
    const start = deepFreeze({ ...base, notes: [note('idea_a', 100, { content })] })
    // The added text is trimmed, while existing text keeps its trailing whitespace. Only the line
    // breaks needed for a blank line are added: one after a single trailing break, none after two
    // or more. Blank content is replaced outright.
    expect(appendToNote(start, 'idea_a', ' Done. ', NOW).vault.notes[0]?.content).toBe(expected)
  })

  it('create a note in a project, a note unless asked for an idea, with clean labels', () => {
    const { vault: after } = createNote(
      base,
      { title: 'Report', projectId: 'proj_a', tags: [' ai ', 'ai', ''] },
      NOW,
    )
    expect(after.notes[0]).toMatchObject({
      title: 'Report',
      kind: 'note',
      projectId: 'proj_a',
      tags: ['ai'],
      createdAt: NOW,
    })
    // An idea is stored with no kind field at all, so the test looks for the missing property
    // instead of a value.
    expect(createNote(base, { title: 'Thought', kind: 'idea' }, NOW).vault.notes[0]).not.toHaveProperty(
      'kind',
    )
  })
})

describe('what the read tools say of whose text a note holds', () => {
  // The added note has no share of its own, so its marks can only come from the share of its
  // project.
  const marked = deepFreeze(
    mergeVaults(
      base,
      vault({ notes: [note('idea_in_viewed', 100, { projectId: 'proj_viewed', title: 'Plan' })] }),
    ),
  )
  const data = (found: ReturnType<typeof readNote>) => (found.ok ? found.data : {})

  it.each([
    ['the user’s own note', 'idea_a', {}],
    ['a note shared with the user', 'idea_shared', { sharedRole: 'viewer', othersCanWrite: true }],
    ['a note of a shared project', 'idea_in_viewed', { sharedRole: 'viewer', othersCanWrite: true }],
  ])('marks %s on every tool that lists it', (_case, noteId, marks) => {
    const read = data(readNote(marked, noteId)).note as Record<string, unknown>
    const hits = (data(searchVaultNotes(marked, marked.notes.find((n) => n.id === noteId)!.title, 50))
      .results ?? []) as Record<string, unknown>[]
    const pick = (line: Record<string, unknown> | undefined) => ({
      sharedRole: line?.sharedRole,
      othersCanWrite: line?.othersCanWrite,
    })
    // The undefined entries come first and the row's marks override them, so the user's own note
    // is expected to carry neither mark.
    const expected = { sharedRole: undefined, othersCanWrite: undefined, ...marks }
    expect(pick(read)).toEqual(expected)
    expect(pick(hits.find((h) => h.id === noteId))).toEqual(expected)
  })

  it('marks the notes of a shared project in get_project', () => {
    const project = data(getProject(marked, 'proj_viewed'))
    // Both lists are joined because the test doesn't care which one holds the note, only that it
    // appears once and marked.
    expect([...(project.ideas as object[]), ...(project.notes as object[])]).toEqual([
      expect.objectContaining({ id: 'idea_in_viewed', sharedRole: 'viewer', othersCanWrite: true }),
    ])
  })
})
