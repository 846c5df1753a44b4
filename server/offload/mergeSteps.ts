import {
  LIMITS,
  normalizeVault,
  overTombstoneLimit,
  recordsOverLimit,
  withoutRecords,
  type CountLimits,
  type RecordOverLimit,
  type Vault,
} from '../../src/vault/index.ts'
import { clampFutureTimes } from '../clampTimes.ts'
import { HttpError } from '../httpError.ts'
import { parseJsonText } from '../jsonBody.ts'
import { isRecord } from '../../src/protocol/index.ts'
import { bodyFields, clientIdOf } from '../routes/params.ts'

/** A vault sent for merging, made safe to merge, and who sent it. */
export interface Incoming {
  vault: Vault
  clientId: string | undefined
  /** Times moved back from a clock running ahead. */
  clamped: number
  /** Records left out, each past a limit: the rest of the copy is merged. */
  refused: RecordOverLimit[]
}

/** A sync the server refuses rather than cut or store in part: what is too large, in plain words. */
export function tooLarge(what: string): HttpError {
  return new HttpError(413, `too large: ${what}`)
}

/**
 * The vault of a sync request's fields, normalized, less the records past a limit (which the
 * normalizer would cut): those are named, never cut in silence.
 */
export function incomingVault(
  raw: unknown,
  key: string,
  clientId: string | undefined,
  now: number,
  limits: CountLimits = LIMITS,
): Incoming {
  const deletions = overTombstoneLimit(raw, limits)
  if (deletions) throw tooLarge(deletions)
  const refused = recordsOverLimit(raw, limits)
  const taken = typeof raw === 'object' && raw !== null ? withoutRecords(raw, refused) : raw
  const { vault, clamped } = clampFutureTimes(normalizeVault(taken, key, now, limits), now)
  return { vault, clientId, clamped, refused }
}

/** A whole sync request body (`{ vault, clientId }` as JSON bytes), read as the route would. */
export function incomingBody(
  body: Uint8Array,
  key: string,
  now: number,
  limits: CountLimits = LIMITS,
): Incoming {
  let parsed: unknown
  try {
    parsed = parseJsonText(Buffer.from(body.buffer, body.byteOffset, body.byteLength).toString('utf8'))
  } catch {
    throw new HttpError(400, 'request body is not valid JSON')
  }
  const fields = bodyFields(parsed)
  if (!isRecord(fields.vault)) throw new HttpError(400, 'vault must be a JSON object')
  return incomingVault(fields.vault, key, clientIdOf(fields.clientId), now, limits)
}
