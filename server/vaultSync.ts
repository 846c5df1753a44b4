import {
  CHILD_KINDS,
  LIST_KINDS,
  STREAM_MESSAGE,
  VAULT_UPDATED_HEAD,
  VAULT_UPDATED_TAIL,
  parentOf,
  type NoteDelta,
} from '../src/protocol/index.ts'
import {
  LIMITS,
  TOMBSTONE_TTL,
  emptyVault,
  mergeVaults,
  overRecordLimit,
  overVaultCounts,
  stampEdits,
  withoutRecords,
  type CountLimits,
  type RecordOverLimit,
  type Vault,
} from '../src/vault/index.ts'
import type { FreshVaults } from './guard/freshVaults.ts'
import { sharedKeysOf } from './guard/madeKeys.ts'
import { DEFAULT_VAULT_BYTES } from './config.ts'
import { sameSecret } from './keyedHash.ts'
import { HttpError, retryLater } from './httpError.ts'
import type { EventAudience, EventHub } from './hub.ts'
import { createKeyedLock } from './keyedLock.ts'
import type { MergeJob, MergeJobResult } from './offload/mergeJob.ts'
import { incomingBody, incomingVault, tooLarge, type Incoming } from './offload/mergeSteps.ts'
import {
  RECORD_KINDS,
  isRecordKind,
  openValue,
  refsOf,
  sealValue,
  type RecordKind,
} from './records/recordKinds.ts'
import { mergeRecords, refKey, type MergePlan } from './records/mergeRecords.ts'
import { resolveDeltas, type AppliedDelta } from './records/noteDeltas.ts'
import { RecordSet, recordBytes, type PreparedWrite, type RecordRef } from './records/recordSet.ts'
import { refuseToFit } from './records/refuseToFit.ts'
import type { SyncObserver } from './metrics.ts'
import type { RecordQuery, RecordWrite, Store, StoredRecord, VaultTotals } from './store/store.ts'
import { VaultCache } from './vaultCache.ts'

const UPDATED_HEAD = Buffer.from(VAULT_UPDATED_HEAD)
const UPDATED_TAIL = Buffer.from(VAULT_UPDATED_TAIL)

/** Revisions moved by other processes between our read and write; past this many, something is wrong. */
const MAX_ATTEMPTS = 20

export const SYNC_BUSY = 'this vault is busy with other syncs; try again shortly'
/** Other processes kept writing the vault between this one's read and write: they'll settle. */
export const SYNC_CONTENDED = 'this vault kept changing under this sync; try again shortly'

/** The answer to a change through a view link. */
export const VIEW_ONLY = 'this is a view link: only the owner and editors can change it'

/**
 * The stored row that marks a read mirror: the keyed hash of its write token. It isn't a record
 * kind, so it never leaves the server in a vault or an event.
 */
export const WRITE_GUARD_KIND = 'writeGuard'

export interface VaultSyncServiceOptions {
  store: Store
  hub: EventHub
  /** The stored name of a key: its keyed hash. */
  vaultId(key: string): string
  cacheBytes: number
  /** Largest stored vault, in bytes of its JSON. */
  vaultBytes?: number
  /** How many records of each counted kind a vault holds. */
  recordLimits?: CountLimits
  /**
   * Reads a large whole-vault body (parse, record limits, normalize, clamp) away from the event
   * loop; without it every body is read here.
   */
  offload?: (job: MergeJob) => Promise<MergeJobResult>
  /** Syncs of one key that may wait behind the one being merged; more are answered 503. */
  queuePerKey?: number
  /** New vaults and what they may store; without it every write stores freely. */
  fresh?: FreshVaults
  /** Told the keys of shared spaces that a stored write names: the vault made them. */
  sharedKeys?: (keys: readonly string[]) => void
  /** Notes for the operator; never given a key. */
  log?: (message: string) => void
  /** Told of records written and of cache lookups, for the metrics. */
  observe?: SyncObserver
  now?: () => number
}

/** A changed vault and what the change has to tell its caller. */
export interface UpdatedVault<T> {
  vault: Vault
  result: T
}

/**
 * The answer of a whole-vault sync: the merged vault's JSON (with `refused` naming the records
 * it left out, when any) and its revision (0: not stored).
 */
