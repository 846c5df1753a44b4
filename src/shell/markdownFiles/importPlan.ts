/*
 * Works out what a set of files would add to a vault, without changing the vault or storing a
 * picture. Entries are first sorted by name and size and the Markdown is read; projects and lists
 * are planned next, because notes refer to them. Notes then get their ids before any is built, so
 * a link can point at a file further on, and the links collected on the way become connections
 * last. Sets of ids already taken carry the state from stage to stage, so the order of the stages
 * matters.
 */
import {
  CONNECTION_TYPES,
  LIMITS,
  TEXT_LIMITS,
  codePointLength,
  type Connection,
  type ConnectionType,
  type Note,
  type Project,
  type Task,
  type Todo,
  type TodoList,
  type Vault,
} from '../../vault/index.ts'
import { contentHash } from './contentHash.ts'
import { baseName, folderOf, resolveLink, safeEntryPath, withoutExtension } from './fileNames.ts'
import { splitFrontMatter, yamlText } from './frontMatter.ts'
import { LINKS_MARKER, MARK, PICTURES_FOLDER } from './layout.ts'
import { embedsAsImages, markdownReferences } from './markdownLinks.ts'
import { FieldReader } from './readFields.ts'

/** A file as it came in: its name inside the zip or the chosen folder, its bytes, its time. */
export interface SourceFile {
  name: string
  bytes: Uint8Array
  /**
   * Milliseconds since 1970; stands in for times the front matter doesn't give.
   */
  modified?: number
}

export interface SkippedFile {
  /**
   * The cleaned path, or the name as it came when it was refused as unsafe.
   */
  path: string
  reason: string
}

/** A picture the import stores; `id` keeps the id of a picture this app exported. */
export interface PlannedPicture {
  path: string
  /**
   * Set only when the first planned note that shows the picture came from this app and the file
   * lies in the attachments folder.
   */
  id?: string
}

/** What an import would add, before anything is written. */
export interface ImportPlan {
  /**
   * Their text still has the picture destinations as written; `noteImages` tells which of them to
   * swap once the pictures are stored.
   */
  notes: Note[]
  /**
   * Both ends of each one are a note in the vault or a note in this plan.
   */
  connections: Connection[]
  projects: Project[]
  tasks: Task[]
  todoLists: TodoList[]
  todos: Todo[]
  pictures: PlannedPicture[]
  /** Per note id: picture destination as written → path of the picture in the import. */
  noteImages: Record<string, Record<string, string>>
  skipped: SkippedFile[]
}

/**
 * The summary groups skipped files by this exact text, so files skipped for the same cause need
 * the same wording.
 */
export const SKIP = {
  unsafe: 'its name points outside the folder',
  hidden: 'a hidden or settings file',
  type: 'not a Markdown file or a picture',
  tooLarge: 'too large to import',
  longText: 'longer than a note can hold (200,000 characters)',
  present: 'already in this vault',
  twice: 'the same note as another file',
  full: 'the vault holds at most 5,000 notes',
  unused: 'a picture no note shows',
} as const

/**
 * Also decides which ordinary links can lead to a note, not just which files are read.
 */
const MARKDOWN = /\.(md|markdown|mdown|mkd)$/i
const PICTURE = /\.(png|jpe?g|gif|webp|avif|bmp)$/i
/** Larger files are refused before they are read: no note or picture is this large. */
export const MAX_FILE_BYTES = { markdown: 8 * 1024 * 1024, picture: 40 * 1024 * 1024 } as const

/** What kind of entry a name is, or why it is skipped; before the bytes are read. */
export function entryKind(name: string, size: number): 'markdown' | 'picture' | { skip: string } {
  const path = safeEntryPath(name)
  if (path === undefined) return { skip: SKIP.unsafe }
  // Checked for each part of the cleaned path, so a file inside `.obsidian` is hidden as well.
  // `__MACOSX` is the folder macOS adds to its zips.
  if (path.split('/').some((part) => part.startsWith('.') || part === '__MACOSX'))
    return { skip: SKIP.hidden }
  const kind = MARKDOWN.test(path) ? 'markdown' : PICTURE.test(path) ? 'picture' : undefined
  if (!kind) return { skip: SKIP.type }
  return size > MAX_FILE_BYTES[kind] ? { skip: SKIP.tooLarge } : kind
}

