import type { BlobDatabase, BlobDatabases } from '../../platform/index.ts'
import type { VaultBackend } from '../backend.ts'
import { toBase64 } from './base64.ts'
import { newImageId } from './imageId.ts'
import { asImageRecord, type ImageRecord } from './imageRecord.ts'
import { imageIdOf, imageIdsIn, imageReference, imageStoreKey, splitImageStoreKey } from './imageRef.ts'
import { MAX_IMAGE_BYTES, shrinkImage, type PictureCodec } from './shrink.ts'

export const IMAGE_DATABASE = 'quillmoor-files'
/** The database of the app's former name, moved over once. */
export const LEGACY_IMAGE_DATABASE = 'corvale-files'

export const NO_VAULT_OPEN = 'No vault open'
export const ONLY_IMAGES = 'Only images can be added.'
export const TOO_LARGE = 'This image is too large, even after shrinking it.'
export const UPLOAD_FAILED_LOG = '[Quillmoor] Image upload failed, will retry:'
export const MIGRATION_FAILED_LOG = '[Quillmoor] Couldn’t move saved images; will try again next time:'

export interface ImageStoreOptions {
  databases: BlobDatabases
  backend: Pick<VaultBackend, 'putFile' | 'getFile'>
  codec: PictureCodec
  isOnline: () => boolean
  /** A displayable address for bytes; kept for the whole run. */
  displayAddress: (blob: Blob) => string
  random?: (count: number) => Uint8Array
  log?: (message: string, error: unknown) => void
}

/** A store where the platform has none: pictures last as long as the page. */
function memoryDatabase(): BlobDatabase {
  const records = new Map<string, unknown>()
  const sorted = () => [...records.keys()].sort()
  return {
    get: async (key) => records.get(key),
    put: async (key, value) => void records.set(key, value),
    putAll: async (entries) => entries.forEach(([key, value]) => records.set(key, value)),
    keys: async () => sorted(),
    entries: async () => sorted().map((key): [string, unknown] => [key, records.get(key)]),
    close: () => {},
  }
}

const distinct = (keys: readonly string[]) => [...new Set(keys.filter(Boolean))]

/** A served type without its parameters (`image/png; charset=…` → `image/png`). */
const bareType = (mime: string) => mime.split(';')[0]!.trim().toLowerCase()

/**
 * The pictures of notes, kept on the device per vault key: shrunk and stored when added, uploaded in
 * the background, fetched from the server when another device or person added them, and handed to the
 * editor as displayable addresses. One instance per app.
 */
export class ImageStore {
  readonly #options: ImageStoreOptions
  readonly #log: (message: string, error: unknown) => void
  readonly #db: Promise<BlobDatabase>
  readonly #migrated: Promise<void>
  #vaultKey = ''
  #lookupKeys: string[] = []
  /** Read mirror → its write token: uploads there carry it, or the server refuses them. */
  #writeTokens: ReadonlyMap<string, string> = new Map()
  #writeKeys: string[] | undefined
  readonly #display = new Map<string, string>()
  readonly #lookups = new Map<string, Promise<string | undefined>>()
  #uploading = false
  /** The last pass stopped at a failure, so pictures may still wait. */
  #unfinished = false

  constructor(options: ImageStoreOptions) {
    this.#options = options
    this.#log = options.log ?? ((message, error) => console.warn(message, error))
    this.#db = this.#openDatabase()
    this.#migrated = this.#migrate()
  }

  get currentVault(): string {
    return this.#vaultKey
  }

