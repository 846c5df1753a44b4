/*
 * Each row pairs one spelling of an address with the budget name it must get, so IPv4 mapped into
 * IPv6, leading zeros and `::` can't win a client a second budget.
 */
import { describe, expect, it } from 'vitest'
import { clientGroup } from './clientGroup.ts'

describe('clientGroup', () => {
  it.each([
    ['an IPv4 address', '203.0.113.9', '203.0.113.9'],
    ['an IPv4 address mapped into IPv6', '::ffff:203.0.113.9', '203.0.113.9'],
    ['an IPv6 address', '2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['another address of the same /64', '2001:0db8:0001:0002::1', '2001:db8:1:2::/64'],
    ['a /64 written short', '2001:db8::1', '2001:db8:0:0::/64'],
    ['the loopback', '::1', '0:0:0:0::/64'],
  ])('groups %s', (_case, ip, group) => {
    expect(clientGroup(ip)).toBe(group)
  })
})