/** A file's text: UTF-8, or for a file that isn't valid UTF-8 the Windows code page, so no byte is lost. */
export function fileText(bytes: Uint8Array): string {
  try {
    // `fatal` makes bad bytes throw; without it they would silently turn into replacement
    // characters and the fallback would never run.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes).replace(/^\uFEFF/, '')
  } catch {
    // Takes one character per byte, so it can't fail: a lone byte 0xE9, not valid UTF-8, reads as
    // `é`.
    return new TextDecoder('windows-1252').decode(bytes)
  }
}

interface ReadFile {
  path: string
  /**
   * Keeps track of which fields were asked for, so the rest can be kept in the note's text.
   */
  fields: FieldReader
  /**
   * `foreign` is a file without a mark this app knows; it becomes a note too.
   */
  kind: 'note' | 'project' | 'todoList' | 'foreign'
  body: string
  modified: number | undefined
  /**
   * The whole file with its front matter, needed for the id of a note that brings none.
   */
  text: string
}

/**
 * Lets links match without extension or case: `Garden/Seeds.md` becomes `garden/seeds`.
 */
const bareKey = (path: string) => withoutExtension(path).toLowerCase()

/** The text of a note: the body, and front matter nothing could use kept as YAML after it. */
function keptText(body: string, leftover: Record<string, unknown>): string {
  if (Object.keys(leftover).length === 0) return body
  const yaml = yamlText(leftover)
  // The YAML ends with a line break of its own, so the closing fence starts a new line. An empty
  // body gets no blank lines before the block.
  return `${body.replace(/\s*$/, '')}${body.trim() ? '\n\n' : ''}\`\`\`yaml\n${yaml}\`\`\`\n`
}

/** The note's own text of a file this app exported: the links written for its connections go. */
function ownBody(body: string, hasConnections: boolean): string {
  if (!hasConnections) return body
  // The last marker counts, so one quoted earlier in the note's own text isn't taken for the start
  // of the links.
  const at = body.lastIndexOf(`\n\n${LINKS_MARKER}\n`)
  if (at === -1) return body
  // The 3 covers the two line breaks before the marker and the one after it.
  const tail = body.slice(at + LINKS_MARKER.length + 3)
  // The tail is cut only when it holds nothing but blank lines and `- [title](target)` lines;
  // anything else written below the marker keeps the whole body.
  return tail.split('\n').every((line) => line === '' || /^- \[.*\]\(.*\)$/.test(line))
    ? body.slice(0, at)
    : body
}

function connectionType(value: unknown): ConnectionType {
  return CONNECTION_TYPES.find((t) => t === value) ?? 'manual'
}

function strings(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
}

/**
 * What importing these files into the vault would add. Files this app exported come back exactly
 * (ids, times, connections, projects and their tasks, to-do lists); other Markdown becomes notes,
 * with the title from the file name, tags from `tags:` and `#tags` in the text, connections from
 * `[[wiki links]]` and relative links between the files, and the pictures it shows. Records the
 * vault already has are left out, and a file without an id of its own always gives the same ids,
 * so importing the same files again adds nothing. Front matter that can't be used stays in the
 * note's text.
 */
