/*
 * Checks that text limits count code points, that times too large for a number don't survive
 * normalization, and how two maps of synced times combine. `norm` fixes the key and the clock, so
 * a replaced time can be compared with `NOW`.
 */
import { describe, expect, it } from 'vitest'
import { codePointLength, cutCodePoints } from './codePoints.ts'
import { overRecordLimit } from './limits.ts'
import { normalizeVault } from './normalize.ts'
import { laterSyncedTimes } from './stampEdits.ts'

const NOW = 1_700_000_000_000
const norm = (raw: unknown) => normalizeVault(raw, 'test-vault-key', NOW)
/**
 * Without the `u` flag the pattern sees single UTF-16 units: a high surrogate with no low one
 * after it, or a low one with no high one before it.
 */
const isLoneSurrogate = (text: string) =>
  /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(text)

describe('cuts on code points', () => {
  it.each([
    ['plain text', 'abcdef', 3, 'abc', 6],
    ['an emoji at the cut', 'ab😀cd', 3, 'ab😀', 5],
    ['only emoji', '😀😀😀', 2, '😀😀', 3],
    ['a lone surrogate counts as one', '\ud83dab', 2, '\ud83da', 3],
    ['shorter than the limit', '😀', 5, '😀', 1],
  ])('%s', (_, text, max, cut, length) => {
    expect(cutCodePoints(text, max)).toBe(cut)
    expect(codePointLength(text)).toBe(length)
  })

  it('never leaves half an emoji in a normalized record', () => {
    // 601 code points in 1201 units. Cutting at 500 units would keep `x`, 249 emoji and half of
    // another; cutting at 500 code points keeps 499 whole emoji.
    const title = 'x' + '😀'.repeat(600)
    const { notes, tombstones } = norm({
      notes: [{ id: 'n1', title, tags: ['t'.repeat(119) + '😀😀'] }],
      tombstones: { ['k'.repeat(199) + '😀😀']: 5 },
    })
    expect(codePointLength(notes[0]!.title)).toBe(500)
    expect(isLoneSurrogate(notes[0]!.title)).toBe(false)
    // 119 letters and one emoji make 120 code points but 121 units.
    expect(notes[0]!.tags).toEqual(['t'.repeat(119) + '😀'])
    expect(Object.keys(tombstones)).toEqual(['k'.repeat(199) + '😀'])
  })

  it('counts characters for the record limits a server refuses on', () => {
    expect(overRecordLimit({ notes: [{ id: 'n', title: '😀'.repeat(500) }] })).toBeUndefined()
    expect(overRecordLimit({ notes: [{ id: 'n', title: '😀'.repeat(501) }] })).toMatch(
      /note n: title has 501/,
    )
  })
})

describe('times are finite', () => {
  it.each([
    ['1e309 as a tombstone', '{"tombstones":{"a":1e309,"b":5}}', { a: undefined, b: 5 }],
    ['-1e309 as a tombstone', '{"tombstones":{"a":-1e309}}', { a: undefined }],
  ])('%s is dropped, never kept as Infinity', (_, json, want) => {
    // `JSON.parse` reads 1e309 as Infinity, since it is beyond the largest double.
    const { tombstones } = norm(JSON.parse(json))
    for (const [id, at] of Object.entries(want)) expect(tombstones[id]).toBe(at)
    // An Infinity left in would be written as `null` and break this round trip.
    expect(JSON.parse(JSON.stringify(tombstones))).toEqual(tombstones)
  })

  it('takes the normalization time for a note time of 1e309', () => {
    expect(norm(JSON.parse('{"notes":[{"id":"n","updatedAt":1e309}]}')).notes[0]!.updatedAt).toBe(NOW)
  })
})

describe('synced times', () => {
  it.each([
    ['a late older copy keeps the newer time', [['a', 200]], [['a', 100]], [['a', 200]]],
    ['a newer copy moves it on', [['a', 100]], [['a', 200]], [['a', 200]]],
    [
      'records only one side knows stay',
      [['a', 1]],
      [['b', 2]],
      [
        ['a', 1],
        ['b', 2],
      ],
    ],
  ] as const)('%s', (_, known, received, want) => {
    // For each id the later time wins, whichever map holds it.
    const out = laterSyncedTimes(new Map(known), new Map(received))
    expect(Object.fromEntries(out)).toEqual(Object.fromEntries(want))
  })
})
