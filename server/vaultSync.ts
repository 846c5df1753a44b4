import { STREAM_MESSAGE, VAULT_UPDATED_HEAD, VAULT_UPDATED_TAIL } from '../src/protocol/index.ts'
import {
  emptyVault,
  mergeVaults,
  overRecordLimit,
  overVaultCounts,
  stampEdits,
  withoutRecords,
  type RecordOverLimit,
  type Vault,
} from '../src/vault/index.ts'
import { HttpError, retryLater } from './httpError.ts'
import type { EventHub } from './hub.ts'
import { createKeyedLock } from './keyedLock.ts'
import type { MergeJob, MergeJobResult } from './offload/mergeJob.ts'
import { incomingBody, incomingVault, tooLarge, type Incoming } from './offload/mergeSteps.ts'
import { isRecordKind, openValue, sealValue, type RecordKind } from './records/recordKinds.ts'
import { mergeRecords, refKey, type MergePlan } from './records/mergeRecords.ts'
import { RecordSet, recordBytes, type PreparedWrite } from './records/recordSet.ts'
import { refuseToFit } from './records/refuseToFit.ts'
import type { Store } from './store/store.ts'
import { VaultCache } from './vaultCache.ts'

const UPDATED_HEAD = Buffer.from(VAULT_UPDATED_HEAD)
const UPDATED_TAIL = Buffer.from(VAULT_UPDATED_TAIL)

/** Revisions moved by other processes between our read and write; past this many, something is wrong. */
const MAX_ATTEMPTS = 20

export const SYNC_BUSY = 'this vault is busy with other syncs; try again shortly'

export interface VaultSyncOptions {
  store: Store
  hub: EventHub
  /** The stored name of a key: its keyed hash. */
  vaultId(key: string): string
  cacheBytes: number
  /** Largest stored vault, in bytes of its JSON; kept well below the request limit. */
  vaultBytes?: number
  /**
   * Reads a large whole-vault body (parse, record limits, normalize, clamp) away from the event
   * loop; without it every body is read here.
   */
  offload?: (job: MergeJob) => Promise<MergeJobResult>
  /** Syncs of one key that may wait behind the one being merged; more are answered 503. */
  queuePerKey?: number
  /** Notes for the operator; never given a key. */
  log?: (message: string) => void
  now?: () => number
}

/** A changed vault and what the change has to tell its caller. */
export interface VaultChange<T> {
  vault: Vault
  result: T
}

/**
 * The answer of a whole-vault sync: the merged vault's JSON (with `refused` naming the records
 * it left out, when any) and its revision (0: not stored).
 */
export interface WholeAnswer {
  json: Buffer
  rev: number
}

export interface VaultSync {
  /**
   * Merges `raw` (anything parsed from JSON) into the stored copy of the key's vault and gives
   * the JSON of the result. What changed is stored first and published to every stream of the
   * key but the sender's: as the whole vault (`vault_updated`), or as the changed records
   * (`vault_changes`) to streams that asked for them.
   */
  sync(key: string, raw: unknown, clientId: string | undefined): Promise<WholeAnswer>
  /** Like `sync`, given the request body unparsed (`{ vault, clientId }` as JSON bytes). */
  syncBody(key: string, body: Buffer): Promise<WholeAnswer>
  /**
   * Merges `raw`, a partial vault of the records a device changed, like `sync`, and gives the
   * JSON of a `ChangesAnswer`: the records changed after revision `since`.
   */
  changes(key: string, raw: unknown, since: number, clientId: string | undefined): Promise<Buffer>
  /** The stored copy of the key's vault, or an empty one when there is none. */
  read(key: string): Promise<Vault>
  /**
   * Applies `change` to the stored copy while no sync of the key runs, so nothing a device sends
   * meanwhile is lost, then merges and publishes the result like a sync from `clientId`.
   */
  update<T>(key: string, change: (vault: Vault) => VaultChange<T>, clientId: string | undefined): Promise<T>
  /** Resolves once every sync under way has been answered. */
  idle(): Promise<void>
}