export function planImport(sources: readonly SourceFile[], vault: Vault, now: number): ImportPlan {
  const skipped: SkippedFile[] = []
  const pictures = new Map<string, SourceFile>()
  const read: ReadFile[] = []
  for (const source of sources) {
    const kind = entryKind(source.name, source.bytes.length)
    const path = safeEntryPath(source.name) ?? source.name
    if (typeof kind === 'object') {
      skipped.push({ path, reason: kind.skip })
      continue
    }
    if (kind === 'picture') {
      pictures.set(path, source)
      continue
    }
    const text = fileText(source.bytes)
    const { data, body } = splitFrontMatter(text)
    const fields = new FieldReader(data)
    const mark = data?.[MARK]
    const own = mark === 'note' || mark === 'project' || mark === 'todoList' ? mark : undefined
    // Marks the field as used, or it would end up in the note's text. An unknown value isn't
    // marked, so it is kept there like any other field.
    if (own) fields.use(MARK)
    read.push({ path, fields, kind: own ?? 'foreign', body, modified: source.modified, text })
  }

  // The sets for notes, projects and lists stay as the vault has them, because the limit checks
  // add the planned counts to their sizes. Those for tasks, to-dos and connections grow as records
  // are planned.
  const has = {
    notes: new Set(vault.notes.map((n) => n.id)),
    connections: new Set(vault.connections.map((c) => c.id)),
    projects: new Set((vault.projects ?? []).map((p) => p.id)),
    tasks: new Set((vault.tasks ?? []).map((t) => t.id)),
    lists: new Set((vault.todoLists ?? []).map((l) => l.id)),
    todos: new Set((vault.todos ?? []).map((t) => t.id)),
  }

  // Projects and lists first: notes keep a project only when it exists.
  const projects: Project[] = []
  const tasks: Task[] = []
  const todoLists: TodoList[] = []
  const todos: Todo[] = []
  for (const file of read) {
    const f = file.fields
    if (file.kind === 'project') {
      // Only the path goes into this id, so a project file without an id keeps the same one when
      // its text changes.
      const id = f.string('id') ?? `proj_${contentHash(file.path)}`
      const created = f.time('created') ?? file.modified ?? now
      const project: Project = {
        id,
        name: f.string('name') ?? withoutExtension(baseName(file.path)),
        description: f.string('description') ?? '',
        color: f.color('color') ?? '#007aff',
        createdAt: created,
        updatedAt: f.time('updated') ?? created,
      }
      const fresh = !has.projects.has(id) && projects.length + has.projects.size < LIMITS.projects
      if (fresh) projects.push(project)
      else skipped.push({ path: file.path, reason: SKIP.present })
      for (const t of f.records('tasks') ?? []) {
        // A project already in the vault still takes in tasks it lacks. Tasks are dropped when
        // their project is neither there nor planned, as they would belong to nothing.
        if (typeof t.id !== 'string' || has.tasks.has(t.id) || (!fresh && !has.projects.has(id))) continue
        has.tasks.add(t.id)
        // A task without a time takes its project's, and its update time falls back to its own
        // creation time.
        const at = readStamp(t.created, created)
        tasks.push({
          id: t.id,
          projectId: id,
          title: typeof t.title === 'string' ? t.title : '',
          done: t.done === true,
          createdAt: at,
          updatedAt: readStamp(t.updated, at),
        })
      }
    } else if (file.kind === 'todoList') {
      const id = f.string('id') ?? `list_${contentHash(file.path)}`
      const created = f.time('created') ?? file.modified ?? now
      const fresh = !has.lists.has(id) && todoLists.length + has.lists.size < LIMITS.todoLists
      if (fresh)
        todoLists.push({
          id,
          title: f.string('title') ?? withoutExtension(baseName(file.path)),
          color: f.color('color') ?? '#007aff',
          createdAt: created,
          updatedAt: f.time('updated') ?? created,
        })
      else skipped.push({ path: file.path, reason: SKIP.present })
      for (const t of f.records('todos') ?? []) {
        if (typeof t.id !== 'string' || has.todos.has(t.id) || (!fresh && !has.lists.has(id))) continue
        has.todos.add(t.id)
        const at = readStamp(t.created, created)
        // An `order` that isn't a finite number becomes 0, so sorting by it can't meet NaN.
        todos.push({
          id: t.id,
          listId: id,
          text: typeof t.text === 'string' ? t.text : '',
          done: t.done === true,
          order: typeof t.order === 'number' && Number.isFinite(t.order) ? t.order : 0,
          createdAt: at,
          updatedAt: readStamp(t.updated, at),
        })
      }
    }
  }
  // A note may belong to a project from the vault or from this import; any other project id is
  // left off the note.
  const projectIds = new Set([...has.projects, ...projects.map((p) => p.id)])

  // Notes: each file's id, and the paths and names links find them by.
  const noteFiles = read.filter((file) => file.kind === 'note' || file.kind === 'foreign')
  const idOf = new Map<ReadFile, string>()
  const byPath = new Map<string, string>()
  const byName = new Map<string, string>()
  for (const file of noteFiles) {
    const own = file.kind === 'note' ? file.fields.string('id') : undefined
    // Path and text both count: the same text in two folders makes two notes, and a file changed
    // since the last import comes in as a new note.
    const id = own ?? `idea_${contentHash(`${file.path}\n${file.text}`)}`
    idOf.set(file, id)
    if (!byPath.has(bareKey(file.path))) byPath.set(bareKey(file.path), id)
    const name = bareKey(baseName(file.path))
    // When several files share a name, the first in the import wins; links that give the folder
    // can still reach the others.
    if (!byName.has(name)) byName.set(name, id)
  }
  const pictureByName = new Map<string, string>()
  for (const path of pictures.keys()) {
    const name = baseName(path).toLowerCase()
    if (!pictureByName.has(name)) pictureByName.set(name, path)
  }
  // Tries the path relative to the note, then from the top folder, then the file name anywhere.
  // From `Garden/Seeds.md`, `sketch.png` fails the first two and is found as
  // `attachments/sketch.png`.
  const findPicture = (from: string, target: string) => {
    const relative = resolveLink(from, target)
    if (relative !== undefined && pictures.has(relative)) return relative
    if (pictures.has(target)) return target
    return pictureByName.get(baseName(target).toLowerCase())
  }
  const findNote = (from: string, target: string, wiki: boolean) => {
    // Wiki links are read from the top folder first, then by name alone. Ordinary links below
    // match only by their relative path: `../Beds.md` in `Garden/Seeds.md` finds `Beds.md`.
    if (wiki) return byPath.get(bareKey(target)) ?? byName.get(bareKey(baseName(target)))
    if (!MARKDOWN.test(target)) return undefined
    const relative = resolveLink(from, target)
    return relative === undefined ? undefined : byPath.get(bareKey(relative))
  }

  const notes: Note[] = []
  const connections: Connection[] = []
  const noteImages: Record<string, Record<string, string>> = {}
  const usedPictures = new Map<string, PlannedPicture>()
  const presentPictures = new Set<string>()
  const planned = new Set<string>()
  // Holds each pair in both directions, so a link in either direction finds an existing
  // connection.
  const joined = new Set(
    vault.connections.flatMap((c) => [`${c.sourceId} ${c.targetId}`, `${c.targetId} ${c.sourceId}`]),
  )
  // Waits until all notes are decided, since a link's target may come later or still be rejected.
  const pending: { from: string; to: string; own?: Record<string, unknown> }[] = []

  for (const file of noteFiles) {
    const id = idOf.get(file)!
    const f = file.fields
    const own = file.kind === 'note'
    // Read only for files of this app; a `connections` field in another file stays unused and is
    // kept in its text.
    const ownConnections = own ? (f.records('connections') ?? []) : []
    const body = embedsAsImages(ownBody(file.body, ownConnections.length > 0), (target) =>
      findPicture(file.path, target),
    )
    // Read after the embeds are rewritten, so `![[...]]` pictures are among the images here.
    const refs = markdownReferences(body)
    const images: Record<string, string> = {}
    for (const target of refs.images) {
      // Web addresses and the like are left alone; otherwise the lookup by file name could match
      // one to an unrelated picture in the import.
      const path = /^[a-z][a-z0-9+.-]*:/i.test(target) ? undefined : findPicture(file.path, target)
      if (path) images[target] = path
    }
    const reject = (reason: string) => {
      skipped.push({ path: file.path, reason })
      // Remembered so that these pictures are reported as present instead of unused.
      if (reason === SKIP.present) for (const path of Object.values(images)) presentPictures.add(path)
    }
    if (has.notes.has(id)) {
      reject(SKIP.present)
      continue
    }
    if (planned.has(id)) {
      reject(SKIP.twice)
      continue
    }
    if (notes.length + has.notes.size >= LIMITS.notes) {
      reject(SKIP.full)
      continue
    }

    const title = f.string('title') ?? withoutExtension(baseName(file.path))
    const tags = f.words('tags', 'tag') ?? []
    // Tags compare without case, so `#Spring` adds nothing beside `spring`. A file of this app
    // gets only the tags its front matter lists.
    if (!own)
      for (const tag of refs.hashtags)
        if (!tags.some((t) => t.toLowerCase() === tag.toLowerCase())) tags.push(tag)
    const created =
      f.time('created', 'date', 'created_at', 'createdAt', 'creation date') ?? file.modified ?? now
    const project = f.string('project')
    const kind = f.string('kind')
    const note: Note = {
      id,
      vaultId: vault.vaultKey,
      title,
      summary: f.string('summary') ?? '',
      content: '',
      features: f.words('features') ?? [],
      tags,
      color: f.color('color') ?? '#8e8e93',
      status: f.status('status') ?? 'seed',
      pinned: f.boolean('pinned') ?? false,
      ...(project && projectIds.has(project) ? { projectId: project } : {}),
      ...(kind === 'note' ? { kind } : {}),
      meshedFrom: own ? (f.words('meshedFrom') ?? []) : [],
      createdAt: created,
      updatedAt:
        f.time('updated', 'modified', 'updated_at', 'updatedAt', 'last modified') ?? file.modified ?? created,
    }
    // Has to come after all the field reads above: whatever hasn't been read by now is written
    // into the note's text.
    note.content = keptText(body, f.leftover())
    // Measured with the leftover YAML included, and in code points, so an emoji outside the basic
    // plane counts once.
    if (
      codePointLength(note.content) > TEXT_LIMITS.noteContent ||
      codePointLength(title) > TEXT_LIMITS.noteTitle
    ) {
      reject(SKIP.longText)
      continue
    }
    // Only now can links lead to this note; one rejected above gets no connections from this
    // import.
    planned.add(id)
    notes.push(note)
    if (Object.keys(images).length > 0) noteImages[id] = images
    for (const path of Object.values(images)) {
      // `attachments/tray1.png` gives the id `tray1`.
      const exported =
        own && folderOf(path) === `${PICTURES_FOLDER}/`
          ? /^([a-z0-9_-]+)\.[a-z]+$/.exec(baseName(path))
          : null
      if (!usedPictures.has(path)) usedPictures.set(path, exported ? { path, id: exported[1]! } : { path })
    }
    if (own) {
      // Connections of an exported note come from its front matter alone; links in its text add
      // none.
      for (const c of ownConnections)
        if (typeof c.to === 'string') pending.push({ from: id, to: c.to, own: c })
    } else {
      const links = [
        ...refs.links.map((target) => findNote(file.path, target, false)),
        ...refs.wikiLinks.map((target) => findNote(file.path, target, true)),
      ]
      for (const to of links) if (to) pending.push({ from: id, to })
    }
  }

  const noteIds = new Set([...has.notes, ...planned])
  for (const { from, to, own } of pending) {
    // Drops links from a note to itself and to notes that were rejected.
    if (from === to || !noteIds.has(to)) continue
    if (own) {
      // Exported connections are checked by id, not by pair, so two between the same notes both
      // come back.
      if (typeof own.id !== 'string' || has.connections.has(own.id)) continue
      has.connections.add(own.id)
      const type = connectionType(own.type)
      connections.push({
        id: own.id,
        sourceId: from,
        targetId: to,
        type,
        sharedFeatures: strings(own.sharedFeatures),
        label: typeof own.label === 'string' ? own.label : '',
        createdAt: readStamp(own.created, now),
      })
    } else if (!joined.has(`${from} ${to}`)) {
      connections.push({
        id: `conn_${contentHash(`${from}\n${to}`)}`,
        sourceId: from,
        targetId: to,
        type: 'manual',
        sharedFeatures: [],
        label: 'Linked',
        createdAt: now,
      })
    }
    // Done for exported connections too, so a later plain link between the same notes adds no
    // second one.
    joined.add(`${from} ${to}`)
    joined.add(`${to} ${from}`)
  }

  for (const path of pictures.keys())
    if (!usedPictures.has(path))
      skipped.push({ path, reason: presentPictures.has(path) ? SKIP.present : SKIP.unused })

  // Connections beyond the vault's limit are cut off. Math.max matters when the vault is already
  // over it: a negative end would make `slice` keep most of the list instead of none.
  return {
    notes,
    connections: connections.slice(0, Math.max(0, LIMITS.connections - vault.connections.length)),
    projects,
    tasks,
    todoLists,
    todos,
    pictures: [...usedPictures.values()],
    noteImages,
    skipped,
  }
}

function readStamp(value: unknown, fallback: number): number {
  // Numbers are taken as milliseconds, text is parsed as a date, and anything else gives the
  // fallback.
  if (typeof value === 'number' && Number.isFinite(value)) return value
  const parsed = typeof value === 'string' ? Date.parse(value) : NaN
  return Number.isFinite(parsed) ? parsed : fallback
}
