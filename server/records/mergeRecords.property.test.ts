/*
 * Checks `mergeRecords`, which looks only at the records that arrive, against `mergeVaults`, which
 * merges whole copies. Random vaults go through both, and the results must agree after every sync.
 * `canonicalVault` removes differences of order before comparing.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { mergeVaults, normalizeVault, type Vault } from '../../src/vault/index.ts'
import { vaultArb } from '../../src/vault/testArbitraries.ts'
import { canonicalVault } from './canonicalVault.ts'
import { vaultRows } from './recordKinds.ts'
import { mergeRecords } from './mergeRecords.ts'
import { RecordSet, type PreparedWrite } from './recordSet.ts'

/**
 * Fixed, so each run tries the same cases and a failure can be repeated.
 */
const SEED = 20_261_231
// The arbitrary's times run 0..6: none has expired at this time.
const NOW = 7
const KEY = 'property-vault'

function held(vault: Vault): RecordSet {
  const set = new RecordSet(KEY, 1)
  for (const row of vaultRows(vault)) set.set(row.kind, row.id, row.value, 1)
  return set
}

function apply(set: RecordSet, incoming: Vault): void {
  // `mergeRecords` only plans: the set changes when `apply` is called with the writes, where null
  // stands for a removed record.
  const { writes } = mergeRecords(set, incoming, NOW)
  const prepared: PreparedWrite[] = []
  for (const [kind, records] of writes) {
    for (const [id, value] of records)
      prepared.push({ kind, id, value, json: value === null ? null : JSON.stringify(value) })
  }
  set.apply(prepared, set.rev + 1)
}

const canonical = canonicalVault

/**
 * Merging with an empty vault first settles the random one, since `mergeRecords` takes held
 * records as already checked when they were stored.
 */
const ready = (v: Vault) => mergeVaults(normalizeVault(v, KEY), normalizeVault({ updatedAt: 0 }, KEY), NOW)

describe('merging the records that arrive', () => {
  it('gives what merging the whole copies gives, over several syncs in a row', () => {
    fc.assert(
      fc.property(vaultArb, fc.array(vaultArb, { minLength: 1, maxLength: 3 }), (stored, syncs) => {
        let whole = ready(stored)
        const set = held(whole)
        for (const sent of syncs) {
          const incoming = normalizeVault(sent, KEY)
          whole = mergeVaults(whole, incoming, NOW)
          apply(set, incoming)
          expect(canonical(set.toVault(NOW))).toEqual(canonical(whole))
          // The expected side goes through JSON too, which drops undefined fields just as
          // `wholeJson` must.
          expect(canonical(JSON.parse(set.wholeJson(NOW).toString()) as Vault)).toEqual(
            canonical(JSON.parse(JSON.stringify(whole)) as Vault),
          )
        }
      }),
      { seed: SEED, numRuns: 400 },
    )
  })

  it('writes nothing when the copy that arrives brings nothing new', () => {
    fc.assert(
      fc.property(vaultArb, (stored) => {
        const whole = ready(stored)
        // Kinds left without a change are dropped from the plan, so size 0 means no write at all.
        expect(mergeRecords(held(whole), whole, NOW).writes.size).toBe(0)
      }),
      { seed: SEED, numRuns: 200 },
    )
  })
})
