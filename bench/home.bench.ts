/**
 * Home: the values every widget derives from a 5,000-note vault (20,000 links, 200 projects,
 * 20,000 tasks, 10 to-do lists of 100 items): statistics, status counts, recent, pinned, top tags,
 * revisit, could-connect over the newest 150 notes, the projects' summaries and the shown to-do
 * list and project. Target: 10 ms together.
 */
import { tagCounts } from '../src/ideas/index.ts'
import { projectSummary, splitTodos } from '../src/domain/index.ts'
import { noteWidgetData } from '../src/projects/home/noteWidgets.ts'
import { projectsByUpdate, shownList, shownProject } from '../src/projects/home/widgetChoice.ts'
import type { Todo, TodoList } from '../src/vault/index.ts'
import { largeVault } from './largeVault.ts'
import { measure, report } from './measure.ts'

const now = Date.now()
const vault = largeVault('bench-home', now - 60 * 86_400_000)
// Some pinned and some archived notes, so those widgets have something to pick.
const notes = vault.notes.map((n, i) => ({
  ...n,
  pinned: i % 97 === 0,
  status: i % 11 === 0 ? ('archived' as const) : n.status,
}))
const lists: TodoList[] = Array.from({ length: 10 }, (_, i) => ({
  id: `list_${i}`,
  title: `List ${i}`,
  color: '#007aff',
  createdAt: i,
  updatedAt: i,
}))
const todos: Todo[] = Array.from({ length: 1000 }, (_, i) => ({
  id: `todo_${i}`,
  listId: `list_${i % 10}`,
  text: `Thing ${i}`,
  done: i % 4 === 0,
  order: i,
  createdAt: i,
  updatedAt: i,
}))
const tasks = vault.tasks ?? []

function noteWidgets() {
  return noteWidgetData(notes, vault.connections, tagCounts(notes), now)
}

function recordWidgets() {
  const list = shownList(lists, 'list_3')!
  const byUpdate = projectsByUpdate(vault.projects ?? [])
  const project = shownProject(byUpdate, null)!
  return {
    todo: splitTodos(list.id, todos),
    projectTasks: tasks
      .filter((t) => t.projectId === project.id && !t.done)
      .sort((a, b) => a.createdAt - b.createdAt),
    projects: (vault.projects ?? []).slice(0, 6).map((p) => projectSummary(p, notes, tasks)),
  }
}

console.log(`could connect: ${noteWidgets().suggestions.length} pairs shown`)
report('note widgets (stats, statuses, recent, pinned, tags, revisit, pairs)', measure(noteWidgets))
report('to-do, project tasks and projects widgets', measure(recordWidgets))
report(
  'all widgets together',
  measure(() => [noteWidgets(), recordWidgets()]),
)
