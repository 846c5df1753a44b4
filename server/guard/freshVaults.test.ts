/*
 * Runs `FreshVaults` on a clock that moves only when a test calls `later`, so budgets refill and
 * vaults age by exact amounts. One client may add 100 bytes and all clients together 150, and each
 * budget refills from empty in an hour.
 */
import { describe, expect, it } from 'vitest'
import { FRESH_TEXT, FreshVaults } from './freshVaults.ts'

const HOUR = 3_600_000

function vaults() {
  let now = 0
  const fresh = new FreshVaults(
    {
      freshVaultMs: 24 * HOUR,
      freshBytesPerClient: { burst: 100, refillMs: HOUR / 100 },
      freshBytesTotal: { burst: 150, refillMs: HOUR / 150 },
    },
    { now: () => now },
  )
  return { fresh, later: (ms: number) => (now += ms) }
}

describe('FreshVaults', () => {
  it('charges a vault being made and while it is new, and nothing once it is a day old', () => {
    const { fresh, later } = vaults()
    fresh.charge('v1', 'a', 60, true)
    fresh.made('v1')
    // The first charge left 40 of the client's 100 bytes, too few for 60 more.
    expect(() => fresh.charge('v1', 'a', 60)).toThrow(FRESH_TEXT.client)
    // A vault this process never saw made is older than it: free.
    expect(() => fresh.charge('v0', 'a', 1000)).not.toThrow()
    later(24 * HOUR)
    expect(fresh.isFresh('v1')).toBe(false)
    expect(() => fresh.charge('v1', 'a', 1000)).not.toThrow()
  })

  it('gives back a charge whose write didn’t happen, to the client and the total', () => {
    const { fresh } = vaults()
    fresh.made('v1')
    fresh.made('v2')
    const refund = fresh.charge('v1', 'a', 100)
    expect(() => fresh.charge('v2', 'b', 60)).toThrow(FRESH_TEXT.server)
    refund()
    // Needs both budgets whole: the refund brings the total back to 150, and b's refused 60 must
    // have been returned as well.
    expect(() => fresh.charge('v2', 'b', 100)).not.toThrow()
  })

  it('asks to wait as long as the refill takes', () => {
    const { fresh } = vaults()
    fresh.made('v1')
    fresh.charge('v1', 'a', 100)
    let refusal: unknown
    try {
      fresh.charge('v1', 'a', 50)
    } catch (error) {
      refusal = error
    }
    // The 50 missing bytes come back at one per 36 seconds, which makes 1800 seconds.
    expect(refusal).toMatchObject({ statusCode: 429, headers: { 'retry-after': String(HOUR / 2 / 1000) } })
  })
})