export interface WholeAnswerJson {
  json: Buffer
  rev: number
}

export interface VaultSyncService {
  /**
   * Merges `raw` (anything parsed from JSON) into the stored copy of the key's vault and gives
   * the JSON of the result. What changed is stored first and published to every stream of the
   * key but the sender's: as the whole vault (`vault_updated`), or as the changed records
   * (`vault_changes`) to streams that asked for them.
   */
  sync(
    key: string,
    raw: unknown,
    clientId: string | undefined,
    writeToken?: string,
    from?: string,
  ): Promise<WholeAnswerJson>
  /** Like `sync`, given the request body unparsed (`{ vault, clientId }` as JSON bytes). */
  syncBody(key: string, body: Buffer, writeToken?: string, from?: string): Promise<WholeAnswerJson>
  /**
   * Merges `raw`, a partial vault of the records a device changed, like `sync`, and gives the
   * JSON of a `ChangesAnswer`: the records changed after revision `since`. Notes sent as `deltas`
   * are taken where the stored copy is their base and named `stale` otherwise; streams that ask
   * for deltas get them passed on.
   */
  changes(
    key: string,
    raw: unknown,
    since: number,
    clientId: string | undefined,
    writeToken?: string,
    from?: string,
    deltas?: readonly NoteDelta[],
  ): Promise<Buffer>
  /**
   * Whether a writer showing `writeToken` (or none) may change the key's vault. A read mirror,
   * marked by the first sync that carried a write token, takes changes only with that token;
   * every other vault takes them from anyone holding its key. A sync without the token that
   * would change a mirror is refused with 403 (`VIEW_ONLY`); one that changes nothing is read.
   */
  mayWrite(key: string, writeToken: string | undefined): Promise<boolean>
  /** The stored copy of the key's vault, or an empty one when there is none. */
  read(key: string): Promise<Vault>
  /**
   * Applies `change` to the stored copy while no sync of the key runs, so nothing a device sends
   * meanwhile is lost, then merges and publishes the result like a sync from `clientId`.
   */
  update<T>(
    key: string,
    change: (vault: Vault) => UpdatedVault<T>,
    clientId: string | undefined,
    from?: string,
  ): Promise<T>
  /**
   * The event another process published for the key's streams, from its notice (which names the
   * revision the sync started from, never a record or a key): the records changed since, or the
   * whole vault, as they are stored now. Nothing for a notice that can't be read.
   */
  eventOf(key: string, audience: EventAudience, notice: string): Promise<string | Buffer | undefined>
  /** Resolves once every sync under way has been answered. */
  idle(): Promise<void>
  /** Syncs running or waiting for their vault's turn. */
  queued(): number
}

const noRefund = () => {}

/** What a merge did: the records as they now are, and the revision the sync started from. */
interface Merged {
  set: RecordSet
  plan: MergePlan
  since: number
  /** Nothing worth a row: a sync like this one to an unknown key leaves no trace. */
  blank: boolean
  /** Records left out so the rest fits the vault's limits. */
  refused: RecordOverLimit[]
}

/** The sent copy's records the server left out, as a field in front of an answer's closing brace. */
function withRefused(json: Buffer, refused: readonly RecordOverLimit[]): Buffer {
  if (refused.length === 0) return json
  return Buffer.concat([
    json.subarray(0, json.length - 1),
    Buffer.from(`,"refused":${JSON.stringify(refused)}}`),
  ])
}

interface MergeOptions {
  clientId: string | undefined
  /** Whether the sender gave the vault's own `updatedAt`. */
  withUpdatedAt: boolean
  /** A partial copy from the changes route: its answer names what the server keeps otherwise. */
  partial?: boolean
  writeToken?: string | undefined
  /** The client group that sent it, charged for what it adds to a new vault. */
  from?: string | undefined
  /** Taken whole or refused whole, never in part. */
  whole?: boolean
  /** Notes sent as deltas, by id: streams that take deltas get them instead of the whole note. */
  deltas?: ReadonlyMap<string, AppliedDelta>
}

/** Forgotten deletions dropped by one sync at most, so a sync's cost stays its own. */
const EXPIRED_PER_SYNC = 200

/**
 * The stored records a partial copy touches: its records and their deletions, the parents of its
 * links, tasks and to-dos, the links of its links' notes (one link per pair), what its deletions
 * end (a note's links, a project's tasks, a list's to-dos), the singletons, and the log when it
 * adds to it.
 */
