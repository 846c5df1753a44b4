import type { Vault } from '../../src/vault/index.ts'
import { HttpError } from '../httpError.ts'
import { openVaultText } from '../sealedVault.ts'
import { incomingBody, mergeIncoming, type Current } from './mergeSteps.ts'

/** A whole-vault sync to merge away from the event loop: only bytes and text cross over. */
export interface MergeJob {
  key: string
  /** The request body: `{ vault, clientId }` as JSON. */
  body: Uint8Array
  /** The stored copy: its JSON as answered, or its text as stored; none when not stored. */
  current?: { json: Uint8Array } | { sealed: string }
  now: number
  vaultBytes: number
}

export type MergeJobResult =
  | { kind: 'refused'; status: number; message: string }
  | {
      kind: 'same' | 'changed'
      /** The answer: the merged vault's JSON. */
      json: Uint8Array
      /** The text to store, when changed. */
      sealed?: string
      clientId: string | undefined
      clamped: number
    }

function currentOf(job: MergeJob): Current | undefined {
  const stored = job.current
  if (!stored) return undefined
  if ('sealed' in stored) {
    const { vault, text } = openVaultText(stored.sealed, job.key)
    return { vault, json: Buffer.from(text) }
  }
  const json = Buffer.from(stored.json.buffer, stored.json.byteOffset, stored.json.byteLength)
  const vault: Vault = JSON.parse(json.toString('utf8'))
  return { vault, json }
}

/** Parses, checks, merges and writes out one sync; refusals come back as values. */
export function runMergeJob(job: MergeJob): MergeJobResult {
  try {
    const incoming = incomingBody(job.body, job.key, job.now)
    const outcome = mergeIncoming(job.key, currentOf(job), incoming.vault, job.vaultBytes)
    return {
      kind: outcome.kind,
      json: outcome.json,
      ...(outcome.kind === 'changed' ? { sealed: outcome.sealed } : {}),
      clientId: incoming.clientId,
      clamped: incoming.clamped,
    }
  } catch (error) {
    if (error instanceof HttpError)
      return { kind: 'refused', status: error.statusCode, message: error.message }
    throw error
  }
}
