import { describe, expect, it } from 'vitest'
import { isUnreachable, reason, where } from './postgresFailures.ts'

const coded = (message: string, code: string) => Object.assign(new Error(message), { code })

describe('database failures', () => {
  it.each([
    ['a refused connect', coded('connect ECONNREFUSED 127.0.0.1:5432', 'ECONNREFUSED'), true],
    ['a host that is not found', coded('getaddrinfo ENOTFOUND db', 'ENOTFOUND'), true],
    ['a connection cut mid-query', new Error('Connection terminated unexpectedly'), true],
    ['no free connection in time', new Error('timeout exceeded when trying to connect'), true],
    ['the server shutting down', coded('terminating connection due to administrator command', '57P01'), true],
    ['the server starting up', coded('the database system is starting up', '57P03'), true],
    ['a connection failure', coded('connection failure', '08006'), true],
    ['too many connections', coded('sorry, too many clients already', '53300'), true],
    ['a wrong password', coded('password authentication failed for user "q"', '28P01'), false],
    ['a broken statement', coded('syntax error at or near "SELEC"', '42601'), false],
    ['a duplicate key', coded('duplicate key value violates unique constraint', '23505'), false],
    ['something not an error', 'ECONNREFUSED', false],
  ])('%s: unreachable %s', (_case, error, unreachable) => {
    expect(isUnreachable(error)).toBe(unreachable)
  })

  it('names each address a connect failed on', () => {
    const failed = Object.assign(
      new AggregateError([
        new Error('connect ECONNREFUSED ::1:5432'),
        new Error('connect ECONNREFUSED 127.0.0.1:5432'),
      ]),
      { code: 'ECONNREFUSED' },
    )
    expect(isUnreachable(failed)).toBe(true)
    expect(reason(failed)).toBe('connect ECONNREFUSED ::1:5432; connect ECONNREFUSED 127.0.0.1:5432')
  })

  it.each([
    ['postgres://quillmoor:hunter2@db.internal:5433/vaults', 'db.internal:5433/vaults'],
    ['postgresql://db.internal/vaults?sslmode=require', 'db.internal:5432/vaults'],
    ['not an address', 'DATABASE_URL'],
  ])('shows %s as %s, never its password', (url, shown) => {
    expect(where(url)).toBe(shown)
  })
})
