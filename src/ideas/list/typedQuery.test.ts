/*
 * Plays the list's late answers back to the search field, which must tell its own earlier values
 * from a query set elsewhere.
 */
import { describe, expect, it } from 'vitest'
import { listQuery, typed, typedQuery } from './typedQuery.ts'

describe('the search field ahead of the list', () => {
  it('keeps what was typed while the list catches up, value by value or skipping some', () => {
    let field = typed(typed(typed(typedQuery(''), 'l'), 'la'), 'lan')
    field = listQuery(field, 'l')
    // Seeing "l" removes it from the values sent; "lan" then skips "la" and clears both.
    expect(field).toEqual({ typed: 'lan', sent: ['la', 'lan'], seen: 'l' })
    field = listQuery(field, 'lan')
    expect(field).toEqual({ typed: 'lan', sent: [], seen: 'lan' })
  })

  it('takes over a query set elsewhere, forgetting what it had sent', () => {
    const field = listQuery(typed(typed(typedQuery('old'), 'ol'), 'o'), '')
    expect(field).toEqual({ typed: '', sent: [], seen: '' })
  })

  it('is the same field when the list’s query is no news', () => {
    const field = typed(typedQuery(''), 'x')
    // `toBe` asks for the very same object, not an equal copy.
    expect(listQuery(field, '')).toBe(field)
  })
})
