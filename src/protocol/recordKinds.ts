/** What the app and the server know of one kind of record beyond its own shape. */
interface KindFacts {
  /** `list`: records with ids; `single`: one record, under the empty id. */
  readonly shape: 'list' | 'single'
  /** Each edit stamps the record's `updatedAt`, and a later edit must be stamped past it. */
  readonly stamped?: true
  /** The list shows each record's sync state: synced once the server's copy is as new. */
  readonly syncState?: true
  /** The plain name of the list's count limit; a list without one isn't counted. */
  readonly counted?: string
  /** The user's own content: what a backup or an import may add from elsewhere. */
  readonly content?: true
  /** A merged vault always has the list, even empty. */
  readonly always?: true
  /** The kind that must hold what each of `fields` names, or the record goes with it. */
  readonly parent?: { readonly kind: string; readonly fields: readonly string[] }
  /** The fields a merged vault lists the records by, in turn; `-` before one, newest first. */
  readonly order?: readonly string[]
}

/**
 * Every kind of record a vault holds, named by the vault field that holds it, in the order a
 * vault lists them. The device's change tracking, its first upload, the stamping of edits, the
 * server's rows and its merge all read their kinds from here, so a new kind is one row.
 */
export const RECORD_KIND_TABLE = {
  notes: {
    shape: 'list',
    content: true,
    stamped: true,
    syncState: true,
    counted: 'notes',
    always: true,
    order: ['-createdAt'],
  },
  connections: {
    shape: 'list',
    content: true,
    counted: 'links',
    always: true,
    parent: { kind: 'notes', fields: ['sourceId', 'targetId'] },
  },
  projects: {
    shape: 'list',
    content: true,
    stamped: true,
    syncState: true,
    counted: 'projects',
    always: true,
    order: ['createdAt'],
  },
  tasks: {
    shape: 'list',
    content: true,
    stamped: true,
    counted: 'tasks',
    always: true,
    parent: { kind: 'projects', fields: ['projectId'] },
    order: ['createdAt'],
  },
  todoLists: {
    shape: 'list',
    content: true,
    stamped: true,
    syncState: true,
    counted: 'to-do lists',
    order: ['createdAt'],
  },
  todos: {
    shape: 'list',
    content: true,
    stamped: true,
    counted: 'to-dos',
    parent: { kind: 'todoLists', fields: ['listId'] },
    order: ['order', 'createdAt'],
  },
  shares: { shape: 'list', stamped: true, counted: 'shared ideas' },
  projectShares: { shape: 'list', stamped: true, counted: 'shared projects' },
  devices: { shape: 'list', stamped: true, counted: 'devices', order: ['firstSeen'] },
  log: { shape: 'list', order: ['at'] },
  profile: { shape: 'single' },
  projectInfo: { shape: 'single' },
  shareInfo: { shape: 'single' },
  attribution: { shape: 'single' },
} as const satisfies Record<string, KindFacts>

type Table = typeof RECORD_KIND_TABLE
export type TableKind = keyof Table

/** The kinds whose row has every fact of `F`. */
export type KindsWith<F> = { [K in TableKind]: Table[K] extends F ? K : never }[TableKind]

export type ListKind = KindsWith<{ shape: 'list' }>
export type SingleKind = KindsWith<{ shape: 'single' }>
export type StampedKind = KindsWith<{ stamped: true }>
export type CountedKind = KindsWith<{ counted: string }>
export type ChildKind = KindsWith<{ parent: object }>
/** The kinds that live under one parent record each (a link joins two notes instead). */
export type NestedKind = KindsWith<{ parent: { fields: readonly [string] } }>

const rows = Object.entries(RECORD_KIND_TABLE) as [TableKind, KindFacts][]
const where = <K extends TableKind>(test: (facts: KindFacts) => boolean): readonly K[] =>
  rows.filter(([, facts]) => test(facts)).map(([kind]) => kind as K)

export const LIST_KINDS = where<ListKind>((f) => f.shape === 'list')
export const SINGLE_KINDS = where<SingleKind>((f) => f.shape === 'single')
export const STAMPED_KINDS = where<StampedKind>((f) => f.stamped === true)
export const SYNC_STATE_KINDS = where<KindsWith<{ syncState: true }>>((f) => f.syncState === true)
export const COUNTED_LISTS = where<CountedKind>((f) => f.counted !== undefined)
export const CHILD_KINDS = where<ChildKind>((f) => f.parent !== undefined)
export const NESTED_KINDS = where<NestedKind>((f) => f.parent?.fields.length === 1)
export const CONTENT_KINDS = where<KindsWith<{ content: true }>>((f) => f.content === true)
export const ALWAYS_LISTED = where<KindsWith<{ always: true }>>((f) => f.always === true)

/** The plain name of a counted list, for the messages of its limit. */
export const countedName = (kind: CountedKind): string => RECORD_KIND_TABLE[kind].counted

/** What a record of `kind` lives under, if anything. */
export function parentOf(kind: TableKind): KindFacts['parent'] {
  return (RECORD_KIND_TABLE[kind] as KindFacts).parent
}

/** The fields a merged vault lists `kind` by; none: in the order the records arrived. */
export function orderOf(kind: TableKind): readonly string[] {
  return (RECORD_KIND_TABLE[kind] as KindFacts).order ?? []
}

/** The lists with every parent before what points at it, so a receiver holds a parent first. */
export const PARENTS_FIRST: readonly ListKind[] = [
  ...LIST_KINDS.filter((kind) => !parentOf(kind)),
  ...LIST_KINDS.filter((kind) => parentOf(kind)),
]
