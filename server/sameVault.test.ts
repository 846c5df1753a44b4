/*
 * Holds `sameVault` against the JSON text of the vaults it compares. Random raw vaults are
 * normalized and merged into a held one, as a sync would do, and a true answer must mean equal
 * texts. Further tests check the opposite need: a repeated sync is recognized, and single changes
 * are noticed.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { emptyVault, mergeVaults, normalizeVault, type Vault } from '../src/vault/index.ts'
import { sameVault } from './sameVault.ts'

const KEY = 'same-vault-test'
const NOW = 1_800_000_000_000
/**
 * Four ids and six possible times make two random vaults collide often, so merges meet the same id
 * with older, newer and equal times.
 */
const id = fc.constantFrom('a', 'b', 'c', 'd')
const time = fc.integer({ min: NOW - 5, max: NOW })

const rawVault = fc.record({
  updatedAt: time,
  notes: fc.array(fc.record({ id, title: fc.string({ maxLength: 3 }), createdAt: time, updatedAt: time }), {
    maxLength: 4,
  }),
  connections: fc.array(fc.record({ id, sourceId: id, targetId: id, createdAt: time }), { maxLength: 3 }),
  tombstones: fc.dictionary(id, time, { maxKeys: 3 }),
  projects: fc.array(fc.record({ id, name: fc.string({ maxLength: 2 }), createdAt: time, updatedAt: time }), {
    maxLength: 2,
  }),
  tasks: fc.array(fc.record({ id, projectId: id, createdAt: time, updatedAt: time }), { maxLength: 3 }),
  profile: fc.option(fc.record({ name: fc.string({ maxLength: 2 }), updatedAt: time }), { nil: undefined }),
})

/** The server only ever holds the result of a merge. */
const stored = (raw: unknown): Vault => mergeVaults(emptyVault(KEY), normalizeVault(raw, KEY, NOW), NOW)
const incoming = (raw: unknown): Vault => normalizeVault(raw, KEY, NOW)
/**
 * The fixed seed gives the same 300 cases on each run, so a failure can be repeated.
 */
const options = { seed: 20260301, numRuns: 300 }

describe('sameVault', () => {
  it('answers true only when the merged vault would be written exactly as the stored one', () => {
    fc.assert(
      fc.property(rawVault, rawVault, (a, b) => {
        const held = stored(a)
        const merged = mergeVaults(held, incoming(b), NOW)
        // Checked in one direction only: a false answer for equal texts is allowed, a true one for
        // different texts isn't.
        if (sameVault(merged, held)) expect(JSON.stringify(merged)).toBe(JSON.stringify(held))
      }),
      options,
    )
  })

  it('recognizes a sync that sends back what is stored, or less', () => {
    fc.assert(
      fc.property(rawVault, fc.integer({ min: 0, max: 4 }), (a, keep) => {
        const held = stored(a)
        // One tick older and cut to the first `keep` notes, so it holds nothing the stored vault
        // lacks. The JSON round trip below makes new objects, so the answer is true only if the
        // merge keeps the held records themselves.
        const sent = { ...held, updatedAt: held.updatedAt - 1, notes: held.notes.slice(0, keep) }
        expect(sameVault(mergeVaults(held, incoming(JSON.parse(JSON.stringify(sent))), NOW), held)).toBe(true)
      }),
      options,
    )
  })

  it.each([
    [
      'a newer note',
      (v: Vault): Vault => ({ ...v, notes: [{ ...v.notes[0]!, updatedAt: NOW + 1, title: 'new' }] }),
    ],
    ['a later vault time', (v: Vault): Vault => ({ ...v, updatedAt: NOW + 1 })],
    ['a deletion', (v: Vault): Vault => ({ ...v, tombstones: { zz: NOW } })],
  ])('sees %s as a change', (_case, change) => {
    // The held vault needs its one note, since the first case edits `notes[0]`.
    const held = stored({ updatedAt: NOW, notes: [{ id: 'a', createdAt: NOW, updatedAt: NOW }] })
    expect(sameVault(mergeVaults(held, change(held), NOW), held)).toBe(false)
  })
})
