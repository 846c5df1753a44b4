import { imageIdOf } from '../../sync/index.ts'
import type { Connection, Note, Project, Task, Todo, TodoList, Vault } from '../../vault/index.ts'
import { linkPath, relativePath, safeFileName, uniqueNames } from './fileNames.ts'
import { frontMatterBlock } from './frontMatter.ts'
import { isoTime, LINKS_MARKER, LISTS_FOLDER, MARK, PICTURES_FOLDER, PROJECTS_FOLDER } from './layout.ts'
import { rewriteImageTargets } from './markdownLinks.ts'

/** One text file of the export. */
export interface ExportedFile {
  path: string
  text: string
  /** The time the zip entry carries. */
  modified: number
}

/** A picture the export carries beside the notes. */
export interface ExportedPicture {
  id: string
  path: string
}

export interface ExportLayout {
  files: ExportedFile[]
  pictures: ExportedPicture[]
}

function groupBy<T>(items: readonly T[], key: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>()
  for (const item of items) {
    const group = groups.get(key(item))
    if (group) group.push(item)
    else groups.set(key(item), [item])
  }
  return groups
}

/** A Markdown task list; a blank item where the text is empty, so every item shows. */
function taskList(items: readonly { text: string; done: boolean }[]): string {
  return items.map(({ text, done }) => `- [${done ? 'x' : ' '}] ${text.replace(/\s*\n\s*/g, ' ')}`).join('\n')
}

const linkText = (title: string) =>
  (title || 'Untitled').replace(/[[\]\\]/g, '\\$&').replace(/\s*\n\s*/g, ' ')

function noteFile(
  note: Note,
  path: string,
  outgoing: readonly Connection[],
  pathOf: ReadonlyMap<string, string>,
  titleOf: ReadonlyMap<string, string>,
  pictureFile: (id: string) => string | undefined,
): ExportedFile {
  const connections = outgoing.map((c) => ({
    id: c.id,
    to: c.targetId,
    file: pathOf.has(c.targetId) ? relativePath(path, pathOf.get(c.targetId)!) : undefined,
    type: c.type,
    label: c.label || undefined,
    sharedFeatures: c.sharedFeatures.length > 0 ? c.sharedFeatures : undefined,
    created: isoTime(c.createdAt),
  }))
  const head = frontMatterBlock({
    [MARK]: 'note',
    id: note.id,
    title: note.title,
    kind: note.kind,
    status: note.status,
    color: note.color,
    pinned: note.pinned,
    tags: note.tags,
    features: note.features,
    project: note.projectId,
    summary: note.summary || undefined,
    meshedFrom: note.meshedFrom.length > 0 ? note.meshedFrom : undefined,
    created: isoTime(note.createdAt),
    updated: isoTime(note.updatedAt),
    connections: connections.length > 0 ? connections : undefined,
  })
  const body = rewriteImageTargets(note.content, (target) => {
    const id = imageIdOf(target)
    const file = id === undefined ? undefined : pictureFile(id)
    return file && linkPath(relativePath(path, file))
  })
  const links = outgoing
    .filter((c) => pathOf.has(c.targetId))
    .map(
      (c) =>
        `- [${linkText(titleOf.get(c.targetId)!)}](${linkPath(relativePath(path, pathOf.get(c.targetId)!))})`,
    )
  const linkBlock = links.length > 0 ? `\n\n${LINKS_MARKER}\n${links.join('\n')}\n` : ''
  return { path, text: head + body + linkBlock, modified: note.updatedAt }
}

function projectFile(project: Project, tasks: readonly Task[], path: string): ExportedFile {
  const head = frontMatterBlock({
    [MARK]: 'project',
    id: project.id,
    name: project.name,
    description: project.description || undefined,
    color: project.color,
    created: isoTime(project.createdAt),
    updated: isoTime(project.updatedAt),
    tasks: tasks.map((t) => ({
      id: t.id,
      title: t.title,
      done: t.done,
      created: isoTime(t.createdAt),
      updated: isoTime(t.updatedAt),
    })),
  })
  const list = taskList(tasks.map((t) => ({ text: t.title, done: t.done })))
  return { path, text: `${head}${list}${list ? '\n' : ''}`, modified: project.updatedAt }
}

function listFile(list: TodoList, todos: readonly Todo[], path: string): ExportedFile {
  const ordered = [...todos].sort((a, b) => a.order - b.order)
  const head = frontMatterBlock({
    [MARK]: 'todoList',
    id: list.id,
    title: list.title,
    color: list.color,
    created: isoTime(list.createdAt),
    updated: isoTime(list.updatedAt),
    todos: ordered.map((t) => ({
      id: t.id,
      text: t.text,
      done: t.done,
      order: t.order,
      created: isoTime(t.createdAt),
      updated: isoTime(t.updatedAt),
    })),
  })
  const items = taskList(ordered.map((t) => ({ text: t.text, done: t.done })))
  return { path, text: `${head}${items}${items ? '\n' : ''}`, modified: list.updatedAt }
}

/**
 * The vault as Markdown files: a note per file at the top, a project's notes in its folder under
 * "Projects" beside an index file of the same name that holds its tasks, a file per to-do list
 * under "To-do lists", and the pictures under "attachments". File names come from the titles and
 * are unique across the export in any letter case, so a wiki link by name finds one file.
 * `pictureType` gives the extension of a picture the device could find, or undefined; a picture
 * it couldn't keeps its reference, so it still names the picture.
 */
export function exportLayout(vault: Vault, pictureType: (id: string) => string | undefined): ExportLayout {
  const unique = uniqueNames()
  const projects = vault.projects ?? []
  const folderOf = new Map<string, string>()
  const projectPaths = projects.map((p) => {
    const name = unique(safeFileName(p.name, 'Untitled project'))
    folderOf.set(p.id, `${PROJECTS_FOLDER}/${name}/`)
    return `${PROJECTS_FOLDER}/${name}/${name}.md`
  })
  const pathOf = new Map<string, string>()
  for (const note of vault.notes) {
    const folder = (note.projectId && folderOf.get(note.projectId)) || ''
    pathOf.set(note.id, `${folder}${unique(safeFileName(note.title, 'Untitled'))}.md`)
  }
  const listPaths = (vault.todoLists ?? []).map(
    (l) => `${LISTS_FOLDER}/${unique(safeFileName(l.title, 'Untitled list'))}.md`,
  )

  const pictures = new Map<string, ExportedPicture>()
  const pictureFile = (id: string) => {
    const known = pictures.get(id)
    if (known) return known.path
    const type = pictureType(id)
    if (type === undefined) return undefined
    const path = `${PICTURES_FOLDER}/${id}.${type}`
    pictures.set(id, { id, path })
    return path
  }
  const titleOf = new Map(vault.notes.map((n) => [n.id, n.title]))
  const outgoing = groupBy(vault.connections, (c) => c.sourceId)
  const tasks = groupBy(vault.tasks ?? [], (t) => t.projectId)
  const todos = groupBy(vault.todos ?? [], (t) => t.listId)

  const files = [
    ...vault.notes.map((n) =>
      noteFile(n, pathOf.get(n.id)!, outgoing.get(n.id) ?? [], pathOf, titleOf, pictureFile),
    ),
    ...projects.map((p, i) => projectFile(p, tasks.get(p.id) ?? [], projectPaths[i]!)),
    ...(vault.todoLists ?? []).map((l, i) => listFile(l, todos.get(l.id) ?? [], listPaths[i]!)),
  ]
  return { files, pictures: [...pictures.values()] }
}
