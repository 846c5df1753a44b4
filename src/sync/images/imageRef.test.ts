import { describe, expect, it } from 'vitest'
import { imageIdOf, imageIdsIn, splitImageStoreKey } from './imageRef.ts'
import { newImageId } from './imageId.ts'

describe('image references', () => {
  it.each([
    ['quillmoor://img/abc_12-x', 'abc_12-x'],
    ['corvale://img/abc_12-x', 'abc_12-x'],
    ['https://example.com/a.png', undefined],
    ['quillmoor://img/', undefined],
    ['quillmoor://img/ABC', undefined],
    ['quillmoor://img/a/../b', undefined],
    [' quillmoor://img/abc', undefined],
  ])('%s names %s', (src, id) => {
    expect(imageIdOf(src)).toBe(id)
  })

  it('collects the distinct ids of a note in either scheme', () => {
    const markdown = '![a](quillmoor://img/one)\n\ntext ![b](corvale://img/two) ![c](quillmoor://img/one)'
    expect(imageIdsIn(markdown)).toEqual(['one', 'two'])
  })

  it('splits a store key at its last colon', () => {
    expect(splitImageStoreKey('a:b:c1')).toEqual({ vaultKey: 'a:b', id: 'c1' })
    expect(splitImageStoreKey('nocolon')).toBeUndefined()
  })
})

describe('newImageId', () => {
  it('writes each byte as two base-36 digits and keeps 20 characters', () => {
    const bytes = Uint8Array.from([0, 35, 255, 36, 1, 2, 3, 4, 5, 6, 7, 8])
    expect(newImageId(() => bytes)).toBe('000z73100102030405060708'.slice(0, 20))
  })

  it('gives 20 characters of a–z and 0–9 from the random source', () => {
    expect(newImageId()).toMatch(/^[0-9a-z]{20}$/)
  })
})
