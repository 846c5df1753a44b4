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

/** A record to store (`data`), or to remove (`data` null). */
export interface RecordWrite {
  kind: string
  id: string
  data: string | null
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
  /**
   * Applies `writes` if the vault is still at revision `rev` (0: not stored yet), as one durable
   * transaction before it resolves; every record written carries the new revision, `rev` + 1.
   * Gives the new revision, or undefined when another write came first.
   */
  writeRecords(id: string, rev: number, writes: readonly RecordWrite[]): Promise<number | undefined>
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
