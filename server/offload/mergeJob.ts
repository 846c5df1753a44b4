import type { CountLimits, RecordOverLimit } from '../../src/vault/index.ts'
import { HttpError } from '../httpError.ts'
import { incomingBody } from './mergeSteps.ts'

/** A large whole-vault sync body to read away from the event loop: only bytes cross over. */
export interface MergeJob {
  key: string
  /** The request body: `{ vault, clientId }` as JSON. */
  body: Uint8Array
  now: number
  /** The server's record-count limits. */
  limits?: CountLimits
}

export type MergeJobResult =
  | { kind: 'refused'; status: number; message: string }
  | {
      kind: 'ready'
      /** The sent vault checked against the record limits, normalized and clamped, as JSON. */
      json: Uint8Array
      clientId: string | undefined
      clamped: number
      refused: RecordOverLimit[]
    }

/**
 * Parses, checks, normalizes and clamps one sync body: the costly part of a large whole-vault
 * sync. The record merge itself runs against the held records on the event loop, where they live.
 * Refusals come back as values.
 */
export function runMergeJob(job: MergeJob): MergeJobResult {
  try {
    const incoming = incomingBody(job.body, job.key, job.now, job.limits)
    return {
      kind: 'ready',
      json: Buffer.from(JSON.stringify(incoming.vault)),
      clientId: incoming.clientId,
      clamped: incoming.clamped,
      refused: incoming.refused,
    }
  } catch (error) {
    if (error instanceof HttpError)
      return { kind: 'refused', status: error.statusCode, message: error.message }
    throw error
  }
}
