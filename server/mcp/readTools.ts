/*
 * Answers an agent's questions about a vault: its projects, one project, one note, a note search
 * and the to-do lists. Each answer is built afresh from the vault passed in, with just the fields
 * an agent needs, and nothing is written. An unknown id gives a refusal that names the tool
 * listing valid ids. `noteSharing` feeds every answer that carries a note's text, so that shared
 * notes are marked the same way in each of them.
 */
import { previewText } from '../../src/ideas/text/preview.ts'
import { searchNotes } from '../../src/ideas/text/search.ts'
import {
  listDisplayTitle,
  orderTasks,
  projectDisplayName,
  projectSummary,
  splitTodos,
} from '../../src/domain/index.ts'
import type { Note, Project, Role, Task, Todo, Vault } from '../../src/vault/index.ts'
import { checklistItems } from './checklist.ts'
import { answer, refusal, type ToolAnswer } from './toolAnswer.ts'

/** Search results an agent gets at most; enough to choose from, short enough to read. */
export const SEARCH_LIMIT_MAX = 50

const isActive = (note: Note) => note.status !== 'archived'

export function projectTasks(vault: Vault, projectId: string): Task[] {
  return (vault.tasks ?? []).filter((t) => t.projectId === projectId)
}

function shareRole(vault: Vault, projectId: string) {
  return vault.projectShares?.find((s) => s.projectId === projectId)?.role
}

/**
 * Whether a note is the user's alone: a shared note (or a note of a shared project) holds text
 * by other people and takes more, whatever its tags, so an agent must not take it for its user's.
 */
export function noteSharing(vault: Vault, note: Note): { sharedRole?: Role; othersCanWrite?: true } {
  // The note's own share comes first; the project's share counts only when the note has none. Any
  // role sets the mark, a viewer's too, because the mark is about who else can write and not about
  // what this vault may do.
  const role =
    vault.shares?.find((s) => s.noteId === note.id)?.role ??
    (note.projectId ? shareRole(vault, note.projectId) : undefined)
  // An empty object adds no keys when spread, so a note that isn't shared carries no mark at all,
  // rather than one set to false.
  return role ? { sharedRole: role, othersCanWrite: true } : {}
}

function noteLine(vault: Vault, note: Note) {
  return {
    id: note.id,
    title: note.title,
    preview: previewText(note),
    tags: note.tags,
    ...noteSharing(vault, note),
    updatedAt: note.updatedAt,
  }
}

function projectLine(vault: Vault, project: Project) {
  const { tasks, done, ideas, notes } = projectSummary(project, vault.notes, vault.tasks ?? [])
  const role = shareRole(vault, project.id)
  return {
    id: project.id,
    name: projectDisplayName(project),
    description: project.description,
    tasksDone: done,
    tasksTotal: tasks.length,
    ideas: ideas.length,
    notes: notes.length,
    ...(role ? { sharedRole: role } : {}),
    updatedAt: project.updatedAt,
  }
}

export function listProjects(vault: Vault): ToolAnswer {
  return answer({ projects: (vault.projects ?? []).map((p) => projectLine(vault, p)) })
}

export function getProject(vault: Vault, projectId: string): ToolAnswer {
  const project = (vault.projects ?? []).find((p) => p.id === projectId)
  if (!project) return refusal(`No project has the id “${projectId}”. list_projects gives the ids.`)
  // `filter` makes a new array, so sorting in place leaves the order of `vault.notes` alone.
  // Archived notes are dropped here, yet `readNote` still opens one by its id.
  const notes = vault.notes
    .filter((n) => n.projectId === projectId && isActive(n))
    .sort((a, b) => b.updatedAt - a.updatedAt)
  return answer({
    project: projectLine(vault, project),
    tasks: orderTasks(projectTasks(vault, projectId)).map((t) => ({
      id: t.id,
      title: t.title,
      done: t.done,
    })),
    notes: notes.filter((n) => n.kind === 'note').map((n) => noteLine(vault, n)),
    ideas: notes.filter((n) => n.kind !== 'note').map((n) => noteLine(vault, n)),
  })
}

export function noteNotFound(noteId: string): string {
  return `No note has the id “${noteId}”. get_project or search_notes give the ids.`
}

export function readNote(vault: Vault, noteId: string): ToolAnswer {
  const note = vault.notes.find((n) => n.id === noteId)
  if (!note) return refusal(noteNotFound(noteId))
  // A note may name a project that isn't in the vault; both project fields are then left out of
  // the answer.
  const project = note.projectId ? (vault.projects ?? []).find((p) => p.id === note.projectId) : undefined
  return answer({
    note: {
      id: note.id,
      title: note.title,
      kind: note.kind === 'note' ? 'note' : 'idea',
      status: note.status,
      summary: note.summary,
      tags: note.tags,
      features: note.features,
      ...(project ? { projectId: project.id, projectName: projectDisplayName(project) } : {}),
      ...noteSharing(vault, note),
      updatedAt: note.updatedAt,
      content: note.content,
    },
    checklist: checklistItems(note.content),
  })
}

export function searchVaultNotes(vault: Vault, query: string, limit: number): ToolAnswer {
  // Clamps the limit to the range 1 to 50 whatever the caller checked: 0 becomes 1, 80 becomes 50.
  // The cut comes after the search, so the hits kept are the first ones in its order.
  const hits = searchNotes(vault.notes, query).slice(0, Math.min(Math.max(1, limit), SEARCH_LIMIT_MAX))
  return answer({
    query,
    results: hits.map((hit) => ({
      id: hit.note.id,
      title: hit.note.title,
      kind: hit.note.kind === 'note' ? 'note' : 'idea',
      ...(hit.note.projectId ? { projectId: hit.note.projectId } : {}),
      matches: hit.matches,
      snippets: hit.snippets,
      tags: hit.tags,
      ...noteSharing(vault, hit.note),
    })),
  })
}

export function getTodoList(vault: Vault, listId: string | undefined): ToolAnswer {
  const lists = vault.todoLists ?? []
  const todos = vault.todos ?? []
  // Without an id the answer gives only titles and counts; the items themselves need a second call
  // with a list's id.
  if (listId === undefined) {
    return answer({
      lists: lists.map((list) => {
        const { open, done } = splitTodos(list.id, todos)
        return { id: list.id, title: listDisplayTitle(list), open: open.length, done: done.length }
      }),
    })
  }
  const list = lists.find((l) => l.id === listId)
  // An unknown id is refused rather than answered with empty lists, which would look like a list
  // with nothing in it.
  if (!list) return refusal(`No to-do list has the id “${listId}”. get_todo_list without an id lists them.`)
  const { open, done } = splitTodos(list.id, todos)
  const item = (t: Todo) => ({ id: t.id, text: t.text, done: t.done })
  return answer({
    list: { id: list.id, title: listDisplayTitle(list) },
    open: open.map(item),
    done: done.map(item),
  })
}