/** Half the default request limit, so a stored vault always fits into one request. */
const DEFAULT_VAULT_BYTES = 16 * 1024 * 1024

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
  offload,
  queuePerKey = Infinity,
  log = () => {},
  now = Date.now,
}: VaultSyncOptions): VaultSync {
  const lock = createKeyedLock()
  const cache = new VaultCache<RecordSet>(cacheBytes)
  /** Syncs of each key running or waiting for its lock. */
  const queued = new Map<string, number>()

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

  async function load(id: string, key: string): Promise<RecordSet> {
    const rev = await store.vaultRevision(id)
    const cached = cache.get(id)
    if (cached && cached.rev === rev) return cached
    cache.delete(id)
    const stored = rev === 0 ? undefined : await store.readRecords(id)
    if (!stored) return new RecordSet(key, 0)
    const set = new RecordSet(key, stored.rev)
    for (const { kind, id: recordId, rev: at, data } of stored.records) {
      if (!isRecordKind(kind)) continue
      const value = openValue(kind, data, key)
      set.set(kind, recordId, value, at, kind === 'notes' ? undefined : data)
    }
    cache.set(id, set)
    return set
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
  ): Promise<void> {
    const refs = written.filter((w) => w.json !== null)
    await Promise.all([
      hub.publish(
        id,
        () =>
          `{"type":${JSON.stringify(STREAM_MESSAGE.vaultChanges)},"data":{"since":${since},"rev":${set.rev},"changes":${set.partialJson(refs, now())}}}`,
        clientId,
        'changes',
      ),
      hub.publish(
        id,
        () => Buffer.concat([UPDATED_HEAD, set.wholeJson(now()), UPDATED_TAIL]),
        clientId,
        'whole',
      ),
    ])
  }

  async function mergeAndStore(
    id: string,
    key: string,
    incoming: Vault,
    clientId: string | undefined,
    withUpdatedAt: boolean,
    /** A partial copy from the changes route: its answer names what the server keeps otherwise. */
    partial = false,
    /** An agent's one change is taken whole or refused whole: it gets the error to act on. */
    whole = false,
  ): Promise<Merged> {
    const refused: RecordOverLimit[] = []
    let taken = incoming
    for (let attempt = 1; ; attempt++) {
      const set = await load(id, key)
      const plan = mergeRecords(set, taken, now(), { withUpdatedAt, tellSender: partial })
      if (plan.writes.size === 0) return { set, plan, since: set.rev, blank: false, refused }
      if (isBlank(set, plan)) return { set, plan, since: 0, blank: true, refused }
      const { writes, bytes, count } = prepare(set, plan)
      const over = overVaultCounts(count, bytes, vaultBytes)
      if (over) {
        // The records that don't fit are left out and named; the rest is taken. Each round leaves
        // out at least one more, so this ends.
        const more = refuseToFit(set, writes, count, bytes, vaultBytes)
        // Refused whole, before anything is written: the stored copy stays as it was.
        if (whole || !more || more.length === 0) throw tooLarge(over)
        refused.push(...more)
        taken = withoutRecords(taken, more)
        attempt -= 1
        continue
      }
      const since = set.rev
      const rev = await store.writeRecords(
        id,
        since,
        writes.map(({ kind, id: recordId, value, json }) => ({
          kind,
          id: recordId,
          data: json === null ? null : kind === 'notes' ? sealValue(kind, value) : json,
        })),
      )
      if (rev === undefined) {
        cache.delete(id)
        if (attempt >= MAX_ATTEMPTS) throw new Error('the vault kept changing under this sync')
        continue
      }
      set.apply(writes, rev)
      cache.set(id, set)
      await publish(id, set, writes, since, clientId)
      return { set, plan, since, blank: false, refused }
    }
  }

  function noteClamped(clamped: number): void {
    if (clamped > 0) log(`moved ${clamped} times from a clock running ahead back to the server's clock`)
  }

  /** The sent copy less the records past a limit, normalized and with fast clocks moved back. */
  function incomingOf(key: string, raw: unknown): Incoming {
    const incoming = incomingVault(raw, key, undefined, now())
    noteClamped(incoming.clamped)
    return incoming
  }

  /** A whole sync body read on a merge thread: the costly parse and checks leave the event loop. */
  async function readBody(key: string, body: Buffer): Promise<Incoming> {
    if (!offload) return incomingBody(body, key, now())
    const result = await offload({ key, body, now: now() })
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
  ): Promise<WholeAnswer> {
    const { set, blank, refused } = await mergeAndStore(id, key, incoming, clientId, true)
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
    async sync(key, raw, clientId) {
      const id = vaultId(key)
      const incoming = incomingOf(key, raw)
      return admit(id, () => syncWhole(id, key, incoming, clientId))
    },
    async syncBody(key, body) {
      const id = vaultId(key)
      // Read under the key's turn, so a flood of one key's large syncs waits in its bounded queue.
      return admit(id, async () => {
        const incoming = await readBody(key, body)
        noteClamped(incoming.clamped)
        return syncWhole(id, key, incoming, incoming.clientId)
      })
    },
    async changes(key, raw, since, clientId) {
      const id = vaultId(key)
      const incoming = incomingOf(key, raw)
      return admit(id, async () => {
        const { set, plan, refused } = await mergeAndStore(
          id,
          key,
          incoming.vault,
          clientId,
          sentUpdatedAt(raw),
          true,
        )
        // A revision this vault never had (a newer database, or none): everything.
        const full = since <= 0 || since > set.rev
        // Times moved back from a fast clock: the sender gets its records back to adopt them.
        const restamped = incoming.clamped > 0
        const refs = set.changedSince(
          full ? 0 : since,
          (kind, recordId) => !restamped && plan.own.has(refKey(kind, recordId)),
        )
        // Where the server keeps another copy than the one sent, the sender hears of it.
        const listed = new Set(refs.map((r) => refKey(r.kind, r.id)))
        for (const ref of plan.differs) if (!listed.has(refKey(ref.kind, ref.id))) refs.push(ref)
        const orphans =
          Object.keys(plan.orphans).length > 0 ? `,"orphans":${JSON.stringify(plan.orphans)}` : ''
        const answer = Buffer.from(
          `{"rev":${set.rev},"changes":${set.partialJson(refs, now())}${full ? ',"full":true' : ''}${orphans}}`,
        )
        return withRefused(answer, [...incoming.refused, ...refused])
      })
    },
    async read(key) {
      return (await load(vaultId(key), key)).toVault(now())
    },
    async update(key, change, clientId) {
      const id = vaultId(key)
      return lock.run(id, async () => {
        const current = (await load(id, key)).toVault(now())
        const { vault: changed, result } = change(current)
        if (changed !== current) {
          const over = overRecordLimit(changed)
          if (over) throw tooLarge(over)
          // Like a device's edit: never older than the copy it replaces.
          await mergeAndStore(id, key, stampEdits(current, changed), clientId, true, false, true)
        }
        return result
      })
    },
    idle: () => lock.idle(),
  }
}