  /** The open vault changed; pictures it still has to send go now. */
  setCurrentImageVault(key: string): void {
    if (key === this.#vaultKey) return
    this.#vaultKey = key
    void this.uploadPendingImages()
  }

  /** The shared ideas' edit and read keys, searched after the vault's own key, and the write tokens of the read keys I may write. */
  setImageLookupKeys(keys: readonly string[], writeTokens: ReadonlyMap<string, string> = new Map()): void {
    this.#lookupKeys = distinct(keys)
    this.#writeTokens = writeTokens
  }

  /** While a shared idea is open for editing, new pictures go under its keys instead. */
  setImageWriteKeys(keys: readonly string[] | undefined): void {
    this.#writeKeys = keys && keys.length > 0 ? distinct(keys) : undefined
  }

  /**
   * Shrinks and stores a picture, starts its upload and gives the reference for the note. An
   * import of this app's own export gives the picture's id back, so its notes read as they did.
   */
  async addImage(file: Blob, keptId?: string): Promise<string> {
    const targets = this.#writeKeys ?? (this.#vaultKey ? [this.#vaultKey] : [])
    if (targets.length === 0) throw new Error(NO_VAULT_OPEN)
    if (!file.type.startsWith('image/')) throw new Error(ONLY_IMAGES)
    await this.#migrated
    const { blob, mime } = await shrinkImage(file, this.#options.codec)
    if (blob.size > MAX_IMAGE_BYTES) throw new Error(TOO_LARGE)
    const id = keptId && /^[a-z0-9_-]{1,64}$/.test(keptId) ? keptId : newImageId(this.#options.random)
    const address = this.#options.displayAddress(blob)
    const db = await this.#db
    for (const key of targets) {
      await db.put(imageStoreKey(key, id), { blob, mime, pending: true } satisfies ImageRecord)
      this.#display.set(imageStoreKey(key, id), address)
    }
    void this.uploadPendingImages()
    return imageReference(id)
  }

  /**
   * A displayable address for an image `src`: an ordinary address as it is; a picture reference from
   * the cache, the device or the server, under the vault's key or a shared idea's; undefined when no
   * key has it yet (not remembered, so the next request looks again).
   */
  resolveImage(src: string): Promise<string | undefined> {
    const id = imageIdOf(src)
    if (id === undefined) return Promise.resolve(src)
    const keys = distinct([this.#vaultKey, ...this.#lookupKeys])
    for (const key of keys) {
      const cached = this.#display.get(imageStoreKey(key, id))
      if (cached) return Promise.resolve(cached)
    }
    const flight = imageStoreKey(this.#vaultKey, id)
    const running = this.#lookups.get(flight)
    if (running) return running
    const lookup = this.#lookup(id, keys).finally(() => this.#lookups.delete(flight))
    this.#lookups.set(flight, lookup)
    return lookup
  }

  /** The stored picture of a reference, from the device or the server; undefined when neither has it. */
  async readImage(src: string): Promise<{ blob: Blob; mime: string } | undefined> {
    const id = imageIdOf(src)
    if (id === undefined) return undefined
    await this.#migrated
    const db = await this.#db.catch(() => undefined)
    for (const key of distinct([this.#vaultKey, ...this.#lookupKeys])) {
      const record = (db && (await this.#readLocal(db, key, id))) ?? (await this.#download(key, id))
      if (record) return { blob: record.blob, mime: record.mime }
    }
    return undefined
  }

  /** Gives the pictures of a note to other keys (a new share), from the device or the server. */
  async copyImagesToVaults(markdown: string, keys: readonly string[]): Promise<void> {
    const from = this.#vaultKey
    const targets = distinct(keys)
    await this.#migrated
    const db = await this.#db
    for (const id of imageIdsIn(markdown)) {
      const record = (await this.#readLocal(db, from, id)) ?? (await this.#download(from, id))
      if (!record) continue
      for (const key of targets) {
        await db
          .put(imageStoreKey(key, id), { blob: record.blob, mime: record.mime, pending: true })
          .catch(() => {})
      }
    }
    void this.uploadPendingImages()
  }

  /** Whether any stored picture still waits for its upload; false when the store can't be read. */
  async hasPendingImages(): Promise<boolean> {
    try {
      await this.#migrated
      const db = await this.#db
      return (await db.entries()).some(([, value]) => asImageRecord(value)?.pending === true)
    } catch {
      return false
    }
  }

  /**
   * One upload pass over every waiting picture, in key order, ending at the first failure so the
   * next pass starts again from there. A pass already running, or no network, drops the trigger.
   */
  async uploadPendingImages(): Promise<void> {
    if (this.#uploading || !this.#options.isOnline()) return
    this.#uploading = true
    this.#unfinished = true
    try {
      await this.#migrated
      const db = await this.#db
      for (const key of await db.keys()) {
        const place = splitImageStoreKey(key)
        const record = asImageRecord(await db.get(key))
        if (!place || !record?.pending) continue
        const data = toBase64(new Uint8Array(await record.blob.arrayBuffer()))
        const token = this.#writeTokens.get(place.vaultKey)
        await this.#options.backend.putFile(place.vaultKey, place.id, record.mime, data, token)
        await db.put(key, { ...record, pending: false } satisfies ImageRecord)
      }
      this.#unfinished = false
    } catch (error) {
      this.#log(UPLOAD_FAILED_LOG, error)
    } finally {
      this.#uploading = false
    }
  }

  /**
   * Another pass, only when the last one stopped at a failure. The server keeps no picture for a
   * vault it doesn't hold yet, so the app calls this after each sync: a picture added before the
   * vault's first sync goes up once the vault exists there, at the cost of nothing otherwise.
   */
  async retryUnfinishedUploads(): Promise<void> {
    if (this.#unfinished) await this.uploadPendingImages()
  }

  async #lookup(id: string, keys: readonly string[]): Promise<string | undefined> {
    await this.#migrated
    const db = await this.#db.catch(() => undefined)
    for (const key of keys) {
      let record = db && (await this.#readLocal(db, key, id))
      if (!record) {
        record = await this.#download(key, id)
        if (record) await db?.put(imageStoreKey(key, id), record).catch(() => {})
      }
      if (!record) continue
      const address = this.#options.displayAddress(record.blob)
      this.#display.set(imageStoreKey(key, id), address)
      return address
    }
    return undefined
  }

  async #readLocal(db: BlobDatabase, key: string, id: string): Promise<ImageRecord | undefined> {
    if (!key) return undefined
    return asImageRecord(await db.get(imageStoreKey(key, id)).catch(() => undefined))
  }

  /** The server's copy under a key, as a record that is not pending; any failure counts as none. */
  async #download(key: string, id: string): Promise<ImageRecord | undefined> {
    if (!key) return undefined
    const file = await this.#options.backend.getFile(key, id).catch(() => undefined)
    if (!file) return undefined
    const mime = bareType(file.mime)
    // A stored record is kept for good, so an answer that isn't a picture (a portal's page) is none.
    if (!mime.startsWith('image/')) return undefined
    return { blob: new Blob([file.bytes.slice()], { type: mime }), mime, pending: false }
  }

  async #openDatabase(): Promise<BlobDatabase> {
    const { databases } = this.#options
    if (!databases.available) return memoryDatabase()
    return databases.open(IMAGE_DATABASE).catch(() => memoryDatabase())
  }

  /** Copies the former database's pictures that aren't here yet, then deletes it; retried next start. */
  async #migrate(): Promise<void> {
    const { databases } = this.#options
    if (!databases.available) return
    try {
      const names = await databases.names()
      if (names && !names.includes(LEGACY_IMAGE_DATABASE)) return
      const db = await this.#db
      const legacy = await databases.open(LEGACY_IMAGE_DATABASE)
      try {
        const present = new Set(await db.keys())
        await db.putAll((await legacy.entries()).filter(([key]) => !present.has(key)))
      } finally {
        legacy.close()
      }
      await databases.delete(LEGACY_IMAGE_DATABASE)
    } catch (error) {
      this.#log(MIGRATION_FAILED_LOG, error)
    }
  }
}
