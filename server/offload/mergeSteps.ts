import {
  emptyVault,
  mergeVaults,
  normalizeVault,
  overRecordLimit,
  overVaultLimit,
  type Vault,
} from '../../src/vault/index.ts'
import { clampFutureTimes } from '../clampTimes.ts'
import { HttpError } from '../httpError.ts'
import { parseJsonText } from '../jsonBody.ts'
import { isRecord } from '../../src/protocol/index.ts'
import { bodyFields, clientIdOf } from '../routes/params.ts'
import { sameVault } from '../sameVault.ts'
import { sealVaultText } from '../sealedVault.ts'

/** A vault sent for merging, made safe to merge, and who sent it. */
export interface Incoming {
  vault: Vault
  clientId: string | undefined
  /** Times moved back from a clock running ahead. */
  clamped: number
}

/** The stored copy as merged against: the parsed vault and its JSON. */
export interface Current {
  vault: Vault
  json: Buffer
}

export type MergeOutcome =
  /** Nothing to store: `json` is the answer (the stored copy, or a blank vault never stored). */
  { kind: 'same'; json: Buffer } | { kind: 'changed'; vault: Vault; json: Buffer; sealed: string }

/** A sync the server refuses rather than cut or store in part: what is too large, in plain words. */
export function tooLarge(what: string): HttpError {
  return new HttpError(413, `too large: ${what}`)
}

/** Nothing worth a row: a sync like this one to an unknown key leaves no trace. */
function isBlank(vault: Vault): boolean {
  return Object.entries(vault).every(([field, value]) => {
    if (field === 'vaultKey' || field === 'updatedAt') return true
    if (Array.isArray(value)) return value.length === 0
    return field === 'tombstones' && Object.keys(value ?? {}).length === 0
  })
}

/** The vault of a sync request's fields, checked against the record limits and normalized. */
export function incomingVault(
  raw: unknown,
  key: string,
  clientId: string | undefined,
  now: number,
): Incoming {
  const over = overRecordLimit(raw)
  if (over) throw tooLarge(over)
  const { vault, clamped } = clampFutureTimes(normalizeVault(raw, key), now)
  return { vault, clientId, clamped }
}

/** A whole sync request body (`{ vault, clientId }` as JSON bytes), read as the route would. */
export function incomingBody(body: Uint8Array, key: string, now: number): Incoming {
  let parsed: unknown
  try {
    parsed = parseJsonText(Buffer.from(body.buffer, body.byteOffset, body.byteLength).toString('utf8'))
  } catch {
    throw new HttpError(400, 'request body is not valid JSON')
  }
  const fields = bodyFields(parsed)
  if (!isRecord(fields.vault)) throw new HttpError(400, 'vault must be a JSON object')
  return incomingVault(fields.vault, key, clientIdOf(fields.clientId), now)
}

/**
 * Merges `incoming` into the stored copy and says what to store. A merge that changes nothing is
 * recognized before any JSON is written; a result over the stored-vault limit is refused whole.
 */
export function mergeIncoming(
  key: string,
  current: Current | undefined,
  incoming: Vault,
  vaultBytes: number,
): MergeOutcome {
  const merged = mergeVaults(current?.vault ?? emptyVault(key), incoming)
  if (current && sameVault(merged, current.vault)) return { kind: 'same', json: current.json }
  const text = JSON.stringify(merged)
  const json = Buffer.from(text)
  if (current ? json.equals(current.json) : isBlank(merged)) return { kind: 'same', json }
  const over = overVaultLimit(merged, json.length, vaultBytes)
  if (over) throw tooLarge(over)
  return { kind: 'changed', vault: merged, json, sealed: sealVaultText(text, merged) }
}