function queryOf(incoming: Vault, now: number): RecordQuery {
  const ids = new Set<string>([''])
  const refs = new Set<string>()
  for (const kind of LIST_KINDS) for (const record of incoming[kind] ?? []) ids.add(record.id)
  for (const link of incoming.connections) {
    ids.add(link.sourceId)
    ids.add(link.targetId)
    refs.add(link.sourceId)
  }
  for (const task of incoming.tasks ?? []) ids.add(task.projectId)
  for (const todo of incoming.todos ?? []) ids.add(todo.listId)
  for (const id of Object.keys(incoming.tombstones ?? {})) {
    ids.add(id)
    refs.add(id)
  }
  return {
    ids: [...ids],
    refs: [...refs],
    kinds: (incoming.log?.length ?? 0) > 0 ? ['log'] : [],
    expiredBefore: now - TOMBSTONE_TTL,
    expiredMax: EXPIRED_PER_SYNC,
  }
}

const NOTHING: RecordQuery = { ids: [], refs: [], kinds: [], expiredBefore: 0, expiredMax: 0 }

/**
 * The notes, projects and lists the set lacks that held links, tasks and to-dos named by a
 * deletion point at: a deletion older than such a record leaves it standing, if its parents are.
 */
function missingParents(set: RecordSet, deleted: readonly string[]): string[] {
  const missing = new Set<string>()
  const want = (kind: RecordKind, id: string) => {
    if (set.held(kind, id) === undefined) missing.add(id)
  }
  for (const id of deleted) {
    for (const kind of CHILD_KINDS) {
      const record = set.get(kind, id) as Record<string, string> | undefined
      if (!record) continue
      const parent = parentOf(kind)!
      for (const field of parent.fields) want(parent.kind as RecordKind, record[field]!)
    }
  }
  return [...missing]
}

/** What a note's JSON holds beyond its stored form: the key, as its `vaultId`. */
const keyBytes = (key: string) => Buffer.byteLength(key)

/** Anything but the vault's own time: a change a viewer may not make. */
function changesRecords(plan: MergePlan): boolean {
  return [...plan.writes.keys()].some((kind) => kind !== 'updatedAt')
}

/** Only the vault's own time changes (or nothing): an empty vault, not worth storing. */
function isBlank(set: RecordSet, plan: MergePlan): boolean {
  return set.rev === 0 && [...plan.writes.keys()].every((kind) => kind === 'updatedAt')
}

