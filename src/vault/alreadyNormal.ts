import { CONNECTION_TYPES, NOTE_STATUSES, type Connection, type Device, type Note } from './records.ts'
import type { Project, Task, Todo, TodoList, Tombstones } from './records.ts'

// A stored vault or a server's answer is almost always well formed already, and rebuilding every
// record field by field costs nearly half as much as parsing the JSON. These tests say when a raw
// record is exactly what its normalization would give (same fields, same order, same values), so
// the record itself can be kept. They must only ever say yes when that holds; anything unusual
// (a field too long, a blank to trim, an extra field, another order) goes the long way.

type Raw = Record<string, unknown>

const COLOR = /^#[0-9a-fA-F]{6}$/

/** The record's own fields are exactly `fields`, in that order, less optional ones that are absent. */
function inOrder(r: Raw, fields: readonly string[], optional: ReadonlySet<string> = NONE): boolean {
  let at = 0
  for (const key in r) {
    while (at < fields.length && fields[at] !== key && optional.has(fields[at]!)) at++
    if (fields[at] !== key) return false
    at++
  }
  while (at < fields.length && optional.has(fields[at]!)) at++
  return at === fields.length
}

const NONE: ReadonlySet<string> = new Set()

function short(value: unknown, max: number): boolean {
  // A string no longer than the limit in UTF-16 units is also within it counted in code points.
  return typeof value === 'string' && value.length <= max
}

function finite(value: unknown): boolean {
  return typeof value === 'number' && Number.isFinite(value)
}

function isTrimmed(item: string): boolean {
  const first = item.charCodeAt(0)
  const last = item.charCodeAt(item.length - 1)
  // Printable ASCII at both ends is never trimmed; anything else asks `trim` itself.
  if (first > 32 && first < 127 && last > 32 && last < 127) return true
  return item.trim() === item
}

/** A list the string list rule would leave as it is. */
function cleanList(value: unknown, max: number): boolean {
  if (!Array.isArray(value) || value.length > max) return false
  for (const item of value) {
    if (typeof item !== 'string' || item === '' || item.length > 120 || !isTrimmed(item)) return false
  }
  return true
}

function isColor(value: unknown): boolean {
  return typeof value === 'string' && value.length === 7 && COLOR.test(value)
}

function oneOf(value: unknown, allowed: readonly string[]): boolean {
  return typeof value === 'string' && allowed.includes(value)
}

const NOTE_FIELDS = [
  'id',
  'vaultId',
  'title',
  'summary',
  'content',
  'features',
  'tags',
  'color',
  'status',
  'pinned',
  'projectId',
  'kind',
  'meshedFrom',
  'createdAt',
  'updatedAt',
]
const NOTE_OPTIONAL: ReadonlySet<string> = new Set(['projectId', 'kind'])

export function isNormalNote(r: Raw, vaultKey: string): r is Raw & Note {
  return (
    short(r.id, 100) &&
    r.vaultId === vaultKey &&
    short(r.title, 500) &&
    short(r.summary, 2000) &&
    short(r.content, 200000) &&
    cleanList(r.features, 50) &&
    cleanList(r.tags, 50) &&
    isColor(r.color) &&
    oneOf(r.status, NOTE_STATUSES) &&
    typeof r.pinned === 'boolean' &&
    (Object.hasOwn(r, 'projectId') ? short(r.projectId, 100) && r.projectId !== '' : true) &&
    (Object.hasOwn(r, 'kind') ? r.kind === 'note' : true) &&
    cleanList(r.meshedFrom, 20) &&
    finite(r.createdAt) &&
    finite(r.updatedAt) &&
    inOrder(r, NOTE_FIELDS, NOTE_OPTIONAL)
  )
}

const CONNECTION_FIELDS = ['id', 'sourceId', 'targetId', 'type', 'sharedFeatures', 'label', 'createdAt']

export function isNormalConnection(r: Raw): r is Raw & Connection {
  return (
    short(r.id, 200) &&
    short(r.sourceId, 100) &&
    short(r.targetId, 100) &&
    oneOf(r.type, CONNECTION_TYPES) &&
    cleanList(r.sharedFeatures, 50) &&
    short(r.label, 500) &&
    finite(r.createdAt) &&
    inOrder(r, CONNECTION_FIELDS)
  )
}

const PROJECT_FIELDS = ['id', 'name', 'description', 'color', 'createdAt', 'updatedAt']

export function isNormalProject(r: Raw): r is Raw & Project {
  return (
    short(r.id, 100) &&
    short(r.name, 120) &&
    short(r.description, 2000) &&
    isColor(r.color) &&
    finite(r.createdAt) &&
    finite(r.updatedAt) &&
    inOrder(r, PROJECT_FIELDS)
  )
}

const TASK_FIELDS = ['id', 'projectId', 'title', 'done', 'createdAt', 'updatedAt']

export function isNormalTask(r: Raw): r is Raw & Task {
  return (
    short(r.id, 100) &&
    short(r.projectId, 100) &&
    short(r.title, 500) &&
    typeof r.done === 'boolean' &&
    finite(r.createdAt) &&
    finite(r.updatedAt) &&
    inOrder(r, TASK_FIELDS)
  )
}

const TODO_LIST_FIELDS = ['id', 'title', 'color', 'createdAt', 'updatedAt']

export function isNormalTodoList(r: Raw): r is Raw & TodoList {
  return (
    short(r.id, 100) &&
    short(r.title, 200) &&
    isColor(r.color) &&
    finite(r.createdAt) &&
    finite(r.updatedAt) &&
    inOrder(r, TODO_LIST_FIELDS)
  )
}

const TODO_FIELDS = ['id', 'listId', 'text', 'done', 'order', 'createdAt', 'updatedAt']

export function isNormalTodo(r: Raw): r is Raw & Todo {
  return (
    short(r.id, 100) &&
    short(r.listId, 100) &&
    short(r.text, 500) &&
    typeof r.done === 'boolean' &&
    finite(r.order) &&
    finite(r.createdAt) &&
    finite(r.updatedAt) &&
    inOrder(r, TODO_FIELDS)
  )
}

const DEVICE_FIELDS = ['id', 'name', 'firstSeen', 'lastSeen', 'updatedAt']

export function isNormalDevice(r: Raw): r is Raw & Device {
  return (
    short(r.id, 100) &&
    r.id !== '' &&
    short(r.name, 80) &&
    finite(r.firstSeen) &&
    finite(r.lastSeen) &&
    finite(r.updatedAt) &&
    inOrder(r, DEVICE_FIELDS)
  )
}

/** Tombstones that reading would copy unchanged: few enough, short keys, finite times. */
export function isNormalTombstones(r: Raw, limit: number): r is Tombstones {
  if (Object.getPrototypeOf(r) !== Object.prototype) return false
  let count = 0
  for (const key in r) {
    // Assigning `__proto__` to a fresh object sets its prototype instead; let reading decide.
    if (++count > limit || key.length > 200 || key === '__proto__' || !finite(r[key])) return false
  }
  return true
}
