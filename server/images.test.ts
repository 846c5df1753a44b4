/*
 * Checks the three gates a picture passes, each on its own: leading bytes that match the declared
 * type, strictly written base64, and allowed type names and ids. The rejected rows sit close to
 * accepted ones, to show where each rule ends.
 */
import { describe, expect, it } from 'vitest'
import { decodeBase64, hasImageSignature, isFileId, isImageType, type ImageType } from './images.ts'

/**
 * Numbers become single bytes; strings go through latin1, which gives one byte per character.
 */
const bytes = (...values: (number | string)[]) =>
  Buffer.concat(values.map((v) => (typeof v === 'string' ? Buffer.from(v, 'latin1') : Buffer.from([v]))))

describe('picture checks', () => {
  it.each<[ImageType, Buffer, boolean]>([
    ['image/png', bytes(0x89, 'PNG\r\n\x1a\n', 0), true],
    ['image/png', bytes(0x89, 'PNG\r\n'), false],
    ['image/jpeg', bytes(0xff, 0xd8, 0xff, 0xdb), true],
    ['image/jpeg', bytes(0xff, 0xd8), false],
    ['image/gif', bytes('GIF87a'), true],
    ['image/gif', bytes('GIF88a'), false],
    ['image/webp', bytes('RIFF', 1, 2, 3, 4, 'WEBPVP8L'), true],
    ['image/webp', bytes('RIFF', 1, 2, 3, 4, 'WAVEfmt '), false],
  ])('%s signature of %j: %s', (type, data, expected) => {
    expect(hasImageSignature(type, data)).toBe(expected)
  })

  // Strictness matters because `Buffer.from` alone would decode `aGk` without its padding, and
  // skip the space in `aG k=`.
  it.each([
    ['aGk=', 'hi'],
    ['aGkh', 'hi!'],
    ['aGk', undefined],
    ['aG k=', undefined],
    ['aGk-', undefined],
    ['a===', undefined],
    ['', undefined],
  ])('base64 %j decodes to %j', (text, decoded) => {
    expect(decodeBase64(text)?.toString()).toBe(decoded)
  })

  // `toString` is inherited by every plain object, so it passes unless own keys alone are looked
  // up. The last id has 101 characters, one past the limit.
  it('knows the four picture types and the id alphabet', () => {
    expect(
      ['image/webp', 'image/png', 'image/jpeg', 'image/gif', 'image/svg+xml', 'toString'].map(isImageType),
    ).toEqual([true, true, true, true, false, false])
    expect(['a0_z-9', 'A', 'a.b', '', 'x'.repeat(101)].map(isFileId)).toEqual([
      true,
      false,
      false,
      false,
      false,
    ])
  })
})
