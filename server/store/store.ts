/** One record of a stored vault: its kind and id, its stored JSON and the revision it last changed at. */
export interface StoredRecord {
  kind: string
  id: string
  rev: number
  data: string
}

/** A vault as stored: its records and the revision of the vault, which rises with each write. */
export interface StoredRecords {
  rev: number
  records: StoredRecord[]
}

/** What a record points at, kept beside it so a sync can find it by what it touches. */
export interface RecordRefs {
  /** A link's source note, a task's project, a to-do's list. */
  refA?: string | undefined
  /** A link's target note. */
  refB?: string | undefined
  /** A deletion's time, so forgotten ones can be found. */
  at?: number | undefined
  /** A note's place in the download order: its creation time (newest first). */
  order?: number | undefined
}

/** A record to store (`data`), or to remove (`data` null). */
export interface RecordWrite extends RecordRefs {
  kind: string
  id: string
  data: string | null
}

/**
 * What a vault's row keeps beside its revision, written in the same transaction as its records:
 * the number of records of each kind and the bytes of their stored JSON, so limits are checked
 * without reading the vault.
 */
export interface VaultTotals {
  bytes: number
  counts: Record<string, number>
}

/** The records a sync touches, looked up by what it names. */
export interface RecordQuery {
  /** Records of any kind with one of these ids. */
  ids: readonly string[]
  /** Records pointing at one of these ids (links of notes, tasks of projects, to-dos of lists). */
  refs: readonly string[]
  /** Every record of these kinds (small ones: the log). */
  kinds: readonly string[]
  /** Up to this many deletions made before `expiredBefore`, to be forgotten. */
  expiredBefore: number
  expiredMax: number
}

/** Part of a stored vault: its revision, its kept totals (none for a vault stored before they were kept) and the records asked for. */
export interface StoredPart extends StoredRecords {
  totals: VaultTotals | undefined
}

/** What a database keeps of the secret its vaults are filed under: always a check, and the secret itself where it keeps one. */
export interface SecretNote {
  check: string
  secret?: string
}

/** Given what the database holds, the note it keeps from now on (none: what it holds stays) and a result. */
export type SecretDecision<T> = (
  held: SecretNote | undefined,
  hasVaults: boolean,
) => { note?: SecretNote | undefined; result: T }

/** A note's place in the download order: newest first by creation time, then by id. */
export interface NotePlace {
  order: number
  id: string
}

/** A stored note with its place in the download order. */
export interface PlacedRecord extends StoredRecord {
  order: number
}

/** A place among the records downloaded after the notes: by kind, then id. */
export interface RecordPlace {
  kind: string
  id: string
}

export interface StoredFile {
  mime: string
  bytes: Buffer
}

/**
 * Where vaults live, under the keyed hash of their vault key. A vault is stored as its records,
 * each with the revision at which it last changed, so a sync writes only what it changes. Writes
 * are compare-and-set on the vault's revision, so several server processes sharing one store
 * never lose an update: the loser reads again and merges once more.
 */
export interface Store {
  /** The stored revision, 0 when the vault isn't stored: cheap, to check a cached copy. */
  vaultRevision(id: string): Promise<number>
  /** Every record of the vault, in the order each was first stored; undefined when not stored. */
  readRecords(id: string): Promise<StoredRecords | undefined>
  /** The records `query` names, with the vault's revision and totals read first; undefined when not stored. */
  readPart(id: string, query: RecordQuery): Promise<StoredPart | undefined>
  /** Up to `limit` notes after `after` in the download order (from the newest when none). */
  readNotesAfter(id: string, after: NotePlace | undefined, limit: number): Promise<PlacedRecord[]>
  /**
   * The links of the notes `ids` whose other note is not after `upTo` in the download order (or
   * is not stored): those whose notes have both been downloaded once the notes up to `upTo` are.
   */
  readLinksUpTo(id: string, ids: readonly string[], upTo: NotePlace): Promise<StoredRecord[]>
  /** Up to `limit` records of `kinds` after `after`, by kind and id (from the first when none). */
  readKindsAfter(
    id: string,
    kinds: readonly string[],
    after: RecordPlace | undefined,
    limit: number,
  ): Promise<StoredRecord[]>
  /** The records changed after revision `since`, in the order each was first stored. */
  readChangedSince(id: string, since: number): Promise<StoredRecord[]>
  /**
   * Applies `writes` if the vault is still at revision `rev` (0: not stored yet), as one durable
   * transaction before it resolves, keeping `totals` as the vault's from then on; every record
   * written carries the new revision, `rev` + 1. Gives the new revision, or undefined when
   * another write came first.
   */
  writeRecords(
    id: string,
    rev: number,
    writes: readonly RecordWrite[],
    totals?: VaultTotals,
  ): Promise<number | undefined>
  /** Resolves when the store answers a trivial query; rejects, saying why, when it can't. */
  ping(): Promise<void>
  /**
   * Runs `decide` on the database's secret note while no other process does the same, and keeps
   * the note it gives; a `decide` that throws changes nothing.
   */
  settleSecret<T>(decide: SecretDecision<T>): Promise<T>
  /** Safe to call more than once. */
  close(): Promise<void>
}

/** Where the pictures of vaults live, under the keyed hash of their vault key. */
export interface PictureStore {
  readFile(vaultId: string, fileId: string): Promise<StoredFile | undefined>
  /**
   * Stores a picture, replacing one of the same id, unless the vault's pictures would then take
   * more than `quotaBytes`: false, and nothing stored.
   */
  writeFile(vaultId: string, fileId: string, file: StoredFile, quotaBytes?: number): Promise<boolean>
  /** Safe to call more than once. */
  close(): Promise<void>
}
