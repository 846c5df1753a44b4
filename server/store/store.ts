/** A vault as stored: its JSON text (without its key) and a revision that rises with each write. */
export interface StoredVault {
  rev: number
  text: string
}

export interface StoredFile {
  mime: string
  bytes: Buffer
}

/**
 * Where vaults and pictures live, under the keyed hash of their vault key. Writes of a vault are
 * compare-and-set on its revision, so several server processes sharing one store never lose an
 * update: the loser reads again and merges once more.
 */
export interface Store {
  /** The stored revision, 0 when the vault isn't stored: cheap, to check a cached copy. */
  vaultRevision(id: string): Promise<number>
  readVault(id: string): Promise<StoredVault | undefined>
  /**
   * Stores `text` if the vault is still at revision `rev` (0: not stored yet), durably before it
   * resolves. Gives the new revision, or undefined when another write came first.
   */
  writeVault(id: string, text: string, rev: number): Promise<number | undefined>
  readFile(vaultId: string, fileId: string): Promise<StoredFile | undefined>
  /**
   * Stores a picture, replacing one of the same id, unless the vault's pictures would then take
   * more than `quotaBytes`: false, and nothing stored.
   */
  writeFile(vaultId: string, fileId: string, file: StoredFile, quotaBytes?: number): Promise<boolean>
  close(): Promise<void>
}