export function createVaultSync({
  store,
  hub,
  vaultId,
  cacheBytes,
  vaultBytes = DEFAULT_VAULT_BYTES,
  recordLimits = LIMITS,
  offload,
  queuePerKey = Infinity,
  fresh,
  sharedKeys = () => {},
  log = () => {},
  observe,
  now = Date.now,
}: VaultSyncServiceOptions): VaultSyncService {
  const lock = createKeyedLock()
  const cache = new VaultCache<RecordSet>(cacheBytes)
  /** Syncs of each key running or waiting for its lock. */
  const queued = new Map<string, number>()
  /** What a read mirror keeps of its write token: a keyed hash, like a vault's name. */
  const guardOf = (token: string) => vaultId(`write:${token}`)
  const permits = (set: RecordSet, token: string | undefined) =>
    set.writeGuard === undefined || (token !== undefined && sameSecret(guardOf(token), set.writeGuard))

  /** Runs `task` under the key's lock; past the queue bound a sync is refused rather than left to wait. */
  async function admit<T>(id: string, task: () => Promise<T>): Promise<T> {
    const count = queued.get(id) ?? 0
    if (count > queuePerKey) throw retryLater(503, SYNC_BUSY, 2)
    queued.set(id, count + 1)
    try {
      return await lock.run(id, task)
    } finally {
      const left = (queued.get(id) ?? 1) - 1
      if (left > 0) queued.set(id, left)
      else queued.delete(id)
    }
  }

  function fill(set: RecordSet, records: readonly StoredRecord[], key: string): RecordSet {
    for (const { kind, id: recordId, rev: at, data } of records) {
      if (kind === WRITE_GUARD_KIND) set.writeGuard = String(JSON.parse(data))
      if (!isRecordKind(kind)) continue
      const value = openValue(kind, data, key)
      set.set(kind, recordId, value, at, kind === 'notes' ? undefined : data)
    }
    return set
  }

  async function load(id: string, key: string): Promise<RecordSet> {
    const rev = await store.vaultRevision(id)
    const cached = cache.get(id)
    observe?.cacheLookup(cached !== undefined && cached.rev === rev)
    if (cached && cached.rev === rev) return cached
    cache.delete(id)
    const stored = rev === 0 ? undefined : await store.readRecords(id)
    if (!stored) return new RecordSet(key, 0)
    const set = fill(new RecordSet(key, stored.rev), stored.records, key)
    cache.set(id, set)
    return set
  }

  /**
   * The stored records `incoming` touches, read by id, with the vault's kept totals: a sync's
   * cost is what it brings, whatever the vault's size. A vault stored before totals were kept is
   * read whole once; its next write keeps them.
   */
  async function loadPart(id: string, key: string, incoming: Vault): Promise<RecordSet> {
    const part = await store.readPart(id, queryOf(incoming, now()))
    if (!part) return new RecordSet(key, 0)
    if (!part.totals) return load(id, key)
    const set = fill(new RecordSet(key, part.rev), part.records, key)
    // A deletion can leave a link, task or to-do standing, checked against parents not yet read.
    const parents = missingParents(set, Object.keys(incoming.tombstones ?? {}))
    if (parents.length > 0) {
      const more = await store.readPart(id, { ...NOTHING, ids: parents })
      if (more?.rev !== part.rev) return loadPart(id, key, incoming)
      fill(set, more.records, key)
    }
    const notes = part.totals.counts.notes ?? 0
    set.takeTotals(part.totals.bytes + notes * keyBytes(key), part.totals.counts)
    return set
  }

  /** The totals a vault keeps once `prepare`'s writes are in: what the limits are checked against. */
  function totalsAfter(key: string, bytes: number, count: (kind: RecordKind) => number): VaultTotals {
    const counts: Record<string, number> = {}
    for (const kind of RECORD_KINDS) {
      const n = count(kind)
      if (n > 0) counts[kind] = n
    }
    return { bytes: bytes - count('notes') * keyBytes(key), counts }
  }

  /** The stored content of the notes the deltas name, read by id. */
  async function storedContents(id: string, key: string, deltas: readonly NoteDelta[]) {
    const part = await store.readPart(id, { ...NOTHING, ids: deltas.map((d) => d.note.id) })
    const set = fill(new RecordSet(key, part?.rev ?? 0), part?.records ?? [], key)
    const contents = new Map<string, string>()
    for (const { note } of deltas) {
      const held = set.get('notes', note.id) as { content?: unknown } | undefined
      if (typeof held?.content === 'string') contents.set(note.id, held.content)
    }
    return contents
  }

  /** The records changed after `since`, as stored now: the answer to a device that holds up to it. */
  async function changedAfter(id: string, key: string, rev: number, since: number): Promise<RecordSet> {
    const records = rev === 0 ? [] : await store.readChangedSince(id, since)
    return fill(new RecordSet(key, rev), records, key)
  }

  function prepare(set: RecordSet, plan: MergePlan) {
    const writes: PreparedWrite[] = []
    let bytes = set.bytes
    const counts = new Map<RecordKind, number>()
    for (const [kind, records] of plan.writes) {
      let count = set.count(kind)
      for (const [id, value] of records) {
        const json = value === null ? null : JSON.stringify(value)
        const old = set.held(kind, id)
        if (old) {
          bytes -= old.bytes
          count -= 1
        }
        if (json !== null) {
          bytes += recordBytes(kind, id, json)
          count += 1
        }
        writes.push({ kind, id, value, json })
      }
      counts.set(kind, count)
    }
    return { writes, bytes, count: (kind: RecordKind) => counts.get(kind) ?? set.count(kind) }
  }

  /**
   * Both events, made only if some stream wants them. They read `set`, which the vault's next
   * sync changes: the caller holds the vault's turn until this resolves.
   */
  async function publish(
    id: string,
    set: RecordSet,
    written: readonly PreparedWrite[],
    since: number,
    clientId?: string,
    deltas: ReadonlyMap<string, AppliedDelta> = new Map(),
  ): Promise<void> {
    const refs = written.filter((w) => w.json !== null)
    const notice = JSON.stringify({ since })
    let changes: string | undefined
    const changesOnce = () => (changes ??= changesEvent(set, refs, since))
    // Part of a vault can't make the whole: it is read only when a stream here wants it.
    const whole =
      set.partial && hub.wants(id, 'whole', clientId)
        ? await load(id, set.key)
        : set.partial
          ? undefined
          : set
    await Promise.all([
      hub.publish(id, changesOnce, clientId, 'changes', notice),
      hub.publish(
        id,
        () => deltasEvent(set, refs, since, deltas) ?? changesOnce(),
        clientId,
        'deltas',
        notice,
      ),
      hub.publish(id, () => wholeEvent(whole ?? set), clientId, 'whole', notice),
    ])
  }

  /** The changes event with the notes written as sent in a delta passed on as that delta; nothing without one. */
  function deltasEvent(
    set: RecordSet,
    refs: readonly RecordRef[],
    since: number,
    deltas: ReadonlyMap<string, AppliedDelta>,
  ): string | undefined {
    if (deltas.size === 0) return undefined
    const relayed: NoteDelta[] = []
    const rest = refs.filter(({ kind, id }) => {
      const sent = kind === 'notes' ? deltas.get(id) : undefined
      const note = sent && (set.get('notes', id) as { id: string; content?: unknown } | undefined)
      if (!sent || !note || note.content !== sent.content) return true
      relayed.push({ note: { ...note, content: null }, base: sent.delta.base, edits: sent.delta.edits })
      return false
    })
    if (relayed.length === 0) return undefined
    return `{"type":${JSON.stringify(STREAM_MESSAGE.vaultChanges)},"data":{"since":${since},"rev":${set.rev},"changes":${set.partialJson(rest, now())},"deltas":${JSON.stringify(relayed)}}}`
  }

  function changesEvent(set: RecordSet, refs: readonly RecordRef[], since: number): string {
    return `{"type":${JSON.stringify(STREAM_MESSAGE.vaultChanges)},"data":{"since":${since},"rev":${set.rev},"changes":${set.partialJson(refs, now())}}}`
  }

  function wholeEvent(set: RecordSet): Buffer {
    return Buffer.concat([UPDATED_HEAD, set.wholeJson(now()), UPDATED_TAIL])
  }

  async function mergeAndStore(
    id: string,
    key: string,
    incoming: Vault,
    { clientId, withUpdatedAt, partial = false, writeToken, from, whole = false, deltas }: MergeOptions,
  ): Promise<Merged> {
    const refused: RecordOverLimit[] = []
    let taken = incoming
    for (let attempt = 1; ; attempt++) {
      const set = partial ? await loadPart(id, key, taken) : await load(id, key)
      const plan = mergeRecords(set, taken, now(), { withUpdatedAt, tellSender: partial })
      if (!permits(set, writeToken)) {
        if (changesRecords(plan)) throw new HttpError(403, VIEW_ONLY)
        // A viewer's fetch: read, and not even its clock is kept.
        return { set, plan: { ...plan, writes: new Map() }, since: set.rev, blank: false, refused }
      }
      // The first write token a stored vault is shown makes it a read mirror.
      const claim = set.writeGuard === undefined && writeToken !== undefined
      if (plan.writes.size === 0 && !claim) return { set, plan, since: set.rev, blank: false, refused }
      if (isBlank(set, plan)) return { set, plan, since: 0, blank: true, refused }
      const { writes, bytes, count } = prepare(set, plan)
      const over = overVaultCounts(count, bytes, vaultBytes, recordLimits)
      if (over) {
        // The records that don't fit are left out and named; the rest is taken. Each round leaves
        // out at least one more, so this ends.
        const more = refuseToFit(set, writes, count, bytes, vaultBytes, recordLimits)
        // Refused whole, before anything is written: the stored copy stays as it was.
        if (whole || !more || more.length === 0) throw tooLarge(over)
        refused.push(...more)
        taken = withoutRecords(taken, more)
        attempt -= 1
        continue
      }
      const since = set.rev
      const refund =
        fresh && from !== undefined ? fresh.charge(id, from, bytes - set.bytes, since === 0) : noRefund
      const rows: RecordWrite[] = writes.map(({ kind, id: recordId, value, json }) => ({
        kind,
        id: recordId,
        data: json === null ? null : kind === 'notes' ? sealValue(kind, value) : json,
        ...(json === null ? {} : refsOf(kind, value)),
      }))
      const guard = claim && writeToken !== undefined ? guardOf(writeToken) : undefined
      if (guard !== undefined) rows.push({ kind: WRITE_GUARD_KIND, id: '', data: JSON.stringify(guard) })
      // A write that fails (the database away) stores nothing, so it costs the sender nothing.
      const rev = await store.writeRecords(id, since, rows, totalsAfter(key, bytes, count)).catch((error) => {
        refund()
        throw error
      })
      if (rev !== undefined) observe?.written(writes.length)
      if (rev === undefined) {
        refund()
        cache.delete(id)
        if (attempt >= MAX_ATTEMPTS) throw retryLater(503, SYNC_CONTENDED, 1)
        continue
      }
      set.apply(writes, rev)
      if (guard !== undefined) set.writeGuard = guard
      if (set.partial) {
        // A whole copy held from before takes the same writes, so older clients' syncs stay cached.
        const cached = cache.get(id)
        if (cached?.rev === since) {
          cached.apply(writes, rev)
          if (guard !== undefined) cached.writeGuard = guard
          cache.set(id, cached)
        } else cache.delete(id)
      } else cache.set(id, set)
      if (since === 0) fresh?.made(id)
      const named = writes.flatMap(({ kind, value }) => (value === null ? [] : sharedKeysOf(kind, value)))
      if (named.length > 0) sharedKeys(named)
      if (writes.length > 0) await publish(id, set, writes, since, clientId, deltas)
      return { set, plan, since, blank: false, refused }
    }
  }

  function noteClamped(clamped: number): void {
    if (clamped > 0) log(`moved ${clamped} times from a clock running ahead back to the server's clock`)
  }

  /** The sent copy less the records past a limit, normalized and with fast clocks moved back. */
  function incomingOf(key: string, raw: unknown): Incoming {
    const incoming = incomingVault(raw, key, undefined, now(), recordLimits)
    noteClamped(incoming.clamped)
    return incoming
  }

  /** A whole sync body read on a merge thread: the costly parse and checks leave the event loop. */
  async function readBody(key: string, body: Buffer): Promise<Incoming> {
    if (!offload) return incomingBody(body, key, now(), recordLimits)
    const result = await offload({ key, body, now: now(), limits: recordLimits })
    if (result.kind === 'refused') throw new HttpError(result.status, result.message)
    const json = Buffer.from(result.json.buffer, result.json.byteOffset, result.json.byteLength)
    const vault: Vault = JSON.parse(json.toString('utf8'))
    return { vault, clientId: result.clientId, clamped: result.clamped, refused: result.refused }
  }

  async function syncWhole(
    id: string,
    key: string,
    { vault: incoming, refused: sentOver }: Incoming,
    clientId: string | undefined,
    writeToken: string | undefined,
    from: string | undefined,
  ): Promise<WholeAnswerJson> {
    const { set, blank, refused } = await mergeAndStore(id, key, incoming, {
      clientId,
      withUpdatedAt: true,
      writeToken,
      from,
    })
    const all = [...sentOver, ...refused]
    if (blank) {
      const json = Buffer.from(JSON.stringify(mergeVaults(emptyVault(key), incoming)))
      return { json: withRefused(json, all), rev: 0 }
    }
    return { json: withRefused(set.wholeJson(now()), all), rev: set.rev }
  }

  const sentUpdatedAt = (raw: unknown) =>
    typeof raw === 'object' && raw !== null && typeof (raw as { updatedAt?: unknown }).updatedAt === 'number'

  return {
    async sync(key, raw, clientId, writeToken, from) {
      const id = vaultId(key)
      const incoming = incomingOf(key, raw)
      return admit(id, () => syncWhole(id, key, incoming, clientId, writeToken, from))
    },
    async syncBody(key, body, writeToken, from) {
      const id = vaultId(key)
      // Read under the key's turn, so a flood of one key's large syncs waits in its bounded queue.
      return admit(id, async () => {
        const incoming = await readBody(key, body)
        noteClamped(incoming.clamped)
        return syncWhole(id, key, incoming, incoming.clientId, writeToken, from)
      })
    },
    async changes(key, raw, since, clientId, writeToken, from, deltas = []) {
      const id = vaultId(key)
      return admit(id, async () => {
        const stored = deltas.length > 0 ? await storedContents(id, key, deltas) : new Map<string, string>()
        const resolved = resolveDeltas(raw, deltas, (noteId) => stored.get(noteId))
        const incoming = incomingOf(key, resolved.changes)
        const { set, plan, refused } = await mergeAndStore(id, key, incoming.vault, {
          clientId,
          withUpdatedAt: sentUpdatedAt(raw),
          partial: true,
          writeToken,
          from,
          deltas: resolved.applied,
        })
        // A revision this vault never had (a newer database, or none): everything.
        const full = since <= 0 || since > set.rev
        // Times moved back from a fast clock: the sender gets its records back to adopt them.
        const restamped = incoming.clamped > 0
        const changed = set.partial ? await changedAfter(id, key, set.rev, full ? 0 : since) : set
        // A stale note comes whole with the device's next sync, and is merged as if it had then:
        // its copy here would only start a merge that sending it whole doesn't make.
        const stale = new Set(full ? [] : resolved.stale)
        const refs = changed.changedSince(
          full ? 0 : since,
          (kind, recordId) =>
            (!restamped && plan.own.has(refKey(kind, recordId))) || (kind === 'notes' && stale.has(recordId)),
        )
        // Where the server keeps another copy than the one sent, the sender hears of it.
        const listed = new Set(refs.map((r) => refKey(r.kind, r.id)))
        for (const ref of plan.differs) {
          if (listed.has(refKey(ref.kind, ref.id))) continue
          const held = set.held(ref.kind, ref.id)
          if (changed !== set && held) changed.set(ref.kind, ref.id, held.value, held.rev, held.json)
          refs.push(ref)
        }
        const orphans =
          Object.keys(plan.orphans).length > 0 ? `,"orphans":${JSON.stringify(plan.orphans)}` : ''
        const staleJson = resolved.stale.length > 0 ? `,"stale":${JSON.stringify(resolved.stale)}` : ''
        const answer = Buffer.from(
          `{"rev":${set.rev},"changes":${changed.partialJson(refs, now())}${full ? ',"full":true' : ''}${orphans}${staleJson}}`,
        )
        return withRefused(answer, [...incoming.refused, ...refused])
      })
    },
    async read(key) {
      return (await load(vaultId(key), key)).toVault(now())
    },
    async mayWrite(key, writeToken) {
      const id = vaultId(key)
      const part = await store.readPart(id, { ...NOTHING, kinds: [WRITE_GUARD_KIND] })
      return permits(fill(new RecordSet(key, part?.rev ?? 0), part?.records ?? [], key), writeToken)
    },
    async update(key, change, clientId, from) {
      const id = vaultId(key)
      return lock.run(id, async () => {
        const current = (await load(id, key)).toVault(now())
        const { vault: changed, result } = change(current)
        if (changed !== current) {
          const over = overRecordLimit(changed, recordLimits)
          if (over) throw tooLarge(over)
          // Like a device's edit: never older than the copy it replaces.
          await mergeAndStore(id, key, stampEdits(current, changed), {
            clientId,
            withUpdatedAt: true,
            from,
            // An agent's one change is taken whole or refused whole: it gets the error to act on.
            whole: true,
          })
        }
        return result
      })
    },
    async eventOf(key, audience, notice) {
      let since: unknown
      try {
        since = (JSON.parse(notice) as { since?: unknown }).since
      } catch {
        return undefined
      }
      if (typeof since !== 'number' || !Number.isSafeInteger(since) || since < 0) return undefined
      const id = vaultId(key)
      if (audience === 'whole') return wholeEvent(await load(id, key))
      // What changed since the sync began, as it is now: a later change comes along early, and
      // its own event then repeats it.
      const changed = await changedAfter(id, key, await store.vaultRevision(id), since)
      return changesEvent(changed, changed.changedSince(since), since)
    },
    idle: () => lock.idle(),
    queued: () => {
      let count = 0
      for (const n of queued.values()) count += n
      return count
    },
  }
}
