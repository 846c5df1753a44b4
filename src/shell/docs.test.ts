/*
 * Checks that docsAddress puts a page at the root of a given docs origin, and under `/docs/` of
 * the app's own origin without one.
 */
import { describe, expect, it } from 'vitest'
import { docsAddress } from './docs.ts'

describe('docs address', () => {
  it.each([
    ['', 'http://localhost:8787/docs/introduction'],
    ['https://docs.example.org', 'https://docs.example.org/introduction'],
  ])('with docs origin %j', (docsOrigin, address) => {
    expect(docsAddress('introduction', docsOrigin, 'http://localhost:8787')).toBe(address)
  })
})
