/*
 * Tests projects and their tasks through the vaults that the operations return. Colours depend on
 * how many projects exist, deletion has to reach tasks and notes as well, and tasks are added,
 * changed, removed and sorted. The last group checks the per-project summary, which reads notes
 * and tasks without changing a vault. Fixed ids and times keep the expected values exact.
 */
import { describe, expect, it } from 'vitest'
import { emptyVault, normalizeVault, type Vault } from '../vault/index.ts'
import { projectColors } from './projectNames.ts'
import {
  addTask,
  createProject,
  deleteProject,
  deleteTask,
  orderTasks,
  projectSummary,
  updateTask,
} from './projects.ts'

const NOW = 1_800_000_000_000

function withProjects(count: number): Vault {
  let vault = emptyVault('project-vault-key')
  // Each call returns a new vault, so the result has to be fed into the next one. The ids run from
  // `proj_0` and the times go up by a millisecond.
  for (let i = 0; i < count; i++) vault = createProject(vault, NOW + i, `proj_${i}`).vault
  return vault
}

describe('project colours', () => {
  it('cycles through the eight colours, so the ninth project is Red again', () => {
    const colors = withProjects(9).projects!.map((p) => p.color)
    expect(colors.slice(0, 8)).toEqual(projectColors)
    // The ninth project has index 8, and 8 modulo the eight colours is 0, the first colour again.
    expect(colors[8]).toBe('#ff3b30')
  })

  it('counts the projects left, so one made after a deletion among five is Teal', () => {
    // Deleting `proj_1` leaves four projects, so the next takes index 4, the fifth colour.
    // Counting all five ever made would give the sixth instead.
    const fewer = deleteProject(withProjects(5), 'proj_1', NOW)!.vault
    expect(createProject(fewer, NOW).project.color).toBe('#30b0c7')
  })
})

describe('deleteProject', () => {
  // `normalizeVault` completes these sparse records, so each lists only what the tests depend on.
  // `p2` has no name, which the untitled case below uses.
  const vault = normalizeVault(
    {
      projects: [{ id: 'p1', name: '  Garden ' }, { id: 'p2' }],
      tasks: [
        { id: 't1', projectId: 'p1' },
        { id: 't2', projectId: 'p2' },
      ],
      notes: [
        { id: 'n1', projectId: 'p1', updatedAt: 1 },
        { id: 'n2', projectId: 'p2', updatedAt: 1 },
      ],
    },
    'project-vault-key',
    5,
  )

  it('tombstones the project and its tasks and keeps its notes without a project', () => {
    const { vault: out, toast } = deleteProject(vault, 'p1', NOW)!
    expect(out.projects!.map((p) => p.id)).toEqual(['p2'])
    expect(out.tasks!.map((t) => t.id)).toEqual(['t2'])
    expect(out.tombstones).toMatchObject({ p1: NOW, t1: NOW })
    expect(out.tombstones.t2).toBeUndefined()
    // Losing its project is an edit to the note, so it gets a new `updatedAt` instead of keeping
    // 1.
    expect(out.notes[0]).toMatchObject({ id: 'n1', updatedAt: NOW })
    expect(out.notes[0]).not.toHaveProperty('projectId')
    // The same object must come back: a note of another project is neither copied nor stamped.
    expect(out.notes[1]).toBe(vault.notes[1])
    // The stored name is `  Garden ` with its spaces; the toast shows it trimmed.
    expect(toast).toBe('Deleted “Garden”')
  })

  it('names an untitled project and ignores an unknown id', () => {
    expect(deleteProject(vault, 'p2', NOW)!.toast).toBe('Deleted “Untitled project”')
    expect(deleteProject(vault, 'nope', NOW)).toBeUndefined()
  })
})

describe('tasks', () => {
  it('adds, ticks and deletes with a tombstone', () => {
    let vault = addTask(withProjects(1), 'proj_0', 'Dig', NOW, 'task_a')
    expect(vault.tasks).toEqual([
      { id: 'task_a', projectId: 'proj_0', title: 'Dig', done: false, createdAt: NOW, updatedAt: NOW },
    ])
    vault = updateTask(vault, 'task_a', { done: true }, NOW + 5)
    expect(vault.tasks![0]).toMatchObject({ done: true, updatedAt: NOW + 5 })
    vault = deleteTask(vault, 'task_a', NOW + 6)
    expect(vault.tasks).toEqual([])
    expect(vault.tombstones.task_a).toBe(NOW + 6)
  })

  it('orders open tasks before done ones, each oldest first', () => {
    // `updatedAt` is the same for every task, so only `done` and `createdAt` can decide the order.
    const task = (id: string, createdAt: number, done: boolean) => ({
      id,
      projectId: 'p',
      title: id,
      done,
      createdAt,
      updatedAt: 0,
    })
    const ordered = orderTasks([
      task('a', 3, true),
      task('b', 2, false),
      task('c', 1, true),
      task('d', 4, false),
    ])
    // Open tasks come first by creation time, `b` (2) then `d` (4), followed by the done ones, `c`
    // (1) then `a` (3). `c` is the oldest of all but still follows both open tasks.
    expect(ordered.map((t) => t.id)).toEqual(['b', 'd', 'c', 'a'])
  })
})

describe('projectSummary', () => {
  it('counts live ideas and notes apart and every task, and leaves archived notes out', () => {
    // For `p1`, `i2` and `m2` drop out as archived and `x` belongs to `p2`. A note without a
    // `kind` counts as an idea.
    const vault = normalizeVault(
      {
        notes: [
          { id: 'i1', projectId: 'p1' },
          { id: 'i2', projectId: 'p1', status: 'archived' },
          { id: 'm1', projectId: 'p1', kind: 'note' },
          { id: 'm2', projectId: 'p1', kind: 'note', status: 'archived' },
          { id: 'x', projectId: 'p2' },
        ],
        projects: [{ id: 'p1' }, { id: 'p2' }],
        tasks: [
          { id: 't1', projectId: 'p1', done: true },
          { id: 't2', projectId: 'p1' },
        ],
      },
      'project-vault-key',
      5,
    )
    const summary = projectSummary({ id: 'p1' }, vault.notes, vault.tasks!)
    expect(summary.ideas.map((n) => n.id)).toEqual(['i1'])
    expect(summary.notes.map((n) => n.id)).toEqual(['m1'])
    // `tasks` holds finished and open tasks alike, two here, and `done` counts the finished one.
    expect([summary.tasks.length, summary.done]).toEqual([2, 1])
    // A project with no records gives empty lists and zero, so callers need no check for
    // `undefined`.
    expect(projectSummary({ id: 'p3' }, vault.notes, vault.tasks!)).toEqual({
      ideas: [],
      notes: [],
      tasks: [],
      done: 0,
    })
  })
})
